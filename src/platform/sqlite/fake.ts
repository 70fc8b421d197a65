import Database from "better-sqlite3";
import type { SqlDatabase, SqlRow, SqliteService, SqlStatements } from "./types.ts";
import { runInTransaction } from "./transaction.ts";

/**
 * A real SQLite for tests (better-sqlite3, Node only). Each file name maps to one in-memory database that
 * lives as long as this service, so a test can reopen a database and find its rows; pass `files` to share
 * databases between services, or `failOpen` to make opening fail.
 */
export function createFakeSqlite(
  options: { files?: Map<string, Database.Database>; failOpen?: string } = {},
): SqliteService & { raw(fileName: string): Database.Database | undefined; opened: string[] } {
  const files = options.files ?? new Map<string, Database.Database>();
  const opened: string[] = [];
  return {
    opened,
    raw: (fileName) => files.get(fileName),
    storesNoDatabase: () => files.size === 0,
    open(fileName) {
      opened.push(fileName);
      if (options.failOpen !== undefined) return Promise.reject(new Error(options.failOpen));
      let db = files.get(fileName);
      if (db === undefined) {
        db = new Database(":memory:");
        files.set(fileName, db);
      }
      return Promise.resolve(wrap(db));
    },
  };
}

function wrap(db: Database.Database): SqlDatabase {
  const statements: SqlStatements = {
    run: (sql, params = []) => {
      try {
        db.prepare(sql).run(...params);
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    query: (sql, params = []) => {
      try {
        return Promise.resolve(db.prepare(sql).all(...params) as SqlRow[]);
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  };
  return { ...statements, transaction: (work) => runInTransaction(statements, work) };
}
