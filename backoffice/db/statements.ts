/** Prepared statements, made once per database connection and reused. */
import type { Statement } from "better-sqlite3";
import type { Db } from "./open.ts";

/**
 * Weak keys let a discarded connection be collected together with its statements, which work on no
 * other connection.
 */
const cache = new WeakMap<Db, Map<string, Statement>>();

/**
 * The exact text is the key and nothing is evicted, so pass changing values as bound parameters,
 * not inside the text.
 */
export function sql(db: Db, text: string): Statement {
  let statements = cache.get(db);
  if (statements === undefined) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(text);
  if (statement === undefined) {
    statement = db.prepare(text);
    statements.set(text, statement);
  }
  return statement;
}
