/**
 * SQLite on every platform: the device plugin, sqlite-wasm in a browser, better-sqlite3 in tests.
 * Every statement takes its values as bound parameters.
 */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatements {
  /** Runs a statement that returns no rows (CREATE, INSERT, UPDATE). */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs a SELECT and resolves with its rows, each a record of column name to value. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** Raised by a transaction whose opening or closing failed (not by one of its statements). */
export class SqlTransactionError extends Error {}

export interface SqlDatabase extends SqlStatements {
  /**
   * Runs `work` inside BEGIN … COMMIT; a failure of `work` rolls back and rejects with that failure,
   * a failure of BEGIN, COMMIT or ROLLBACK rejects with a SqlTransactionError.
   */
  transaction(work: (tx: SqlStatements) => Promise<void>): Promise<void>;
}

export interface SqliteService {
  /** Opens (creating when needed) the named database file at the platform's default place. */
  open(fileName: string): Promise<SqlDatabase>;
  /**
   * True only when the platform can tell, without loading the database engine, that no database is stored (a new
   * install); false when one is, or when it cannot tell.
   */
  storesNoDatabase(): boolean;
}
