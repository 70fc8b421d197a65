/**
 * Reply bodies kept for identical requests, as the bytes sent, least recently used first out and bounded by the
 * bytes they hold (a 50,000-family catalogue is about 10 MB); a body larger than the bound is sent but not kept.
 * A body is built once however many requests ask for it meanwhile: they all wait for the one build.
 */
export interface ReplyCache {
  /** The body kept under the key, or the one `build` makes (once, for every caller asking meanwhile). */
  obtain(key: string, build: () => Promise<Uint8Array>): Promise<Uint8Array>;
  /** Drops every kept body; a build under way is not kept when it ends. */
  clear(): void;
  /** Bytes held, for tests and benchmarks. */
  readonly size: number;
}

export const REPLY_CACHE_BYTES = 64 * 1024 * 1024;

export function createReplyCache(maxBytes = REPLY_CACHE_BYTES): ReplyCache {
  const entries = new Map<string, Uint8Array>();
  const building = new Map<string, Promise<Uint8Array>>();
  let held = 0;
  // Grows with every clear, so a build started before it is not kept after it.
  let generation = 0;

  const keep = (key: string, body: Uint8Array) => {
    if (body.byteLength > maxBytes) return;
    for (const [oldestKey, oldest] of entries) {
      if (held + body.byteLength <= maxBytes) break;
      entries.delete(oldestKey);
      held -= oldest.byteLength;
    }
    entries.set(key, body);
    held += body.byteLength;
  };

  return {
    obtain(key, build) {
      const kept = entries.get(key);
      if (kept !== undefined) {
        // Used again: moves to the young end.
        entries.delete(key);
        entries.set(key, kept);
        return Promise.resolve(kept);
      }
      const underWay = building.get(key);
      if (underWay !== undefined) return underWay;
      const startedIn = generation;
      const built = Promise.resolve()
        .then(build)
        .then((body) => {
          if (startedIn === generation) keep(key, body);
          return body;
        })
        .finally(() => {
          if (building.get(key) === built) building.delete(key);
        });
      building.set(key, built);
      return built;
    },
    clear() {
      entries.clear();
      building.clear();
      held = 0;
      generation++;
    },
    get size() {
      return held;
    },
  };
}
