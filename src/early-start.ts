/**
 * The first module the app evaluates: the device edge is made here, before the rest of the app's code runs, so
 * that the reads the last start made (see platform/http/start-reads.ts) are on their way while the app sets
 * itself up.
 */
import { createPlatform, type StartedPlatform } from "./platform/index.ts";
import { REQUEST_TIMEOUT_MS } from "./server/api.ts";

export const platformStarted: Promise<StartedPlatform> = createPlatform({
  serverAddress: __APP_CFG__.rutaServer,
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
});
