import type { AppShell } from "./types.ts";

/** A browser: no bridge, no keyboard or status bar to set; ready once the page has loaded its document. */
export function createWebAppShell(doc: Document = document): AppShell {
  return {
    nativeBridge: false,
    openExternal: (url) => void doc.defaultView?.open(url, "_blank", "noopener"),
    onResume: (listener) =>
      doc.addEventListener("visibilitychange", () => {
        if (doc.visibilityState === "visible") listener();
      }),
    ready: () =>
      doc.readyState === "loading"
        ? new Promise((resolve) => doc.addEventListener("DOMContentLoaded", () => resolve(), { once: true }))
        : Promise.resolve(),
  };
}
