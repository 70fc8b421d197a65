import type { SqlDatabase, SqlRow, SqliteService, SqlStatements, SqlValue } from "./types.ts";
import { runInTransaction } from "./transaction.ts";
import { storesNoWebDatabase } from "./web-storage.ts";

type WasmValue = string | number | null | bigint | Uint8Array | Int8Array | ArrayBuffer;

/** The part of a sqlite-wasm database this adapter uses. */
interface WasmDatabase {
  exec(sql: string, opts: { bind: readonly SqlValue[] }): unknown;
  selectObjects(sql: string, bind: readonly SqlValue[]): Record<string, WasmValue>[];
}

const toRow = (record: Record<string, WasmValue>): SqlRow => {
  const row: SqlRow = {};
  for (const [column, value] of Object.entries(record)) {
    row[column] =
      value === null || typeof value === "string" || typeof value === "number"
        ? value
        : typeof value === "bigint"
          ? Number(value)
          : null;
  }
  return row;
};

/**
 * SQLite in a browser: sqlite-wasm, fetched with its wasm only when a database is first opened, so the
 * start of the app never loads it. The database lives in the browser's local storage (kvvfs) and
 * survives reloads; a browser profile holds one such database, whatever file name is asked for.
 */
export function createWebSqlite(storage: Pick<Storage, "length" | "key"> = localStorage): SqliteService {
  let opening: Promise<WasmDatabase> | undefined;
  const load = async (): Promise<WasmDatabase> => {
    const { default: init } = await import("@sqlite.org/sqlite-wasm");
    const sqlite3 = await init();
    const StorageDb = sqlite3.oo1.JsStorageDb;
    return new StorageDb("local");
  };
  return {
    storesNoDatabase: () => storesNoWebDatabase(storage),
    async open(): Promise<SqlDatabase> {
      opening ??= load();
      try {
        return wrap(await opening);
      } catch (error) {
        opening = undefined;
        throw error;
      }
    },
  };
}

function wrap(db: WasmDatabase): SqlDatabase {
  const statements: SqlStatements = {
    run: async (sql, params = []) => {
      db.exec(sql, { bind: params });
      return Promise.resolve();
    },
    query: async (sql, params = []) => Promise.resolve(db.selectObjects(sql, params).map(toRow)),
  };
  return { ...statements, transaction: (work) => runInTransaction(statements, work) };
}
