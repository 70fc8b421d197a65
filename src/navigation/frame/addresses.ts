/**
 * Addresses that documents give tabs and side-menu entries: in-app addresses ("#/...") are followed in the app,
 * web, mail and telephone addresses open outside it, anything else is refused.
 */
export type AddressTarget =
  { kind: "inApp"; path: string } | { kind: "external"; url: string } | { kind: "refused"; address: string };

const EXTERNAL_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

export function classifyAddress(address: unknown): AddressTarget {
  const text = typeof address === "string" ? address.trim() : "";
  if (text.startsWith("#/")) return { kind: "inApp", path: text.slice(1) };
  try {
    const url = new URL(text);
    if (EXTERNAL_SCHEMES.has(url.protocol)) return { kind: "external", url: url.href };
  } catch {
    // Not an absolute address.
  }
  return { kind: "refused", address: text };
}

/** A picture address usable in the page: http(s), or a data: image. */
export function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(text)) return text;
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}
