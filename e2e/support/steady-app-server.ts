/**
 * Serves one app build like app-server.ts, but without hot reloading: a page under test is never reloaded
 * because a source file changed meanwhile (a reload mid-test would look like an app restart). The Ionic
 * elements that the app imports on first use are bundled up front, so that finding one late never makes the
 * server bundle its dependencies anew under a page that holds the old ones. APP_CFG names the build
 * configuration and APP_PORT the port.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { createServer } from "vite";

const root = resolve(import.meta.dirname, "../..");
const port = Number(process.env.APP_PORT ?? 5173);
const lazyElements = [
  ...new Set(readFileSync(resolve(root, "src/ui/ionic.ts"), "utf8").match(/@ionic\/core\/components\/[\w-]+\.js/g)),
];

const server = await createServer({
  root,
  configFile: resolve(root, "vite.config.ts"),
  cacheDir: resolve(root, "node_modules/.vite", `e2e-steady-${port}`),
  logLevel: "warn",
  server: { port, strictPort: true, host: "127.0.0.1", hmr: false, watch: null },
  optimizeDeps: { include: ["@ionic/core/components", ...lazyElements] },
});
await server.listen();
console.log(`app ${process.env.APP_CFG ?? "appCfg/general.json"} on http://127.0.0.1:${port}/ (no hot reload)`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
