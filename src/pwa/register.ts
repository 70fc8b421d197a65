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
    return true;
  } catch {
    return false;
  }
}
