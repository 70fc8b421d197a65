/**
 * Serves one app build like app-server.ts, but without hot reloading: a page under test is never reloaded
 * because a source file changed meanwhile (a reload mid-test would look like an app restart). APP_CFG names
 * the build configuration and APP_PORT the port.
 */
import { resolve } from "node:path";
import { createServer } from "vite";

const root = resolve(import.meta.dirname, "../..");
const port = Number(process.env.APP_PORT ?? 5173);

const server = await createServer({
  root,
  configFile: resolve(root, "vite.config.ts"),
  cacheDir: resolve(root, "node_modules/.vite", `e2e-steady-${port}`),
  logLevel: "warn",
  server: { port, strictPort: true, host: "127.0.0.1", hmr: false, watch: null },
});
await server.listen();
console.log(`app ${process.env.APP_CFG ?? "appCfg/general.json"} on http://127.0.0.1:${port}/ (no hot reload)`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
