/**
 * `npm start`: the development back office and the app's Vite dev server against it.
 *   APP_CFG   build configuration of the app (appCfg/general.json)
 *   APP_PORT  port of the app (5173)
 * and the back office's settings of main.ts (BACKOFFICE_PORT, BACKOFFICE_DB, BACKOFFICE_RESET).
 */
import { createServer } from "vite";
import { DEFAULT_ROOT } from "./server.ts";
import { startFromEnvironment } from "./main.ts";

async function start(): Promise<void> {
  const backoffice = await startFromEnvironment({
    ...process.env,
    BACKOFFICE_QUIET: process.env.BACKOFFICE_QUIET ?? "1",
  });
  const vite = await createServer({ root: DEFAULT_ROOT, configFile: `${DEFAULT_ROOT}/vite.config.ts` });
  await vite.listen();
  const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${process.env.APP_PORT ?? 5173}/`;
  console.log(`App (${process.env.APP_CFG ?? "appCfg/general.json"}): ${appUrl}`);
  console.log(`Agent console: ${backoffice.url}dev/`);
  const stop = () => {
    void Promise.all([vite.close(), backoffice.close()]).then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
