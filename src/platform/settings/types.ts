/**
 * Persistent key-value store of texts. Reads and writes are synchronous: on a device the store is an
 * in-memory cache loaded before the app starts and written through to the native store.
 */
export interface SettingsStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}
