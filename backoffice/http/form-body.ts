/** The one limit on request bodies (console and page forms, console JSON), and form decoding. */
import { bodyLimit } from "hono/body-limit";
import { sendUnreadable } from "./responses.ts";

export const MAX_BODY_BYTES = 16 * 1024;

/**
 * Refuses a body over the limit with 413 before anything reads it. The connection ends with the refusal
 * (Connection: close), so whatever of the body is still coming is not read as a next request.
 */
export const limitBody = (limit = MAX_BODY_BYTES) =>
  bodyLimit({
    maxSize: limit,
    onError: () => sendUnreadable(413, "Petición demasiado grande.", { Connection: "close" }),
  });

/** The fields of an application/x-www-form-urlencoded body; later duplicates win. */
export function formFields(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}
