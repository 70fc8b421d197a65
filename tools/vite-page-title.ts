/**
 * Vite plugin: the page's title is the client's name (from its profile), so a browser tab, a bookmark and the
 * screen reader's announcement of the page name the app the user opened.
 */
import type { Plugin } from "vite";

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"]/g, (char) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[char] ?? char);

export function pageTitle(name: string): Plugin {
  return {
    name: "page-title",
    transformIndexHtml(page) {
      return page.replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(name)}</title>`);
    },
  };
}
