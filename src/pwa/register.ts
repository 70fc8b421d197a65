/**
 * Registers the app shell worker that web builds carry (see tools/pwa-plugin.ts). Development servers and native
 * builds carry none, and then nothing is registered.
 */

declare const __APP_SHELL_WORKER__: string | undefined;

/** Address of the worker, relative to the page; empty when the build has none. */
export const APP_SHELL_WORKER_URL: string = typeof __APP_SHELL_WORKER__ === "string" ? __APP_SHELL_WORKER__ : "";

/** The part of the browser's service worker container used here; absent outside secure contexts. */
export interface AppShellWorkerContainer {
  register(url: string, options?: RegistrationOptions): Promise<unknown>;
  readonly ready?: Promise<{ active: { postMessage(message: unknown): void } | null }>;
  readonly controller?: { postMessage(message: unknown): void } | null;
  addEventListener?(type: "controllerchange", listener: () => void): void;
}

/** Same message name as the worker's (tools/service-worker-source.ts). */
const CACHE_USED_MESSAGE = "cache-used";

/**
 * The files this page loaded before a worker was there to keep them (the language file, screens opened at once):
 * the worker caches those of its build, so the app shows the same texts and screens offline.
 */
function reportLoadedFiles(container: AppShellWorkerContainer): void {
  const loaded = () => ({
    type: CACHE_USED_MESSAGE,
    urls: performance.getEntriesByType("resource").map((e) => e.name),
  });
  // Once the page is controlled every later file goes through the worker; what came before is reported then.
  container.addEventListener?.("controllerchange", () => container.controller?.postMessage(loaded()));
  void container.ready?.then((registration) => registration.active?.postMessage(loaded()));
}

/**
 * Resolves true once the worker is registered. A browser without workers, an insecure origin or a failed
 * registration resolves false: the app works the same, only without the offline shell.
 */
export async function registerAppShellWorker(
  container: AppShellWorkerContainer | undefined,
  url: string = APP_SHELL_WORKER_URL,
): Promise<boolean> {
  if (url === "" || container === undefined) return false;
  try {
    await container.register(url, { scope: "./" });
    reportLoadedFiles(container);
    return true;
  } catch {
    return false;
  }
}
