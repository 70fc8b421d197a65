/**
 * The page's first script, inline in the page (tools/vite-early-reads.ts): it sends the reads the last start made
 * (or, on a new install, the app's first reads) as soon as the page is parsed, before the app's code has arrived
 * or been compiled, and asks for the interface language's file. Kept to the few lines that need: the app takes the
 * replies when it asks for the same reads (platform/http/start-reads.ts), and the file when it loads the language.
 */
import { createWebHttpClient } from "./platform/http/web.ts";
import {
  EARLY_READS_GLOBAL,
  sendEarlyReads,
  startLanguage,
  type EarlyReadsSettings,
} from "./platform/http/early-reads.ts";
import { START_READS_KEY } from "./platform/http/start-reads.ts";
import { preloadLanguageFile } from "./shell/language-preload.ts";
import { createWebSettingsStore } from "./platform/settings/web.ts";
import { webDeviceId } from "./platform/device/web.ts";
import { storesNoWebDatabase } from "./platform/sqlite/web-storage.ts";
import { isUnsetId } from "./device/identity.ts";

declare const __EARLY_READS__: EarlyReadsSettings;
// Named once: the build writes the settings' whole text wherever the name stands.
const settings = __EARLY_READS__;

try {
  const settingsStore = createWebSettingsStore(localStorage);
  const store = {
    startReads: localStorage.getItem(START_READS_KEY),
    language: localStorage.getItem("idioma"),
    browserLanguage: navigator.language ?? "",
    // With no id and no database stored, the identity check settles on the browser's own id at once: made here if
    // the profile has none yet, and found there by the device service.
    newInstallId: () =>
      isUnsetId(settingsStore.get("uuid") ?? false) && storesNoWebDatabase(localStorage)
        ? webDeviceId(settingsStore)
        : undefined,
  };
  (globalThis as Record<string, unknown>)[EARLY_READS_GLOBAL] = sendEarlyReads(store, settings, createWebHttpClient());
  preloadLanguageFile(document, startLanguage(store), settings.languageFiles ?? {});
} catch {
  // A page without storage: the app sends its reads and loads its language itself.
}
