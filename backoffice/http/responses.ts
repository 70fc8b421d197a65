/** Small response builders: every body is sent with its length and type. */
import { asciiJson } from "./ascii-json.ts";

export type Headers = Record<string, string>;

/**
 * Bodies from this size on are written in chunks of CHUNK_BYTES, paced by `bulkPacer`, so that big replies (a
 * 50,000-family catalogue is 10 MB) take turns with the small ones instead of holding the server.
 */
export const STREAMED_FROM_BYTES = 256 * 1024;
const CHUNK_BYTES = 256 * 1024;

/**
 * Bytes per second all big bodies together are written at, after a first burst: writing to a connection costs
 * the server about 0.6 ms per MB, so this keeps them under a third of its time and leaves the rest to the small
 * requests of the app's start, however many catalogue readers there are. One 10 MB reply takes about 25 ms.
 */
export const BULK_BYTES_PER_SECOND = 400 * 1024 * 1024;
const BULK_BURST_BYTES = 1024 * 1024;

export interface Pacer {
  /** Resolves once the bytes may be written; callers are let through in the order they asked. */
  take(bytes: number): Promise<void>;
}

/** A token bucket shared by every big body, served first come first served. */
export function createPacer(bytesPerSecond: number, burstBytes: number, now = () => performance.now()): Pacer {
  let tokens = burstBytes;
  let at = now();
  const waiting: { bytes: number; go: () => void }[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const refill = () => {
    const time = now();
    tokens = Math.min(burstBytes, tokens + ((time - at) * bytesPerSecond) / 1000);
    at = time;
  };
  const serve = () => {
    timer = undefined;
    refill();
    for (let next = waiting[0]; next !== undefined && tokens >= next.bytes; next = waiting[0]) {
      tokens -= next.bytes;
      waiting.shift();
      next.go();
    }
    const next = waiting[0];
    if (next !== undefined) timer = setTimeout(serve, Math.ceil(((next.bytes - tokens) * 1000) / bytesPerSecond));
  };
  return {
    take(bytes) {
      refill();
      if (waiting.length === 0 && tokens >= bytes) {
        tokens -= bytes;
        return Promise.resolve();
      }
      return new Promise((go) => {
        waiting.push({ bytes: Math.min(bytes, burstBytes), go });
        if (timer === undefined) serve();
      });
    },
  };
}

const bulkPacer = createPacer(BULK_BYTES_PER_SECOND, BULK_BURST_BYTES);

/** The bytes as a stream of views into them, one chunk each time the connection asks for more. */
function chunked(bytes: Uint8Array): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream(
    {
      async pull(controller) {
        const chunk = bytes.subarray(at, at + CHUNK_BYTES);
        await bulkPacer.take(chunk.byteLength);
        controller.enqueue(chunk);
        at += CHUNK_BYTES;
        if (at >= bytes.byteLength) controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}

const ownMemory = (bytes: Uint8Array): bytes is Uint8Array<ArrayBuffer> => bytes.buffer instanceof ArrayBuffer;

/** The body is sent from the bytes given, which must not change afterwards. */
export function send(status: number, type: string, body: string | Uint8Array, headers: Headers = {}): Response {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  const length = bytes.byteLength;
  // Bytes whose memory might be shared with another thread are copied.
  const sent = length >= STREAMED_FROM_BYTES ? chunked(bytes) : ownMemory(bytes) ? bytes : Uint8Array.from(bytes);
  return new Response(sent, {
    status,
    headers: {
      ...headers,
      "Content-Type": type,
      "Content-Length": String(length),
      "X-Content-Type-Options": "nosniff",
    },
  });
}

export function sendJson(status: number, value: unknown, headers: Headers = {}): Response {
  return send(status, "application/json; charset=utf-8", asciiJson(value), { "Cache-Control": "no-store", ...headers });
}

/** Pages of the back office: inline styles only, no scripts unless the page names its own. */
export function sendHtml(status: number, html: string, headers: Headers = {}): Response {
  return send(status, "text/html; charset=utf-8", html, {
    "Content-Security-Policy":
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'",
    "Cache-Control": "no-store",
    ...headers,
  });
}

/** Refusal of a request that cannot be read: status and a JSON `{ok:false, missatge}`. */
export function sendUnreadable(status: number, missatge: string, headers: Headers = {}): Response {
  return sendJson(status, { ok: false, missatge, data: null }, headers);
}

export function redirect(status: 302 | 303, location: string): Response {
  return new Response(null, { status, headers: { Location: location } });
}

/** Cross-origin reading for the app's development origins. */
export function corsHeaders(origin: string | undefined, allowed: ReadonlySet<string>): Headers {
  if (origin === undefined || !allowed.has(origin)) return {};
  return { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
