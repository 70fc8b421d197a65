/**
 * Translation: Spanish texts are the keys; the table of the current language lives in `hubApp.translations`.
 */
import type { HubApp } from "./app-state.ts";
import { frameAddress } from "../ui/outside-addresses.ts";
import type { SettingsStore } from "../platform/settings/types.ts";
import type { DeviceService } from "../platform/device/types.ts";
import { isPlainRecord } from "../lib/records.ts";

export const DEFAULT_LANGUAGE = "es";

export interface TranslationDeps {
  hubApp: Pick<HubApp, "translations">;
  settings: SettingsStore;
  device: Pick<DeviceService, "getLanguage">;
  /** Gives the text of the language file of a code; fails when there is none. */
  loadLanguageFile: (code: string) => Promise<string>;
  /**
   * Told the language the interface speaks once a load has settled (the page's `lang`): the code whose file
   * became the table, Spanish when the file could not be had, nothing when the table stayed as it was.
   */
  onLanguageShown?: (code: string) => void;
}

export interface Translation {
  /** The current language's text for a Spanish key, or the key itself. */
  trans(text: unknown): string;
  /** Starts loading a language file (the stored `idioma` when no code is given) and returns at once. */
  loadLanguage(language?: unknown): void;
  /** Resolves when the load started last has settled; for callers and tests that need the table. */
  whenLoaded(): Promise<void>;
  /** The first two characters of the system language, or "es". */
  getNavigationLanguage(): Promise<string>;
  /** The address when it is an absolute http or https address, else undefined. */
  trusted(address: unknown): string | undefined;
}

function parseTable(text: string): Record<string, string> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isPlainRecord(parsed)) return undefined;
  // Object.fromEntries defines own members, so a key such as "__proto__" stays an ordinary key.
  return Object.fromEntries(
    Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
}

export function createTranslation(deps: TranslationDeps): Translation {
  const { hubApp, settings } = deps;
  let latestLoad = 0;
  let settled: Promise<void> = Promise.resolve();

  const storedLanguage = (): string => {
    const stored = settings.get("idioma");
    return stored === undefined || stored === "undefined" ? DEFAULT_LANGUAGE : stored;
  };

  return {
    trans(text) {
      if (typeof text === "number") return String(text);
      if (typeof text !== "string") return "";
      const table = hubApp.translations;
      if (table === null || !Object.hasOwn(table, text)) return text;
      return table[text] ?? text;
    },

    loadLanguage(language) {
      const code = typeof language === "string" ? language : storedLanguage();
      // The load started last decides the table, whatever order the files arrive in.
      const load = ++latestLoad;
      const isLatest = (): boolean => load === latestLoad;
      let pending: Promise<string>;
      try {
        pending = deps.loadLanguageFile(code);
      } catch {
        hubApp.translations = {};
        deps.onLanguageShown?.(DEFAULT_LANGUAGE);
        settled = Promise.resolve();
        return;
      }
      settled = pending.then(
        (text) => {
          if (!isLatest()) return;
          const table = parseTable(text);
          // A file that cannot be read as a record leaves the table as it was.
          if (table === undefined) return;
          hubApp.translations = table;
          deps.onLanguageShown?.(code);
        },
        () => {
          if (!isLatest()) return;
          hubApp.translations = {};
          deps.onLanguageShown?.(DEFAULT_LANGUAGE);
        },
      );
    },

    whenLoaded: () => settled,

    async getNavigationLanguage() {
      let reported: unknown;
      try {
        reported = await deps.device.getLanguage();
      } catch {
        return DEFAULT_LANGUAGE;
      }
      return typeof reported === "string" && reported.length >= 2 ? reported.slice(0, 2) : DEFAULT_LANGUAGE;
    },

    // The same check as every embedded page's address.
    trusted: (address) => frameAddress(address),
  };
}
