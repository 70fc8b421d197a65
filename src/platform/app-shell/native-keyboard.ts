import type { KeyboardSettings } from "./types.ts";

/** The two calls of the keyboard plug-in that the app makes. */
export interface KeyboardPlugin {
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  setScroll(options: { isDisabled: boolean }): Promise<void>;
}

/**
 * The keyboard settings a native platform offers. The accessory bar and the page's own scrolling on focus exist
 * only on iOS; Android's plug-in answers both calls with "not implemented", so there the app has nothing to set.
 */
export function nativeKeyboardSettings(platform: string, plugin: KeyboardPlugin): KeyboardSettings | undefined {
  if (platform !== "ios") return undefined;
  return {
    setAccessoryBarVisible: (isVisible) => plugin.setAccessoryBarVisible({ isVisible }),
    disableScroll: (isDisabled) => plugin.setScroll({ isDisabled }),
  };
}
