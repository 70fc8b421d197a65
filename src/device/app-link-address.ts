/**
 * The in-app address an outside link names. Two forms are links of this app:
 * - `https://<app host>/#/<in-app address>`: the client's app host exactly (no other host, port or user), the
 *   root path, no query;
 * - the client's own scheme: `<alias>://#/<in-app address>` (the https form's fragment) or `<alias>:///<in-app
 *   address>` (the address as the path).
 * The in-app address is made of path segments only: no query, no second fragment, no "." or ".." segment (encoded
 * or not), no encoded "/" or "\", no control character; a start address (a new start, a logout) is never a link.
 * Anything else is not an address of this app.
 */
import { isStartAddress } from "./last-place.ts";

export interface AppLinkOrigins {
  /** The client's app host, for example "app.zarvo.example"; null when the client has no https links. */
  host: string | null;
  /** The client's own scheme (its app alias), for example "zarvo". */
  scheme: string;
}

/** Longest link followed: a screen's address is far shorter. */
const MAX_LINK_LENGTH = 2000;

/** A segment's characters: unreserved, sub-delimiters, ":" and "@", and percent escapes. */
const SEGMENT = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2})+$/;

function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The in-app address when `path` is one ("/" followed by sound segments), else undefined. */
function soundAddress(path: string): string | undefined {
  if (!path.startsWith("/") || path.length < 2) return undefined;
  const segments = path.slice(1).split("/");
  for (const segment of segments) {
    if (!SEGMENT.test(segment)) return undefined;
    const text = decoded(segment);
    // eslint-disable-next-line no-control-regex
    if (text === undefined || text === "." || text === ".." || /[/\\\u0000-\u001f\u007f]/.test(text)) {
      return undefined;
    }
  }
  return isStartAddress(path) ? undefined : path;
}

function httpsAddress(url: string, host: string | null): string | undefined {
  if (host === null) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const plain = parsed.protocol === "https:" && parsed.username === "" && parsed.password === "";
  if (!plain || parsed.host !== host.toLowerCase() || parsed.pathname !== "/" || parsed.search !== "") return undefined;
  if (!parsed.hash.startsWith("#/")) return undefined;
  return soundAddress(parsed.hash.slice(1));
}

function schemeAddress(url: string, scheme: string): string | undefined {
  const prefix = `${scheme}://`;
  if (url.slice(0, prefix.length).toLowerCase() !== prefix) return undefined;
  const rest = url.slice(prefix.length);
  if (rest.startsWith("#/")) return soundAddress(rest.slice(1));
  if (rest.startsWith("/")) return soundAddress(rest);
  return undefined;
}

/** The in-app address ("/proveedor/12/…/familias") `url` opens, or undefined when it is no link of this app. */
export function inAppAddressOf(url: string, origins: AppLinkOrigins): string | undefined {
  if (url.length > MAX_LINK_LENGTH) return undefined;
  return /^https:/i.test(url) ? httpsAddress(url, origins.host) : schemeAddress(url, origins.scheme);
}
