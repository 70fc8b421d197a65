/**
 * The one loading overlay: a spinner and a text over the whole app, shown and hidden synchronously, so that
 * repeated or crossing show and hide calls never leave a stray overlay behind.
 */
import type { LoadingOverlay } from "./types.ts";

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
      box.append(doc.createElement("ion-spinner"));
      message = doc.createElement("span");
      message.className = "app-loading-text";
      box.append(message);
      root.append(box);
      host().append(root);
    }
    return { root, message };
  };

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
