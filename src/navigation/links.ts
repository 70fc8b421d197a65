/**
 * The one builder of in-app links. Every value becomes exactly one path segment, so a value holding "/", "?",
 * "#" or "%" cannot change which screen opens; the router decodes each segment back to the same value.
 */

/** The text a value stands for in an address; absent values (null, undefined) are empty, records are JSON. */
export function segmentText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return JSON.stringify(value) ?? "";
}

/** Encodes one value as exactly one path segment. */
export function encodeSegment(value: unknown): string {
  return encodeURIComponent(segmentText(value));
}

/** The in-app address "/a/b/c" made of the given segments. */
export function path(...segments: unknown[]): string {
  return "/" + segments.map(encodeSegment).join("/");
}

/** The in-app link "#/a/b/c", for example `href("initEmpresa", licenciaId, carpeta, dispositivoWeb, clienteId)`. */
export function href(...segments: unknown[]): string {
  return "#" + path(...segments);
}
