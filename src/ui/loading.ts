/**
 * The one loading overlay: a spinner and a text over the whole app, shown and hidden synchronously, so that
 * repeated or crossing show and hide calls never leave a stray overlay behind.
 */
import type { LoadingOverlay } from "./types.ts";
import { registerPressBlocker } from "../platform/back-button/overlays.ts";

const SVG_NS = "http://www.w3.org/2000/svg";

/** A circular spinner drawn by the page's styles (dialogs.css), so the overlay waits for no widget code. */
function spinner(doc: Document): Element {
  const svg = doc.createElementNS(SVG_NS, "svg");
  svg.setAttribute("class", "app-spinner");
  svg.setAttribute("viewBox", "24 24 48 48");
  svg.setAttribute("aria-hidden", "true");
  const circle = doc.createElementNS(SVG_NS, "circle");
  circle.setAttribute("cx", "48");
  circle.setAttribute("cy", "48");
  circle.setAttribute("r", "20");
  svg.append(circle);
  return svg;
}

export function createLoadingOverlay(host: () => Element = () => document.body): LoadingOverlay {
  let root: HTMLElement | undefined;
  let message: HTMLElement | undefined;
  let visible = false;

  const element = (): { root: HTMLElement; message: HTMLElement } => {
    if (root === undefined || message === undefined) {
      const doc = host().ownerDocument;
      root = doc.createElement("div");
      root.className = "app-loading";
      root.hidden = true;
      root.setAttribute("role", "status");
      root.setAttribute("aria-live", "polite");
      const box = doc.createElement("div");
      box.className = "app-loading-box";
      box.append(spinner(doc));
      message = doc.createElement("span");
      message.className = "app-loading-text";
      box.append(message);
      root.append(box);
      host().append(root);
    }
    return { root, message };
  };

  // The back button knows this overlay by reference: markup that borrows its class is not it.
  registerPressBlocker(() => visible);

  return {
    show(text) {
      const parts = element();
      parts.message.textContent = text;
      parts.root.hidden = false;
      parts.root.setAttribute("aria-busy", "true");
      visible = true;
    },
    hide() {
      if (root !== undefined) {
        root.hidden = true;
        root.removeAttribute("aria-busy");
      }
      visible = false;
    },
    get visible() {
      return visible;
    },
  };
}
