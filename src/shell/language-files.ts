/**
 * The app's own language files, bundled with the app and loaded one at a time when a language is chosen.
 * Each loader gives the file's text; a code without a file is refused.
 */
const files = import.meta.glob<string>("../i18n/*.json", { query: "?raw", import: "default" });

export const LANGUAGE_CODES = Object.keys(files)
  .map((path) => /([^/]+)\.json$/.exec(path)?.[1] ?? "")
  .filter((code) => code !== "")
  .sort();

export function loadLanguageFile(code: string): Promise<string> {
  const load = files[`../i18n/${code}.json`];
  if (load === undefined) return Promise.reject(new Error(`no language file for "${code}"`));
  return load();
}
