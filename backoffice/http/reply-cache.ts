/**
 * Reply bodies kept for identical requests, least recently used first out, bounded by the characters they hold
 * (a 50,000-family catalogue is about 10 MB of text); a body larger than the bound is not kept.
 */
export interface ReplyCache {
  get(key: string): string | undefined;
  set(key: string, text: string): void;
  clear(): void;
  /** Characters held, for tests and benchmarks. */
  readonly size: number;
}

export const REPLY_CACHE_CHARACTERS = 64 * 1024 * 1024;

export function createReplyCache(maxCharacters = REPLY_CACHE_CHARACTERS): ReplyCache {
  const entries = new Map<string, string>();
  let held = 0;
  const drop = (key: string, text: string) => {
    entries.delete(key);
    held -= text.length;
  };
  return {
    get(key) {
      const text = entries.get(key);
      if (text === undefined) return undefined;
      // Used again: moves to the young end.
      entries.delete(key);
      entries.set(key, text);
      return text;
    },
    set(key, text) {
      const old = entries.get(key);
      if (old !== undefined) drop(key, old);
      if (text.length > maxCharacters) return;
      for (const [oldestKey, oldest] of entries) {
        if (held + text.length <= maxCharacters) break;
        drop(oldestKey, oldest);
      }
      entries.set(key, text);
      held += text.length;
    },
    clear() {
      entries.clear();
      held = 0;
    },
    get size() {
      return held;
    },
  };
}
