/**
 * The general app as a user meets it, for the browser benchmarks: the development back office (fresh demo data,
 * in this process), a production build of the app and any extra folders served by a static server, and a
 * delaying proxy in front of each, so that the page and its requests cross the same injected round trip. The app
 * and the back office keep their own origins, as a web host and the server do, each with its own connections.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startBackoffice, type RunningBackoffice } from "../../backoffice/server.ts";
import { buildApp, type AppBuild } from "./app-build.ts";
import { startDelayProxy, type DelayProxy } from "./delay-proxy.ts";
import { startStaticServer, type StaticServer } from "./static-server.ts";

/** The demo device linked to three companies, one of them the 50,000-family supplier's. */
export const BENCH_DEVICE_ID = "bench-device-0001";

export interface AppEnv {
  /** The app's address through the proxy. */
  appUrl: string;
  /** The back office's protocol address through its proxy. */
  rutaServer: string;
  /** Sets the round trip of both proxies. */
  setRtt(ms: number): void;
  /** Paths requested from the app's host and the back office since the last call. */
  takeLog(): { app: string[]; backoffice: string[] };
  build: AppBuild;
  /** Address, through the proxy, of each extra folder by its prefix. */
  urlOf(prefix: string): string;
  close(): Promise<void>;
}

export async function startAppEnv(extra: { prefix: string; dir: string }[] = []): Promise<AppEnv> {
  const dbDir = mkdtempSync(join(tmpdir(), "hub-bench-db-"));
  const appDir = mkdtempSync(join(tmpdir(), "hub-bench-www-"));
  let backoffice: RunningBackoffice | undefined;
  let files: StaticServer | undefined;
  let proxy: DelayProxy | undefined;
  let serverProxy: DelayProxy | undefined;
  try {
    files = await startStaticServer([...extra, { prefix: "/", dir: join(appDir, "www") }]);
    proxy = await startDelayProxy([{ prefix: "/", origin: files.origin }]);
    backoffice = await startBackoffice({
      dbFile: join(dbDir, "bench.db"),
      reset: true,
      allowedOrigins: [proxy.origin],
    });
    serverProxy = await startDelayProxy([{ prefix: "/", origin: backoffice.origin }]);
    const rutaServer = `${serverProxy.origin}/admin/`;
    const build = await buildApp(rutaServer, join(appDir, "www"));
    const opened = { backoffice, files, proxy, serverProxy };
    return {
      appUrl: `${proxy.origin}/`,
      rutaServer,
      setRtt(ms) {
        opened.proxy.setRtt(ms);
        opened.serverProxy.setRtt(ms);
      },
      takeLog: () => ({ app: opened.proxy.takeLog(), backoffice: opened.serverProxy.takeLog() }),
      build,
      urlOf: (prefix) => `${opened.proxy.origin}${prefix}`,
      close: async () => {
        await opened.serverProxy.close();
        await opened.proxy.close();
        await opened.files.close();
        await opened.backoffice.close();
        build.remove();
        rmSync(dbDir, { recursive: true, force: true });
        rmSync(appDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await serverProxy?.close();
    await proxy?.close();
    await files?.close();
    await backoffice?.close();
    rmSync(dbDir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
    throw error;
  }
}
