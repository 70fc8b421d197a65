/**
 * JSON writer for everything the app reads: every character outside printable ASCII is written as a `\u`
 * escape, because the app drops such characters from decrypted payloads before parsing them.
 */
const NON_ASCII = /[\u007f-\uffff]/g;

export function asciiJson(value: unknown): string {
  const text = JSON.stringify(value) ?? "null";
  return text.replace(NON_ASCII, (c) => "\\u" + c.charCodeAt(0).toString(16).padStart(4, "0"));
}
