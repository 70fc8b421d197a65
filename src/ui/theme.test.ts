// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { createTheme, type SystemScheme } from "./theme.ts";

/** The system's scheme as a media query list reports it, with a switch the test turns. */
function fakeSystem(dark: boolean): SystemScheme & { set(dark: boolean): void } {
  const listeners: (() => void)[] = [];
  const system = {
    matches: dark,
    // The push result is discarded with void, since the interface's method returns nothing.
    addEventListener: (_type: "change", listener: () => void) => void listeners.push(listener),
    set(next: boolean) {
      // The new value must be in place before the listeners run: the theme's listener takes no
      // argument and reads matches again, so the other order would show the previous scheme.
      system.matches = next;
      for (const listener of listeners) listener();
    },
  };
  return system;
}

function setUp(stored: Record<string, string>, systemIsDark: boolean) {
  // A key that was not stored reads as undefined, which the theme takes as "system".
  const values = new Map(Object.entries(stored));
  const settings = {
    get: (key: string) => values.get(key),
    set: (key: string, value: string) => values.set(key, value),
  };
  // An element of its own for each set-up, so the classes of one case cannot reach the next
  // through the document.
  const root = document.createElement("html");
  const system = fakeSystem(systemIsDark);
  // Creating the theme already applies the look once, so the stored values and the system's scheme
  // have to be ready by now.
  const theme = createTheme({ settings, root, systemDark: system });
  const isDark = () => root.classList.contains("ion-palette-dark");
  return { theme, values, system, isDark };
}

describe("light and dark look", () => {
  // The last row stores a value that is no known choice: "purple" falls back to "system", and the
  // dark system then makes the look dark.
  it.each<{ stored: Record<string, string>; systemDark: boolean; dark: boolean; choice: string }>([
    { stored: {}, systemDark: true, dark: true, choice: "system" },
    { stored: {}, systemDark: false, dark: false, choice: "system" },
    { stored: { tema: "light" }, systemDark: true, dark: false, choice: "light" },
    { stored: { tema: "dark" }, systemDark: false, dark: true, choice: "dark" },
    { stored: { tema: "purple" }, systemDark: true, dark: true, choice: "system" },
  ])("stored $stored with a dark system $systemDark: dark $dark", ({ stored, systemDark, dark, choice }) => {
    const { theme, isDark } = setUp(stored, systemDark);
    expect(isDark()).toBe(dark);
    expect(theme.choice()).toBe(choice);
  });

  it("follows the system while the choice is system, and not once light is chosen", () => {
    // With nothing stored and a light system the look starts light, so the dark class seen next
    // can only come from the change event.
    const { theme, system, isDark, values } = setUp({}, false);
    system.set(true);
    expect(isDark()).toBe(true);
    theme.choose("light");
    expect(values.get("tema")).toBe("light");
    expect(isDark()).toBe(false);
    // Turned off and on again so that the listener, which stays registered, runs with a dark
    // system. The look stays light because each run reads the stored choice afresh.
    system.set(false);
    system.set(true);
    expect(isDark()).toBe(false);
    theme.choose("dark");
    expect(isDark()).toBe(true);
  });
});
