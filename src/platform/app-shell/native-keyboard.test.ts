import { describe, expect, it } from "vitest";
import { nativeKeyboardSettings, type KeyboardPlugin } from "./native-keyboard.ts";

/** Records the calls, answering as the platform's plug-in does: Android implements neither call. */
function plugin(platform: "ios" | "android"): { plugin: KeyboardPlugin; calls: string[] } {
  const calls: string[] = [];
  const answer = (call: string): Promise<void> => {
    // Noted before the promise settles, so a call that Android rejects would still appear in the
    // list.
    calls.push(call);
    return platform === "ios" ? Promise.resolve() : Promise.reject(new Error("not implemented"));
  };
  return {
    calls,
    plugin: {
      setAccessoryBarVisible: ({ isVisible }) => answer(`accessoryBar ${isVisible}`),
      setScroll: ({ isDisabled }) => answer(`scrollDisabled ${isDisabled}`),
    },
  };
}

describe("native keyboard settings", () => {
  it("on Android offers nothing, so no call reaches the plug-in's unimplemented methods", () => {
    const android = plugin("android");
    expect(nativeKeyboardSettings("android", android.plugin)).toBeUndefined();
    expect(android.calls).toEqual([]);
  });

  it("on iOS hands the accessory bar and the scroll setting to the plug-in", async () => {
    const ios = plugin("ios");
    const keyboard = nativeKeyboardSettings("ios", ios.plugin);
    await keyboard?.setAccessoryBarVisible(true);
    await keyboard?.disableScroll(true);
    // The flag passes through uninverted: `disableScroll(true)` must arrive as `isDisabled: true`.
    expect(ios.calls).toEqual(["accessoryBar true", "scrollDisabled true"]);
  });
});
