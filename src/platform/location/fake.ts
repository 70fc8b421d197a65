import type { AppLocation } from "./types.ts";

/**
 * An address held in memory; `reloads` records every whole-app reload asked for, `entries` the addresses of
 * the history entries as the browser would keep them.
 */
export function createFakeLocation(initialHash = ""): AppLocation & { reloads: string[]; entries: string[] } {
  let hash = initialHash.replace(/^#/, "");
  const listeners = new Set<() => void>();
  const entries = [hash];
  return {
    reloads: [],
    entries,
    getHash: () => hash,
    setHash(path) {
      const next = path.replace(/^#/, "");
      if (next === hash) return;
      hash = next;
      entries.push(next);
    },
    openHash(path) {
      const before = hash;
      this.setHash(path);
      if (hash !== before) for (const listener of [...listeners]) listener();
    },
    replaceHash(path) {
      hash = path.replace(/^#/, "");
      entries[entries.length - 1] = hash;
    },
    assignAndReload(address) {
      this.reloads.push(address);
    },
    onHashChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
