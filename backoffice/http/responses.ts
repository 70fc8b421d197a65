/** Small response builders: every body is written whole, with its length and type. */
import { asciiJson } from "./ascii-json.ts";

export type Headers = Record<string, string>;

export function send(status: number, type: string, body: string | Uint8Array, headers: Headers = {}): Response {
  // A copy of bytes whose memory might be shared; pictures are small and drawn once.
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : Uint8Array.from(body);
  return new Response(bytes, {
    status,
    headers: {
      ...headers,
      "Content-Type": type,
      "Content-Length": String(bytes.byteLength),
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
