/**
 * Reads of the start sent again, side by side, as soon as the app runs: the addresses of the replayable reads
 * the last start made are kept in the settings, and while the next start runs, a replayable read of the same
 * address takes the reply already on its way instead of waiting one more round trip. The app asks for what it
 * needs as always; an address it no longer asks for costs one unused read. A replayed read that got no answer
 * is sent again as the app's own. Once the start is over, unused replies are dropped and later reads always go
 * to the server; what it read until its first screen was complete is kept for the next start when it reached
 * that screen (a screen may still ask for its data just after the start is over). A read's time-out is
 * one budget from the moment the app asks: a read sent again after its early request failed gets only what is
 * left of it, and none at all once the early request used it up.
 */
import type { SettingsStore } from "../settings/types.ts";
import type { HttpClient, HttpResponse } from "./types.ts";

export const START_READS_KEY = "startReads";
/** Reads of a start beyond these are not replayed. */
const MOST_READS = 8;

export interface StartReadsHttpClient extends HttpClient {
  /**
   * The start is over: replays end, and when it reached its first screen (`reached`), its reads are kept for the
   * next start. A start that gave up keeps the reads of the last one that did not. `firstScreenAsking`, when
   * given, settles once the first screen has asked for all it shows (such as its list waiting for the device's
   * id): the reads asked until then, and in reaction to it, are kept too.
   */
  finishStart(reached: boolean, firstScreenAsking?: Promise<unknown>): void;
}

export interface StartReadsOptions {
  settings: SettingsStore;
  /** Only addresses under this prefix (the server's) are replayed and kept. */
  addressPrefix: string;
  timeoutMs: number;
  /** Milliseconds since some fixed moment; Date.now unless told. */
  now?: () => number;
  /** Reads the page's first script has sent (early-reads.ts): taken instead of sending them again. */
  sentEarly?: ReadonlyMap<string, Promise<HttpResponse>> | undefined;
}

/** The kept addresses under `prefix`, at most `MOST_READS`, from the settings' text. */
export function storedAddresses(text: string | undefined, prefix: string): string[] {
  let value: unknown;
  try {
    value = text === undefined ? [] : JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value)
    ? value.filter((url): url is string => typeof url === "string" && url.startsWith(prefix)).slice(0, MOST_READS)
    : [];
}

export function withStartReads(http: HttpClient, options: StartReadsOptions): StartReadsHttpClient {
  const { settings, addressPrefix, timeoutMs } = options;
  const now = options.now ?? (() => Date.now());
  const replayed = new Map<string, Promise<HttpResponse>>();
  const read: string[] = [];
  let starting = addressPrefix.startsWith("http://") || addressPrefix.startsWith("https://");
  /** Reads are noted while this holds: from the app's start until its first screen has asked for its data. */
  let recording = starting;

  const keep = (): void => {
    recording = false;
    try {
      settings.set(START_READS_KEY, JSON.stringify(read));
    } catch {
      // A store that refuses writes (full, locked) only costs the next start its early reads.
    }
  };

  if (starting) {
    for (const [url, reply] of options.sentEarly ?? []) if (url.startsWith(addressPrefix)) replayed.set(url, reply);
    for (const url of storedAddresses(settings.get(START_READS_KEY), addressPrefix)) {
      if (!replayed.has(url)) replayed.set(url, http.get(url, { timeoutMs }));
    }
  }

  return {
    async get(url, requestOptions = {}) {
      if (requestOptions.replayable !== true || !url.startsWith(addressPrefix)) return http.get(url, requestOptions);
      if (recording && !read.includes(url) && read.length < MOST_READS) read.push(url);
      if (!starting) return http.get(url, requestOptions);
      const early = replayed.get(url);
      replayed.delete(url);
      if (early === undefined) return http.get(url, requestOptions);
      const asked = now();
      const response = await early;
      if (response.status !== 0) return response;
      if (requestOptions.timeoutMs === undefined) return http.get(url, requestOptions);
      const left = requestOptions.timeoutMs - (now() - asked);
      return left > 0 ? http.get(url, { ...requestOptions, timeoutMs: left }) : response;
    },
    finishStart(reached, firstScreenAsking) {
      if (!starting) return;
      starting = false;
      replayed.clear();
      if (!reached) {
        recording = false;
        return;
      }
      if (firstScreenAsking === undefined) {
        keep();
        return;
      }
      // One task later, so that the reads the screen asks for when it settles are noted first.
      const keepSoon = (): void => void setTimeout(keep, 0);
      firstScreenAsking.then(keepSoon, keepSoon);
    },
  };
}
