/** The back button: a device's hardware button, or the browser's own back button. */
export interface BackButton {
  /**
   * "hardware": a press does nothing by itself, the handler decides. "browser": the browser has already
   * started going back in its history when the handler runs, so ordinary back navigation happens anyway.
   */
  readonly kind: "hardware" | "browser";
  /**
   * Registers a handler for presses. Only the handler of highest priority runs; of equal priorities the one
   * registered last. Open dialogs, the loading overlay and an open side menu take the button first.
   * Returns the deregistration.
   */
  register: (priority: number, handler: () => void) => () => void;
  /** Leaves the app (nothing happens where an app cannot be left). */
  exitApp: () => void;
}
