/*
 * Adapts Web Storage to the settings contract without a cache: each call goes straight to
 * `storage`, and a missing key reads as undefined.
 */
import type { SettingsStore } from "./types.ts";

export function createWebSettingsStore(storage: Storage = window.localStorage): SettingsStore {
  return {
    get: (key) => storage.getItem(key) ?? undefined,
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
  };
}
