/**
 * The console answers only requests addressed to this machine by a loopback name and the back office's own
 * port, so that a page of another site whose name resolves here (DNS rebinding) cannot read or change it.
 */
const LOOPBACK_NAMES = new Set(["127.0.0.1", "localhost", "[::1]"]);

export function isOwnLoopbackHost(host: string | undefined, ownPort: string): boolean {
  if (host === undefined) return false;
  const match = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(host.trim().toLowerCase());
  if (match === null) return false;
  const [, name = "", port = "80"] = match;
  return LOOPBACK_NAMES.has(name) && port === ownPort;
}
