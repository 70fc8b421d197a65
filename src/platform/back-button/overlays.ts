/**
 * What takes the back button before the app's own handler: the loading overlay (the press does nothing),
 * an open dialog (closed as if cancelled) and the open side menu (closed). Returns true when it took the press.
 *
 * The app's own overlay and menus are known by reference, registered by their owners: outside markup shown in
 * the page (server and notification texts) can carry any class, so no class or selector decides here. Dialogs
 * are the widget library's overlay elements, whose tags outside markup never keeps.
 */
interface Dismissable extends HTMLElement {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

/** An element of the app's own that may take a press: `takePress` does what the press does and says whether it did. */
export type PressTaker = () => boolean;

const DIALOGS = "ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-picker";

/** The loading overlays (a press while one shows does nothing). */
const blockers = new Set<() => boolean>();
/** Side menus and the like, asked after the dialogs; the latest registered first. */
const closers = new Set<PressTaker>();

/** Registers an overlay that, while `shown` says so, swallows every press. Returns the unregistration. */
export function registerPressBlocker(shown: () => boolean): () => void {
  blockers.add(shown);
  return () => void blockers.delete(shown);
}

/** Registers something that closes on a press when open (its taker closes it and answers true). */
export function registerPressCloser(taker: PressTaker): () => void {
  closers.add(taker);
  return () => void closers.delete(taker);
}

export function overlaysTakePress(doc: Document = document): boolean {
  for (const shown of blockers) if (shown()) return true;
  if (doc.querySelector("ion-loading:not(.overlay-hidden)") !== null) return true;
  const dialogs = Array.from(doc.querySelectorAll<Dismissable>(DIALOGS)).filter(
    // Ionic marks a dismissed overlay that is still in the page with this class of its own.
    (element) => !element.classList.contains("overlay-hidden"),
  );
  const top = dialogs.at(-1);
  if (top?.dismiss !== undefined) {
    void top.dismiss(undefined, "cancel");
    return true;
  }
  for (const taker of [...closers].reverse()) if (taker()) return true;
  return false;
}
