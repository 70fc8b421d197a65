/**
 * The one builder of in-app links. Every value becomes exactly one path segment, so a value holding "/", "?",
 * "#" or "%" cannot change which screen opens; the router decodes each segment back to the same value.
 */

import { encodeSegment } from "../shell/segments.ts";

export { encodeSegment, segmentText } from "../shell/segments.ts";

/** The in-app address "/a/b/c" made of the given segments. */
export function path(...segments: unknown[]): string {
  return "/" + segments.map(encodeSegment).join("/");
}

/** The in-app link "#/a/b/c", for example `href("initEmpresa", licenciaId, carpeta, dispositivoWeb, clienteId)`. */
export function href(...segments: unknown[]): string {
  return "#" + path(...segments);
}
