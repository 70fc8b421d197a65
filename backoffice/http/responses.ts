/** Small response builders: every body is sent with its length and type. */
import { asciiJson } from "./ascii-json.ts";

export type Headers = Record<string, string>;

/** Bodies from this size on are written in chunks of CHUNK_BYTES, so that one big reply does not hold the server. */
export const STREAMED_FROM_BYTES = 256 * 1024;
const CHUNK_BYTES = 64 * 1024;

/** The bytes as a stream of views into them, one chunk each time the connection asks for more. */
function chunked(bytes: Uint8Array): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream(
    {
      pull(controller) {
        controller.enqueue(bytes.subarray(at, at + CHUNK_BYTES));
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
