/**
 * Checks for values from outside the app (server replies, stored settings, documents, device events), where
 * nothing is known of a value's shape until it is checked.
 */

/** Any object other than null, arrays included: a value whose properties may be read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** An object other than null that is not an array: a record of named fields. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && !Array.isArray(value);
}
