/** The one limit on request bodies (console and page forms, console JSON), and form decoding. */
import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { sendUnreadable } from "./responses.ts";

export const MAX_BODY_BYTES = 16 * 1024;

/**
 * Refuses a body over the limit with 413 before anything reads it. The connection ends with the refusal
 * (Connection: close), so whatever of the body is still coming is not read as a next request.
 */
export function limitBody(limit = MAX_BODY_BYTES): MiddlewareHandler {
  const limited = bodyLimit({
    maxSize: limit,
    onError: () => sendUnreadable(413, "Petición demasiado grande.", { Connection: "close" }),
  });
  // A GET or HEAD has no body to read (the Request it would come from has none): it passes at once, without
  // building that whole Request, which on the app's GETs costs about as much as answering them.
  return async (c, next) => {
    if (c.req.method === "GET" || c.req.method === "HEAD") return next();
    return limited(c, next);
  };
}

/** The fields of an application/x-www-form-urlencoded body; later duplicates win. */
export function formFields(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}
