import type { HttpClient, HttpResponse } from "./types.ts";

export type FakeRoute = (url: string) => HttpResponse | Promise<HttpResponse>;

/** Records every requested address and answers from the given handler. */
export function createFakeHttpClient(handler: FakeRoute): HttpClient & { requests: string[] } {
  const requests: string[] = [];
  return {
    requests,
    get: async (url) => {
      requests.push(url);
      return handler(url);
    },
  };
}
