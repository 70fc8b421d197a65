/**
 * The interface language's file asked for by the page's first script (src/early-reads.ts), beside the start's
 * reads: the start builds its first screen once the language's table is in, and on a first visit the file would
 * otherwise leave only once the app's code has arrived and run, a whole round trip after the reads.
 */

/** Adds a module preload of the language's file to the page's head; nothing for a language without a file. */
export function preloadLanguageFile(page: Document, language: string, files: Readonly<Record<string, string>>): void {
  const address = Object.hasOwn(files, language) ? files[language] : undefined;
  if (address === undefined) return;
  const link = page.createElement("link");
  link.rel = "modulepreload";
  link.href = address;
  page.head.append(link);
}
