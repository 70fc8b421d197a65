/**
 * Scheme checks for addresses that come from the server before they reach frames, images or styles.
 * Anything that is not plainly an http(s) address (or, for pictures, an inline image) is dropped.
 */

function parsedHttp(address: unknown): URL | undefined {
  if (typeof address !== "string" || address.trim() === "") return undefined;
  try {
    const url = new URL(address.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
  } catch {
    return undefined;
  }
}

const INLINE_IMAGE = /^data:image\/[a-z0-9.+-]+(;[a-z0-9=.+-]+)*,[a-z0-9+/=%._~-]*$/i;

/** The address for a frame: an absolute http(s) address, or undefined. */
export function frameAddress(address: unknown): string | undefined {
  return parsedHttp(address) ? (address as string).trim() : undefined;
}

/** The address for a picture: http(s) or an inline image, or undefined. */
export function pictureAddress(address: unknown): string | undefined {
  if (typeof address === "string" && INLINE_IMAGE.test(address.trim())) return address.trim();
  return parsedHttp(address)?.href;
}

/** A CSS background-image value for a picture address, or undefined when the address is refused. */
export function backgroundImage(address: unknown): string | undefined {
  const picture = pictureAddress(address);
  // Parsed http(s) addresses carry no quotes or blanks; inline images are limited to safe characters.
  return picture === undefined ? undefined : `url("${picture}")`;
}

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,30}|rgba?\(\s*[\d.%]+\s*(,\s*[\d.%]+\s*){2,3}\))$/i;

/** A CSS colour from the server (hex, a colour keyword or rgb()), or undefined. */
export function cssColour(value: unknown): string | undefined {
  return typeof value === "string" && COLOUR.test(value.trim()) ? value.trim() : undefined;
}
