/**
 * Files that ship with the app (the build folder, or the web view's copy of it on a device), read as text by
 * their path relative to the page. The web view serves them the same way on a device, so there is one adapter.
 */

/**
 * The text of one of the app's own files: "" when the app has no such file, undefined when it could not be read
 * (offline, for example), so that a later read may be tried.
 */
export type AppFileReader = (path: string) => Promise<string | undefined>;

export function createAppFileReader(
  baseUrl: string = document.baseURI,
  fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
): AppFileReader {
  return async (path) => {
    const url = new URL(path, baseUrl);
    // Only files of the app itself: a path that leads elsewhere is not read.
    if (url.origin !== new URL(baseUrl).origin) return "";
    try {
      const response = await fetchFn(url.href);
      if (response.ok) return await response.text();
      return response.status === 404 ? "" : undefined;
    } catch {
      return undefined;
    }
  };
}
