/**
 * Chooses the scanner once at start-up: the ML Kit plugin inside the Capacitor shell, the camera view elsewhere.
 * Either adapter is fetched on the first scan, so neither is on the start's path; a failed fetch (offline) is
 * tried again by the next scan.
 */
import { Capacitor } from "@capacitor/core";
import type { Scanner } from "./types.ts";
import type { WebScannerDeps } from "./web.ts";

export type { WebScannerLabels } from "./web.ts";

function createLazyScanner(loadScanner: () => Promise<Scanner>): Scanner {
  let loaded: Promise<Scanner> | undefined;
  const load = (): Promise<Scanner> =>
    (loaded ??= loadScanner().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
  return { scan: async (options) => (await load()).scan(options) };
}

/** In the browser, `translate` gives the scanner view's texts in the app's language (the app's `trans`). */
export function createScanner(webOptions: Pick<WebScannerDeps, "labels" | "translate"> = {}): Scanner {
  return Capacitor.isNativePlatform()
    ? createLazyScanner(() => import("./native.ts").then((module) => module.createNativeScanner()))
    : createLazyScanner(() => import("./web.ts").then((module) => module.createWebScanner(webOptions)));
}
