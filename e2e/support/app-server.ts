/**
 * Serves one app build for browser tests with Vite's dev server: APP_CFG names the build configuration and
 * APP_PORT the port. Each port keeps its own dependency cache, so two builds can be served side by side.
 */
import { resolve } from "node:path";
import { createServer } from "vite";

const root = resolve(import.meta.dirname, "../..");
const port = Number(process.env.APP_PORT ?? 5173);

const server = await createServer({
  root,
  configFile: resolve(root, "vite.config.ts"),
  cacheDir: resolve(root, "node_modules/.vite", `e2e-${port}`),
  logLevel: "warn",
  server: { port, strictPort: true, host: "127.0.0.1" },
});
await server.listen();
console.log(`app ${process.env.APP_CFG ?? "appCfg/general.json"} on http://127.0.0.1:${port}/`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
