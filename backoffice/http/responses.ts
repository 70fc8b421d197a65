/** Small response helpers: every body is written whole, with its length and type. */
import type { ServerResponse } from "node:http";
import { asciiJson } from "./ascii-json.ts";

export type Headers = Record<string, string>;

export function send(res: ServerResponse, status: number, type: string, body: string | Buffer, headers: Headers = {}) {
  const buffer = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(status, {
    ...headers,
    "Content-Type": type,
    "Content-Length": String(buffer.length),
    "X-Content-Type-Options": "nosniff",
  });
  res.end(res.req.method === "HEAD" ? undefined : buffer);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Headers = {}) {
  send(res, status, "application/json; charset=utf-8", asciiJson(value), { "Cache-Control": "no-store", ...headers });
}

/** Pages of the back office: inline styles only, no scripts unless the page names its own. */
export function sendHtml(res: ServerResponse, status: number, html: string, headers: Headers = {}) {
  send(res, status, "text/html; charset=utf-8", html, {
    "Content-Security-Policy":
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'",
    "Cache-Control": "no-store",
    ...headers,
  });
}

/** Refusal of a request that cannot be read: status and a JSON `{ok:false, missatge}`. */
export function sendUnreadable(res: ServerResponse, status: number, missatge: string, headers: Headers = {}) {
  sendJson(res, status, { ok: false, missatge, data: null }, headers);
}

/** Cross-origin reading for the app's development origins. */
export function corsHeaders(origin: string | undefined, allowed: ReadonlySet<string>): Headers {
  if (origin === undefined || !allowed.has(origin)) return {};
  return { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
