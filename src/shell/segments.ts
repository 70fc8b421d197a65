/**
 * Path segments: every value becomes exactly one percent-encoded segment, so a value holding "/", "?", "#" or "%"
 * cannot change an address. Shared by the in-app links and the server requests sent as path segments.
 */

// A lone surrogate cannot be written as UTF-8; it becomes U+FFFD instead of making the encoder throw.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text a value stands for in an address; absent values (null, undefined) are empty, records are JSON. */
export function segmentText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return JSON.stringify(value) ?? "";
}

/** Encodes one value as exactly one path segment. */
export function encodeSegment(value: unknown): string {
  return encodeURIComponent(segmentText(value).replace(LONE_SURROGATE, "\uFFFD"));
}
