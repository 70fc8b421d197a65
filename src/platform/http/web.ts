import type { HttpClient, HttpResponse } from "./types.ts";

export function createWebHttpClient(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  return {
    async get(url, options = {}): Promise<HttpResponse> {
      const controller = new AbortController();
      const timer =
        options.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), options.timeoutMs);
      try {
        const response = await fetchFn(url, {
          method: "GET",
          signal: controller.signal,
          referrerPolicy: "no-referrer",
        });
        return { status: response.status, body: await response.text() };
      } catch (error) {
        return { status: 0, body: "", error: controller.signal.aborted ? "timeout" : String(error) };
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    },
  };
}
