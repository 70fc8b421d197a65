/*
 * Builds the app shell from Capacitor plug-ins, asking for each optional part whether its plug-in
 * is available. A part that is not available is left out of the returned object, so callers test
 * for its presence.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";
import { StatusBar } from "@capacitor/status-bar";
import { nativeKeyboardSettings } from "./native-keyboard.ts";
import type { AppShell } from "./types.ts";

/** Inside the Capacitor shell the bridge is up when the page's code runs. */
export function createNativeAppShell(): AppShell {
  // Undefined in two cases: the plug-in is missing, or the platform is not iOS.
  const keyboard = Capacitor.isPluginAvailable("Keyboard")
    ? nativeKeyboardSettings(Capacitor.getPlatform(), Keyboard)
    : undefined;
  return {
    nativeBridge: true,
    ready: () => Promise.resolve(),
    openExternal: (url) => void window.open(url, "_system"),
    onResume: (listener) => void App.addListener("resume", listener),
    ...(keyboard === undefined ? {} : { keyboard }),
    ...(Capacitor.isPluginAvailable("StatusBar")
      ? {
          statusBar: {
            setOverlaysWebView: (overlay) => StatusBar.setOverlaysWebView({ overlay }),
            hide: () => StatusBar.hide(),
          },
        }
      : {}),
  };
}
