/**
 * The one check for addresses and colours that come from outside the app (server replies, menu documents,
 * settings the server filled) before they reach links, frames, pictures or styles. Anything that is not plainly
 * one of the accepted forms is refused.
 */

export type AddressTarget =
  { kind: "inApp"; path: string } | { kind: "external"; url: string } | { kind: "refused"; address: string };

const EXTERNAL_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

function parsed(address: unknown): URL | undefined {
  if (typeof address !== "string" || address.trim() === "") return undefined;
  try {
    return new URL(address.trim());
  } catch {
    return undefined;
  }
}

function parsedHttp(address: unknown): URL | undefined {
  const url = parsed(address);
  return url && (url.protocol === "http:" || url.protocol === "https:") ? url : undefined;
}

/**
 * A link of a tab or side-menu entry: an in-app address ("#/...") is followed in the app; web, mail and
 * telephone addresses open outside it; anything else is refused.
 */
export function classifyAddress(address: unknown): AddressTarget {
  const text = typeof address === "string" ? address.trim() : "";
  if (text.startsWith("#/")) return { kind: "inApp", path: text.slice(1) };
  const url = parsed(text);
  if (url && EXTERNAL_SCHEMES.has(url.protocol)) return { kind: "external", url: url.href };
  return { kind: "refused", address: text };
}

/**
 * Inline pictures of the raster kinds, written with the characters of Base64 or of plain escapes. An inline
 * SVG is refused: it is a document that can carry script when it is opened on its own.
 */
const INLINE_PICTURE = /^data:image\/(png|jpeg|jpg|gif|webp|avif|bmp)(;[a-z0-9=.+-]+)*,[a-z0-9+/=%._~-]*$/i;

/** The address for a picture: an absolute http(s) address or an inline raster picture, else undefined. */
export function pictureAddress(address: unknown): string | undefined {
  if (typeof address === "string" && INLINE_PICTURE.test(address.trim())) return address.trim();
  return parsedHttp(address)?.href;
}

/** A CSS background-image value for a picture address, or undefined when the address is refused. */
export function backgroundImage(address: unknown): string | undefined {
  const picture = pictureAddress(address);
  // Parsed http(s) addresses carry no quotes, blanks or backslashes; inline pictures only safe characters.
  return picture === undefined ? undefined : `url("${picture}")`;
}

/** The origin of the document the app runs in. */
function appOrigin(): string | undefined {
  return typeof document === "undefined" ? undefined : new URL(document.baseURI).origin;
}

/**
 * The address for an embedded page: an absolute http(s) address on another origin than the app's own. A page
 * of the app's own origin would run a second copy of the app inside the frame, sharing its settings.
 */
export function frameAddress(address: unknown, ownOrigin: string | undefined = appOrigin()): string | undefined {
  const url = parsedHttp(address);
  if (!url || url.origin === ownOrigin) return undefined;
  return (address as string).trim();
}

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,30}|rgba?\(\s*[\d.%]+\s*(,\s*[\d.%]+\s*){2,3}\))$/i;

/** A CSS colour from the server (hex, a colour keyword or rgb()), or undefined. */
export function cssColour(value: unknown): string | undefined {
  return typeof value === "string" && COLOUR.test(value.trim()) ? value.trim() : undefined;
}
