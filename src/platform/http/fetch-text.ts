/**
 * One GET read as text, with its time-out and body bound: what the web HTTP client does, in the page's thread or
 * in its reading worker (fetch.worker.ts).
 */
import type { HttpGetOptions, HttpResponse } from "./types.ts";

/**
 * The body as text, or undefined when it is longer than `max` bytes: a declared length says so before anything
 * is read, and reading stops as soon as the bytes read pass the bound.
 */
async function boundedText(response: Response, max: number | undefined): Promise<string | undefined> {
  if (max === undefined || response.body === null) return response.text();
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > max) {
    await response.body.cancel().catch(() => undefined);
    return undefined;
  }
  const reader = response.body.getReader();
  // Each piece is decoded as it arrives (a character split between two pieces waits for the next), so a body of
  // megabytes is not decoded in one long task at its end.
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > max) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join("");
}

/** What a read needs besides its address; plain values, so that a worker can be handed them. */
export type FetchTextOptions = Pick<HttpGetOptions, "timeoutMs" | "maxBodyBytes">;

export async function fetchText(fetchFn: typeof fetch, url: string, options: FetchTextOptions): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = options.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    const response = await fetchFn(url, {
      method: "GET",
      signal: controller.signal,
      referrerPolicy: "no-referrer",
    });
    const body = await boundedText(response, options.maxBodyBytes);
    return body === undefined
      ? { status: response.status, body: "", tooLarge: true }
      : { status: response.status, body };
  } catch (error) {
    return { status: 0, body: "", error: controller.signal.aborted ? "timeout" : String(error) };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
