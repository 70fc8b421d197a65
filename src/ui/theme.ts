/**
 * Light or dark look of the app: the user's choice (system, light, dark), kept in the settings store under
 * `tema`, decides it; "system" follows the system's colour scheme as it changes. The dark look is the widget
 * library's dark palette (class ion-palette-dark on the document element) with the app's own surfaces in
 * theme.css.
 */
import type { SettingsStore } from "../platform/settings/types.ts";

export const THEME_KEY = "tema";
export const THEME_CHOICES = ["system", "light", "dark"] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

const DARK_CLASS = "ion-palette-dark";

/** The stored choice; anything else, or nothing, is "system". */
export function themeChoiceOf(stored: unknown): ThemeChoice {
  return THEME_CHOICES.find((choice) => choice === stored) ?? "system";
}

export function isDarkLook(choice: ThemeChoice, systemDark: boolean): boolean {
  return choice === "dark" || (choice === "system" && systemDark);
}

/** The system's colour scheme, as a media query list gives it. */
export interface SystemScheme {
  readonly matches: boolean;
  addEventListener(type: "change", listener: () => void): void;
}

export interface Theme {
  choice(): ThemeChoice;
  /** Stores the choice and shows its look at once. */
  choose(choice: ThemeChoice): void;
}

export function createTheme(deps: {
  settings: Pick<SettingsStore, "get" | "set">;
  root: { classList: Pick<DOMTokenList, "toggle"> };
  systemDark: SystemScheme;
}): Theme {
  const { settings, root, systemDark } = deps;
  const choice = (): ThemeChoice => themeChoiceOf(settings.get(THEME_KEY));
  const show = (): void => {
    const dark = isDarkLook(choice(), systemDark.matches);
    root.classList.toggle(DARK_CLASS, dark);
    root.classList.toggle("theme-light", !dark);
  };
  systemDark.addEventListener("change", show);
  show();
  return {
    choice,
    choose(next) {
      settings.set(THEME_KEY, next);
      show();
    },
  };
}
