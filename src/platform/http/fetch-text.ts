/**
 * One GET read as text, with its time-out and body bound: what the web HTTP client does, in the page's thread or
 * in its reading worker (fetch.worker.ts).
 */
import type { HttpGetOptions, HttpResponse } from "./types.ts";

/** The most read at once after the first part: a piece takes one short task to decode. */
const LATER_PIECE_BYTES = 1024 * 1024;

interface PieceReader {
  /** The next piece of the body, of at most `size` bytes where the stream allows it; undefined at its end. */
  read(size: number): Promise<Uint8Array | undefined>;
  cancel(): Promise<void>;
}

/**
 * Reads a body piece by piece. For a first part, pieces are read no larger than asked for (where the stream lets
 * its reader choose), so that the first part is not held up by the megabytes that arrived with it.
 */
function pieceReader(body: ReadableStream<Uint8Array>, sized: boolean): PieceReader {
  let byob: ReadableStreamBYOBReader | undefined;
  if (sized) {
    try {
      byob = body.getReader({ mode: "byob" });
    } catch {
      // Not a byte stream: its pieces come as they are.
    }
  }
  if (byob !== undefined) {
    const reader = byob;
    return {
      read: async (size) => {
        const { done, value } = await reader.read(new Uint8Array(size));
        return done || value === undefined ? undefined : value;
      },
      cancel: () => reader.cancel(),
    };
  }
  const reader = body.getReader();
  return {
    read: async () => {
      const { done, value } = await reader.read();
      return done ? undefined : value;
    },
    cancel: () => reader.cancel(),
  };
}

/**
 * The body as text, or undefined when it is longer than `max` bytes: a declared length says so before anything
 * is read, and reading stops as soon as the bytes read pass the bound.
 */
async function boundedText(
  response: Response,
  max: number | undefined,
  firstPart: HttpGetOptions["firstPart"],
): Promise<string | undefined> {
  if ((max === undefined && firstPart === undefined) || response.body === null) return response.text();
  const declared = Number(response.headers.get("content-length"));
  const known = response.headers.has("content-length") && Number.isFinite(declared);
  if (known && max !== undefined && declared > max) {
    await response.body.cancel().catch(() => undefined);
    return undefined;
  }
  // A first part is handed over only of a body that is long, or may be.
  let waiting =
    firstPart !== undefined && response.status === 200 && (!known || declared >= firstPart.longerThan)
      ? firstPart
      : undefined;
  const reader = pieceReader(response.body, waiting !== undefined && known);
  // Each piece is decoded as it arrives (a character split between two pieces waits for the next), so a body of
  // megabytes is not decoded in one long task at its end.
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let length = 0;
  let handedOver = false;
  for (;;) {
    // Once the first part is handed over, its taker says when each later piece is taken in.
    if (handedOver) await firstPart?.beforeRest?.();
    const value = await reader.read(waiting !== undefined && known ? waiting.bytes : LATER_PIECE_BYTES);
    if (value === undefined) break;
    length += value.byteLength;
    if (max !== undefined && length > max) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    parts.push(decoder.decode(value, { stream: true }));
    // With a declared length the rest is known to be on its way; without one, the body is known to be long.
    const handOver =
      waiting !== undefined && length >= waiting.bytes && (known ? length < declared : length >= waiting.longerThan);
    if (waiting !== undefined && handOver) {
      const part = waiting;
      waiting = undefined;
      handedOver = true;
      part.take(parts.join(""));
    }
  }
  parts.push(decoder.decode());
  return parts.join("");
}

/** What a read needs besides its address; plain values, so that a worker can be handed them. */
export type FetchTextOptions = Pick<HttpGetOptions, "timeoutMs" | "maxBodyBytes">;

/** A read in the page's thread may also hand over the first part of a long body (never one made by a worker). */
export type PageReadOptions = FetchTextOptions & Pick<HttpGetOptions, "firstPart">;

export async function fetchText(fetchFn: typeof fetch, url: string, options: PageReadOptions): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = options.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    const response = await fetchFn(url, {
      method: "GET",
      signal: controller.signal,
      referrerPolicy: "no-referrer",
    });
    const body = await boundedText(response, options.maxBodyBytes, options.firstPart);
    return body === undefined
      ? { status: response.status, body: "", tooLarge: true }
      : { status: response.status, body };
  } catch (error) {
    return { status: 0, body: "", error: controller.signal.aborted ? "timeout" : String(error) };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
