import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from "@capacitor-community/sqlite";
import type { SqlDatabase, SqlRow, SqliteService, SqlStatements } from "./types.ts";
import { runInTransaction } from "./transaction.ts";

/**
 * SQLite on a device through the community plugin, in the app's default database folder. The plugin keeps
 * a database named "x" in the file "xSQLite.db"; a file "x.db" left there by an earlier version of the app
 * is moved into place first, so its rows (the device's first identifier above all) survive.
 */
export function createNativeSqlite(): SqliteService {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  return {
    // Only the plugin can tell whether the file exists; opening it is cheap on a device.
    storesNoDatabase: () => false,
    async open(fileName): Promise<SqlDatabase> {
      const name = fileName.replace(/\.db$/, "");
      await migrateLegacyFile(sqlite, fileName);
      const existing = (await sqlite.isConnection(name, false)).result === true;
      const connection = existing
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, "no-encryption", 1, false);
      if ((await connection.isDBOpen()).result !== true) await connection.open();
      return wrap(connection);
    },
  };
}

async function migrateLegacyFile(sqlite: SQLiteConnection, fileName: string): Promise<void> {
  try {
    const { values = [] } = await sqlite.getMigratableDbList("default");
    if (values.includes(fileName)) await sqlite.moveDatabasesAndAddSuffix("default", [fileName]);
  } catch {
    // No earlier file, or a platform without migration: the plugin's own file is used as it is.
  }
}

function wrap(connection: SQLiteDBConnection): SqlDatabase {
  const statements: SqlStatements = {
    run: async (sql, params = []) => {
      await connection.run(sql, [...params], false);
    },
    query: async (sql, params = []) => {
      const { values = [] } = await connection.query(sql, [...params]);
      return values as SqlRow[];
    },
  };
  return { ...statements, transaction: (work) => runInTransaction(statements, work) };
}
