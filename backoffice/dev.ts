/**
 * `npm start`: the development back office and the app's Vite dev server against it.
 *   DEV_PORT  moves the whole set-up: the back office on DEV_PORT, the app on DEV_PORT + 1, the app built
 *             against that back office (8787 and 5173 without it)
 *   APP_CFG   build configuration of the app (appCfg/general.json)
 *   APP_PORT  port of the app alone (5173)
 * and the back office's settings of main.ts (BACKOFFICE_PORT, BACKOFFICE_DB, BACKOFFICE_RESET, BACKOFFICE_CLIENTS).
 * The back office allows the app's own origin, whatever its port.
 */
import { createServer } from "vite";
import { DEFAULT_ROOT } from "./server.ts";
import { startFromEnvironment } from "./main.ts";

const DEFAULT_APP_PORT = 5173;

/** The settings DEV_PORT stands for; an explicit BACKOFFICE_PORT, APP_PORT or RUTA_SERVER still wins. */
export function devPorts(env: Record<string, string | undefined>): Record<string, string> {
  if (env.DEV_PORT === undefined) return {};
  const base = Number(env.DEV_PORT);
  if (!Number.isInteger(base) || base < 1 || base > 65534) throw new Error(`DEV_PORT is not a port: ${env.DEV_PORT}`);
  return {
    BACKOFFICE_PORT: env.BACKOFFICE_PORT ?? String(base),
    APP_PORT: env.APP_PORT ?? String(base + 1),
    RUTA_SERVER: env.RUTA_SERVER ?? `http://127.0.0.1:${env.BACKOFFICE_PORT ?? String(base)}/admin/`,
  };
}

/** The origins under which the development server serves the app. */
export function appOrigins(appPort: number): string[] {
  return [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
}

async function start(): Promise<void> {
  Object.assign(process.env, devPorts(process.env));
  const appPort = Number(process.env.APP_PORT ?? DEFAULT_APP_PORT);
  const backoffice = await startFromEnvironment(
    { ...process.env, BACKOFFICE_QUIET: process.env.BACKOFFICE_QUIET ?? "1" },
    appOrigins(appPort),
  );
  const vite = await createServer({ root: DEFAULT_ROOT, configFile: `${DEFAULT_ROOT}/vite.config.ts` });
  await vite.listen();
  const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
  console.log(`App (${process.env.APP_CFG ?? "appCfg/general.json"}): ${appUrl}`);
  console.log(`Agent console: ${backoffice.url}dev/`);
  const stop = () => {
    void Promise.all([vite.close(), backoffice.close()]).then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

if (import.meta.filename === process.argv[1]) {
  start().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
