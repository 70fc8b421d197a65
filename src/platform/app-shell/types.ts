/** The native shell around the app's page: the bridge, the keyboard and the status bar. */
export interface KeyboardSettings {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  /** Stops (true) the page from scrolling by itself when an input takes the focus. */
  disableScroll(disabled: boolean): Promise<void>;
}

export interface StatusBarSettings {
  setOverlaysWebView(overlay: boolean): Promise<void>;
  hide(): Promise<void>;
}

export interface AppShell {
  /** True inside the native app (the bridge to the device is present). */
  readonly nativeBridge: boolean;
  /** Resolves once the device platform reports ready (at once in a browser). */
  ready(): Promise<void>;
  /** Present only where the platform lets the app set the keyboard (iOS). */
  readonly keyboard?: KeyboardSettings;
  /** Present only where the app controls the status bar. */
  readonly statusBar?: StatusBarSettings;
  /**
   * Calls `listener` each time the app comes back to the foreground (the device's resume; in a browser, the
   * page becoming visible again).
   */
  onResume?(listener: () => void): void;
  /** Opens a web, mail or telephone address outside the app (system browser, mail or phone app). */
  openExternal(url: string): void;
}
