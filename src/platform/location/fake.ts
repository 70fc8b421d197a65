import type { AppLocation } from "./types.ts";

/** An address held in memory; `reloads` records every whole-app reload asked for. */
export function createFakeLocation(initialHash = ""): AppLocation & { reloads: string[] } {
  let hash = initialHash.replace(/^#/, "");
  const listeners = new Set<() => void>();
  return {
    reloads: [],
    getHash: () => hash,
    setHash(path) {
      const next = path.replace(/^#/, "");
      if (next === hash) return;
      hash = next;
      for (const listener of [...listeners]) listener();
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
