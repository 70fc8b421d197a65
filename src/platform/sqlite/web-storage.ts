/**
 * Where a browser keeps the app's database: in local storage (sqlite-wasm's kvvfs), under keys of one prefix. Read
 * here without loading the database engine, also by the page's first script.
 */

/** The prefix of the local-storage keys that hold the pages of the database named "local". */
const STORAGE_KEY_PREFIX = "kvvfs-local-";

/** Whether the browser profile holds no page of the database. */
export function storesNoWebDatabase(storage: Pick<Storage, "length" | "key">): boolean {
  for (let index = 0; index < storage.length; index++) {
    if (storage.key(index)?.startsWith(STORAGE_KEY_PREFIX) === true) return false;
  }
  return true;
}
