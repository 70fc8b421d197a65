/**
 * Reads query parameters from the raw request target. Values stay exactly as sent: a form decoder would turn
 * the "+" of Base64 into a blank, so nothing is decoded here; the payload cipher undoes percent-encoding itself.
 */
export function rawQueryParam(target: string, name: string): string | undefined {
  const start = target.indexOf("?");
  if (start < 0) return undefined;
  for (const pair of target.slice(start + 1).split("&")) {
    const eq = pair.indexOf("=");
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key === name) return eq < 0 ? "" : pair.slice(eq + 1);
  }
  return undefined;
}

/** The path part of a request target, without its query. */
export function targetPath(target: string): string {
  const q = target.indexOf("?");
  return q < 0 ? target : target.slice(0, q);
}

/** Decodes one path segment; undefined when its percent-encoding is broken. */
export function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}
