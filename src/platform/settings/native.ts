import { Preferences } from "@capacitor/preferences";
import type { SettingsStore } from "./types.ts";

/** Loads every stored pair into memory before start, then writes through to the device's preferences. */
export async function createNativeSettingsStore(): Promise<SettingsStore> {
  const cache = new Map<string, string>();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) cache.set(key, value);
    }),
  );
  // Writes are queued so that they reach the device in the order they were made.
  let pending: Promise<unknown> = Promise.resolve();
  const enqueue = (write: () => Promise<unknown>): void => {
    pending = pending.then(write, write);
  };
  return {
    get: (key) => cache.get(key),
    set: (key, value) => {
      cache.set(key, value);
      enqueue(() => Preferences.set({ key, value }));
    },
    remove: (key) => {
      cache.delete(key);
      enqueue(() => Preferences.remove({ key }));
    },
    keys: () => [...cache.keys()],
  };
}
