/**
 * The one sanitiser for outside markup (server and notification texts): simple formatting only.
 * Links keep http, https, mailto and tel addresses; web links open outside the app's page.
 */
import DOMPurify from "dompurify";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";

const ALLOWED_TAGS = ["b", "i", "em", "strong", "u", "br", "p", "span", "div", "ul", "ol", "li", "small", "a"];
// No class and no style: outside markup must never take the look (or the place) of the app's own elements, such
// as the loading overlay over the whole page.
const ALLOWED_ATTR = ["href"];
const ALLOWED_URI_REGEXP = /^(?:https?:|mailto:|tel:)/i;

let hooked = false;

function installLinkHook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName !== "A") return;
    const href = node.getAttribute("href");
    if (href !== null && /^https?:/i.test(href.trim())) {
      node.setAttribute("target", "_blank");
      node.setAttribute("rel", "noopener noreferrer");
    }
  });
}

/** The text with every markup character escaped, for places that must show it as plain text. */
export function escapeText(text: unknown): string {
  const value = typeof text === "string" ? text : text === null || text === undefined ? "" : JSON.stringify(text);
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Markup reduced to the allowed formatting; anything else is removed, keeping its text where harmless. */
export function sanitizeMarkup(text: unknown): string {
  if (text === null || text === undefined) return "";
  const source = typeof text === "string" ? text : typeof text === "number" ? String(text) : JSON.stringify(text);
  // Without a DOM the allow-list cannot be applied; the text is then shown as plain text.
  if (!DOMPurify.isSupported) return escapeText(source);
  installLinkHook();
  return DOMPurify.sanitize(source, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  });
}

/** lit-html: render outside markup after sanitising it. */
export function markup(text: unknown): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(sanitizeMarkup(text));
}
