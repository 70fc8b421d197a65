/**
 * HTTP on the web: `fetch`, with the time-out and the body bound of each read. A read marked `offThread` is made
 * by a worker of its own where the browser has workers, so that a body of megabytes arrives and is decoded while
 * the page's thread draws; the page then receives the text in one message. Without workers, or when the worker
 * cannot start, the read is made in the page's thread.
 */
import { fetchText } from "./fetch-text.ts";
import type { WorkerRead } from "./fetch.worker.ts";
import type { HttpClient, HttpResponse } from "./types.ts";

/** The part of a worker the client uses. */
export interface ReadingWorker {
  onmessage: ((event: MessageEvent<HttpResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: WorkerRead): void;
  terminate(): void;
}

export type StartReadingWorker = () => ReadingWorker | undefined;

const startFetchWorker: StartReadingWorker = () => {
  if (typeof Worker !== "function") return undefined;
  try {
    return new Worker(new URL("./fetch.worker.ts", import.meta.url), { type: "module" });
  } catch {
    return undefined;
  }
};

export function createWebHttpClient(
  fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
  startWorker: StartReadingWorker = startFetchWorker,
): HttpClient {
  return {
    get(url, options = {}): Promise<HttpResponse> {
      const read = { timeoutMs: options.timeoutMs, maxBodyBytes: options.maxBodyBytes };
      const worker = options.offThread === true ? startWorker() : undefined;
      if (worker === undefined) {
        return fetchText(
          fetchFn,
          url,
          options.firstPart === undefined ? read : { ...read, firstPart: options.firstPart },
        );
      }
      return new Promise((resolve) => {
        worker.onmessage = (event) => {
          worker.terminate();
          resolve(event.data);
        };
        // A worker that cannot run (its code failed to load) has sent nothing: the read is made here instead.
        worker.onerror = (event) => {
          event.preventDefault();
          worker.terminate();
          resolve(fetchText(fetchFn, url, read));
        };
        worker.postMessage({ url, options: read });
      });
    },
  };
}
