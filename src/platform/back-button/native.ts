import { App } from "@capacitor/app";
import type { BackButton } from "./types.ts";
import { createBackDispatcher } from "./dispatcher.ts";
import { overlaysTakePress } from "./overlays.ts";

/** The device's hardware back button (Android), through the Capacitor App plugin. */
export function createNativeBackButton(): BackButton {
  const dispatcher = createBackDispatcher();
  void App.addListener("backButton", () => {
    if (!overlaysTakePress()) dispatcher.dispatch();
  });
  return {
    kind: "hardware",
    register: dispatcher.register,
    exitApp: () => void App.exitApp(),
  };
}
