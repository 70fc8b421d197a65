/** The web HTTP client's reading worker: one read per worker, answered with the response (see web.ts). */
import { fetchText, type FetchTextOptions } from "./fetch-text.ts";
import type { HttpResponse } from "./types.ts";

export interface WorkerRead {
  url: string;
  options: FetchTextOptions;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRead>) => void) | null;
  postMessage(message: HttpResponse): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const { url, options } = event.data;
  void fetchText(fetch, url, options).then((response) => scope.postMessage(response));
};
