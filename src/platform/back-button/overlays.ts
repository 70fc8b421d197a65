/**
 * What takes the back button before the app's own handler: the loading overlay (the press does nothing),
 * an open dialog (closed as if cancelled) and the open side menu (closed). Returns true when it took the press.
 */
interface Dismissable extends HTMLElement {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  close?: () => Promise<boolean>;
  isOpen?: () => Promise<boolean>;
}

const DIALOGS = "ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-picker";

export function overlaysTakePress(doc: Document = document): boolean {
  if (doc.querySelector("ion-loading:not(.overlay-hidden), .app-loading:not([hidden])") !== null) return true;
  const dialogs = Array.from(doc.querySelectorAll<Dismissable>(DIALOGS)).filter(
    (element) => !element.classList.contains("overlay-hidden"),
  );
  const top = dialogs.at(-1);
  if (top?.dismiss !== undefined) {
    void top.dismiss(undefined, "cancel");
    return true;
  }
  // The frame's side menu (src/navigation/frame/side-menu.ts) carries its own close operation.
  const menu = doc.querySelector<Dismissable>(".side-menu.is-open");
  if (menu?.close !== undefined) {
    void menu.close();
    return true;
  }
  return false;
}
