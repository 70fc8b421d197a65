/**
 * Production builds of the general app for benchmarks: `vite build` with the repository's configuration, the
 * server address pointed at the benchmark's proxy, into a temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, type Rolldown } from "vite";
import sharedCfg from "../../appCfg/shared.dev.json" with { type: "json" };

export const ROOT = resolve(import.meta.dirname, "../..");

export interface AppBuild {
  dir: string;
  /** The build's output chunks and assets, as Vite reports them. */
  output: (Rolldown.OutputChunk | Rolldown.OutputAsset)[];
  /** Removes the build's own temporary files (not a folder given to `buildApp`). */
  remove(): void;
}

/**
 * Builds the general app talking to `rutaServer`; the shared settings' IP lookup goes to the same server, so
 * that no request leaves loopback.
 */
export async function buildApp(rutaServer: string, outDir?: string): Promise<AppBuild> {
  const dir = mkdtempSync(join(tmpdir(), "hub-bench-app-"));
  const sharedFile = join(dir, "shared.json");
  writeFileSync(sharedFile, JSON.stringify({ ...sharedCfg, ipLookupUrl: new URL("dev/ip", rutaServer).href }));
  const saved = { RUTA_SERVER: process.env.RUTA_SERVER, SHARED_CFG: process.env.SHARED_CFG };
  // vite.config.ts reads the build configuration from the environment when it is loaded.
  process.env.RUTA_SERVER = rutaServer;
  process.env.SHARED_CFG = sharedFile;
  const out = outDir ?? join(dir, "www");
  try {
    const result = (await build({
      root: ROOT,
      configFile: join(ROOT, "vite.config.ts"),
      logLevel: "silent",
      build: { outDir: out, emptyOutDir: true, sourcemap: false },
    })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
    const outputs = Array.isArray(result) ? result : [result];
    return {
      dir: out,
      output: outputs.flatMap((one) => one.output),
      remove: () => rmSync(dir, { recursive: true, force: true }),
    };
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
