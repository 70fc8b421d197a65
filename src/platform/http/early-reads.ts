/**
 * The last start's reads sent by the page's first script (src/early-reads.ts, inline in the page), while the app's
 * code is still being fetched and compiled; the start reads of the app (start-reads.ts) take their replies instead
 * of sending the same reads once more.
 */
import { storedAddresses } from "./start-reads.ts";
import type { HttpClient, HttpResponse } from "./types.ts";

/** Where the page's first script leaves the reads it sent, for the app to take. */
export const EARLY_READS_GLOBAL = "__earlyStartReads";

export type EarlyReads = ReadonlyMap<string, Promise<HttpResponse>>;

/** Sends each kept read under `serverAddress` once, as the start reads would; the replies by address. */
export function sendEarlyReads(
  stored: string | null,
  serverAddress: string,
  http: HttpClient,
  timeoutMs: number,
): Map<string, Promise<HttpResponse>> {
  const sent = new Map<string, Promise<HttpResponse>>();
  if (!serverAddress.startsWith("http://") && !serverAddress.startsWith("https://")) return sent;
  for (const url of storedAddresses(stored ?? undefined, serverAddress)) {
    if (!sent.has(url)) sent.set(url, http.get(url, { timeoutMs }));
  }
  return sent;
}

/** The reads the page's first script sent, taken once: a second call, or a page without that script, gets none. */
export function takeEarlyReads(scope: Record<string, unknown>): EarlyReads | undefined {
  const value = scope[EARLY_READS_GLOBAL];
  delete scope[EARLY_READS_GLOBAL];
  return value instanceof Map ? (value as EarlyReads) : undefined;
}
