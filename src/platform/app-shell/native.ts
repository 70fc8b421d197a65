import { Capacitor } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";
import { StatusBar } from "@capacitor/status-bar";
import type { AppShell } from "./types.ts";

/** Inside the Capacitor shell the bridge is up when the page's code runs. */
export function createNativeAppShell(): AppShell {
  return {
    nativeBridge: true,
    ready: () => Promise.resolve(),
    openExternal: (url) => void window.open(url, "_system"),
    ...(Capacitor.isPluginAvailable("Keyboard")
      ? {
          keyboard: {
            setAccessoryBarVisible: (isVisible) => Keyboard.setAccessoryBarVisible({ isVisible }),
            disableScroll: (isDisabled) => Keyboard.setScroll({ isDisabled }),
          },
        }
      : {}),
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
