/*
 * Keeps string settings in an in-memory Map copied from the initial record, so neither writes nor
 * edits to a snapshot reach the caller's object.
 */
import type { SettingsStore } from "./types.ts";

export function createFakeSettingsStore(initial: Record<string, string> = {}): SettingsStore & {
  snapshot(): Record<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    get: (key) => data.get(key),
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
    keys: () => [...data.keys()],
    snapshot: () => Object.fromEntries(data),
  };
}
