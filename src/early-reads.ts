/**
 * The page's first script, inline in the page (tools/vite-early-reads.ts): it sends the reads the last start made
 * (or, on a new install, the general app's first read) as soon as the page is parsed, before the app's code has
 * arrived or been compiled. Kept to the few lines that need: the app takes the replies when it asks for the same
 * reads (platform/http/start-reads.ts).
 */
import { createWebHttpClient } from "./platform/http/web.ts";
import { EARLY_READS_GLOBAL, sendEarlyReads, type EarlyReadsSettings } from "./platform/http/early-reads.ts";
import { START_READS_KEY } from "./platform/http/start-reads.ts";

declare const __EARLY_READS__: EarlyReadsSettings;

try {
  (globalThis as Record<string, unknown>)[EARLY_READS_GLOBAL] = sendEarlyReads(
    {
      startReads: localStorage.getItem(START_READS_KEY),
      language: localStorage.getItem("idioma"),
      browserLanguage: navigator.language ?? "",
    },
    __EARLY_READS__,
    createWebHttpClient(),
  );
} catch {
  // A page without storage: the app sends its reads itself.
}
