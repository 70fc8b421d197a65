/**
 * The last start's reads sent by the page's first script (src/early-reads.ts, inline in the page), while the app's
 * code is still being fetched and compiled; the start reads of the app (start-reads.ts) take their replies instead
 * of sending the same reads once more.
 */
import { storedAddresses } from "./start-reads.ts";
import type { HttpClient, HttpResponse } from "./types.ts";

/** Where the page's first script leaves the reads it sent, for the app to take. */
export const EARLY_READS_GLOBAL = "__earlyStartReads";

export type EarlyReads = ReadonlyMap<string, Promise<HttpResponse>>;

export interface EarlyReadsSettings {
  /** The server's address: only reads under it are sent. */
  serverAddress: string;
  timeoutMs: number;
  /**
   * The general app's first read, without its last segment (the language), sent when no start has been kept yet:
   * a new install's start reads the application configuration in the interface language first.
   */
  firstReadPrefix?: string | undefined;
  /**
   * The general app's read of the hub's menu document on a new install, by interface language, sent beside the
   * first read: the start asks for it as soon as the application configuration names the hub as its first level,
   * so it need not wait for that reply and for the app's code. A language without one sends the first read alone.
   */
  firstMenuReads?: Readonly<Record<string, string>> | undefined;
  /**
   * The general web app's read of the company list, without its last segment (the device's id), sent beside the
   * first read on a new install that knows the id its start settles on (`EarlyStore.newInstallId`): the list is the
   * hub's first screen, and would otherwise wait for the menu and the app's code.
   */
  firstListReadPrefix?: string | undefined;
  /** Reads a new install starts with whatever its language: a custom app's company data. */
  firstReads?: readonly string[] | undefined;
  /** The build's language file of each interface language, by its address from the page (see language-preload). */
  languageFiles?: Readonly<Record<string, string>> | undefined;
}

/** What the page reads from the settings store before the app runs. */
export interface EarlyStore {
  /** The kept reads of the last start (`startReads`). */
  startReads: string | null;
  /** The interface language (`idioma`), or null before the first start has chosen it. */
  language: string | null;
  /** The browser's language, of which a first start takes the first two letters ("es" when shorter). */
  browserLanguage: string;
  /**
   * On a new install, the id its start settles on, where the page can tell it: asked only when the settings have a
   * `firstListReadPrefix`.
   */
  newInstallId?: () => string | undefined;
}

const DEFAULT_LANGUAGE = "es";

/** The interface language of this start: the one chosen, or on a first start the browser's first two letters. */
export function startLanguage(store: Pick<EarlyStore, "language" | "browserLanguage">): string {
  return store.language ?? (store.browserLanguage.length >= 2 ? store.browserLanguage.slice(0, 2) : DEFAULT_LANGUAGE);
}

/** The id of `store.newInstallId`, or none when the page cannot tell or keep it (a store that refuses writes). */
function newInstallIdOf(store: EarlyStore): string | undefined {
  try {
    return store.newInstallId?.();
  } catch {
    return undefined;
  }
}

/** Sends each kept read under the server's address once, as the start reads would; the replies by address. */
export function sendEarlyReads(
  store: EarlyStore,
  settings: EarlyReadsSettings,
  http: HttpClient,
): Map<string, Promise<HttpResponse>> {
  const { serverAddress, timeoutMs, firstReadPrefix, firstMenuReads, firstListReadPrefix, firstReads } = settings;
  const sent = new Map<string, Promise<HttpResponse>>();
  if (!serverAddress.startsWith("http://") && !serverAddress.startsWith("https://")) return sent;
  let urls = storedAddresses(store.startReads ?? undefined, serverAddress);
  if (store.startReads === null) {
    urls = [...(firstReads ?? [])];
    if (firstReadPrefix !== undefined) {
      const language = startLanguage(store);
      urls.push(firstReadPrefix + encodeURIComponent(language));
      const menu = Object.hasOwn(firstMenuReads ?? {}, language) ? firstMenuReads?.[language] : undefined;
      if (menu !== undefined) urls.push(menu);
    }
    const id = firstListReadPrefix === undefined ? undefined : newInstallIdOf(store);
    // Encoded as the app encodes a path segment (an id that no browser makes, with a lone surrogate, would only
    // cost one unused read).
    if (id !== undefined && id !== "") urls.push(firstListReadPrefix + encodeURIComponent(id));
    urls = urls.filter((url) => url.startsWith(serverAddress));
  }
  for (const url of urls) if (!sent.has(url)) sent.set(url, http.get(url, { timeoutMs }));
  return sent;
}

/** The reads the page's first script sent, taken once: a second call, or a page without that script, gets none. */
export function takeEarlyReads(scope: Record<string, unknown>): EarlyReads | undefined {
  const value = scope[EARLY_READS_GLOBAL];
  delete scope[EARLY_READS_GLOBAL];
  return value instanceof Map ? (value as EarlyReads) : undefined;
}
