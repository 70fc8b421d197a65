/**
 * Icons drawn without the widget library: the frame's own two as inline SVG, and any icon a document names
 * inline from the app's copy of the ionicons files (the build's ionicons/svg folder, see tools/vite-ionicons.ts),
 * painted in the text colour. An icon whose file is still on its way shows an empty box of the same size.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";
import { until } from "lit-html/directives/until.js";

/** An icon name as the ionicons files are named; anything else shows no icon. */
const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** An ionicons file: one svg element and nothing else. */
const SVG_FILE = /^\s*<svg\b[\s\S]*<\/svg>\s*$/;

type IconBody = ReturnType<typeof unsafeHTML>;

/**
 * Reads one of the app's files: "" for a file the app does not have, undefined for one that could not be read
 * (tried again at the next drawing). Set once by the app at start; until then no icon is drawn.
 */
type IconFileReader = (path: string) => Promise<string | undefined>;
let readIconFile: IconFileReader = () => Promise.resolve(undefined);

export function useIconFiles(read: IconFileReader): void {
  readIconFile = read;
}

/** Loaded icon bodies by name; a failed load is forgotten, so the next drawing tries again. */
const loaded = new Map<string, IconBody>();
const loading = new Map<string, Promise<IconBody>>();

/** The ionicons name a document's text names, or undefined for one that is not an icon name. */
export function iconName(text: string): string | undefined {
  const name = text.trim().toLowerCase();
  return ICON_NAME.test(name) ? name : undefined;
}

function load(name: string): Promise<IconBody> {
  let pending = loading.get(name);
  if (pending === undefined) {
    pending = readIconFile(`ionicons/svg/${name}.svg`).then((text) => {
      if (text === undefined) {
        loading.delete(name);
        return unsafeHTML("");
      }
      // The files are the app's own, from the ionicons package: trusted markup, as long as it is one svg element.
      const body = unsafeHTML(SVG_FILE.test(text) ? text : "");
      loaded.set(name, body);
      return body;
    });
    loading.set(name, pending);
  }
  return pending;
}

/** A document's icon, decorative: the text beside it names the control. */
export function namedIcon(text: string, className: string): TemplateResult | typeof nothing {
  const name = iconName(text);
  if (name === undefined) return nothing;
  const body = loaded.get(name) ?? until(load(name), nothing);
  return html`<span class=${`app-icon ${className}`} data-icon=${name} aria-hidden="true">${body}</span>`;
}

const strokeIcon = (path: string, className: string, strokeWidth = 48): TemplateResult =>
  html`<svg class=${`app-icon ${className}`} viewBox="0 0 512 512" aria-hidden="true" focusable="false">
    <path
      d=${path}
      fill="none"
      stroke="currentColor"
      stroke-linecap="round"
      stroke-linejoin="round"
      stroke-width=${strokeWidth}
    ></path>
  </svg>`;

/** ionicons "menu". */
export const menuIcon = (className: string): TemplateResult =>
  strokeIcon("M88 152h336M88 256h336M88 360h336", className);

/** ionicons "arrow-back". */
export const arrowBackIcon = (className: string): TemplateResult =>
  strokeIcon("M244 400 100 256l144-144M120 256h292", className);

/** ionicons "refresh": drawn, where a text arrow would send the browser looking for a font that has it. */
export const refreshIcon = (className: string): TemplateResult =>
  strokeIcon("M320 146s24.36-12-64-12a160 160 0 1 0 160 160M256 58l80 80-80 80", className, 32);

/** ionicons "chevron-forward". */
export const chevronForwardIcon = (className: string): TemplateResult =>
  strokeIcon("m184 112 144 144-144 144", className);
