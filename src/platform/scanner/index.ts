/**
 * Chooses the scanner once at start-up: the ML Kit plugin inside the Capacitor shell, the camera view elsewhere.
 * The native adapter and its plug-in are fetched on the first scan, and only inside the shell.
 */
import { Capacitor } from "@capacitor/core";
import type { Scanner } from "./types.ts";
import { createWebScanner, type WebScannerDeps } from "./web.ts";

export type { WebScannerLabels } from "./web.ts";

function createLazyNativeScanner(): Scanner {
  let native: Promise<Scanner> | undefined;
  const load = (): Promise<Scanner> =>
    (native ??= import("./native.ts").then(
      (module) => module.createNativeScanner(),
      (error: unknown) => {
        native = undefined;
        throw error;
      },
    ));
  return { scan: async (options) => (await load()).scan(options) };
}

/** In the browser, `translate` gives the scanner view's texts in the app's language (the app's `trans`). */
export function createScanner(webOptions: Pick<WebScannerDeps, "labels" | "translate"> = {}): Scanner {
  return Capacitor.isNativePlatform() ? createLazyNativeScanner() : createWebScanner(webOptions);
}
