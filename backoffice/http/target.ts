/** The request target (path and query) exactly as the client sent it, read back from the request's address. */
export function requestTarget(url: string): string {
  const scheme = url.indexOf("//");
  const pathStart = url.indexOf("/", scheme < 0 ? 0 : scheme + 2);
  return pathStart < 0 ? "/" : url.slice(pathStart);
}
