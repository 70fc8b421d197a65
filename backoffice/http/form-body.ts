/** Reads a small request body (a console or page form, or console JSON), refusing anything larger. */
import type { IncomingMessage } from "node:http";

export const MAX_BODY_BYTES = 16 * 1024;

export class BodyTooLarge extends Error {}

/**
 * The body as text. A body over the limit is refused with BodyTooLarge, and the rest of it is read and dropped
 * so that the refusal (413) still reaches the client; the connection is closed after it (see tooLargeHeaders).
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"] ?? "0");
    const chunks: Buffer[] = [];
    let size = 0;
    const tooLarge = () => {
      req.removeListener("data", onData);
      req.resume();
      reject(new BodyTooLarge("request body too large"));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge();
      else chunks.push(chunk);
    };
    if (declared > limit) return tooLarge();
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

/** Headers of the 413 answer: the connection ends with it, whatever of the body is still coming. */
export const TOO_LARGE_HEADERS = { Connection: "close" } as const;

/** The fields of an application/x-www-form-urlencoded body; later duplicates win. */
export function formFields(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}
