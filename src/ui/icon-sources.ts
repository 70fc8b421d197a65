/**
 * The ionicons SVG files as text, one small module each, fetched the first time an icon of that name is drawn
 * (hashed build files, so a returning start finds them in the cache). Drawn inline, an icon costs the page no
 * image document of its own.
 */
const SOURCES = import.meta.glob<string>("/node_modules/ionicons/dist/svg/*.svg", { query: "?raw", import: "default" });

/** The loader of an icon's SVG text, or undefined when ionicons has no icon of that name. */
export function iconSource(name: string): (() => Promise<string>) | undefined {
  return SOURCES[`/node_modules/ionicons/dist/svg/${name}.svg`];
}
