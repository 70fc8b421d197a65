/** Chooses the scanner once at start-up: the ML Kit plugin inside the Capacitor shell, the camera view elsewhere. */
import { Capacitor } from "@capacitor/core";
import type { Scanner } from "./types.ts";
import { createNativeScanner } from "./native.ts";
import { createWebScanner, type WebScannerDeps } from "./web.ts";

export type { WebScannerLabels } from "./web.ts";

/** In the browser, `translate` gives the scanner view's texts in the app's language (the app's `trans`). */
export function createScanner(webOptions: Pick<WebScannerDeps, "labels" | "translate"> = {}): Scanner {
  return Capacitor.isNativePlatform() ? createNativeScanner() : createWebScanner(webOptions);
}
