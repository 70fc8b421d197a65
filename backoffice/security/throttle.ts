/**
 * Attempts counted over a sliding window, by kind and key (an e-mail, a device, an account), in the database
 * so that a restart does not reset them. A key at its limit is refused until its oldest counted attempt leaves
 * the window.
 */
import type { Db } from "../db/open.ts";
import { sql } from "../db/statements.ts";

export interface ThrottleRule {
  kind: string;
  limit: number;
  windowMs: number;
}

export function attemptsWithin(db: Db, rule: ThrottleRule, key: string, now: number): number {
  return (
    sql(db, "SELECT COUNT(*) AS n FROM intentos WHERE tipo = ? AND clave = ? AND cuando > ?").get(
      rule.kind,
      key,
      now - rule.windowMs,
    ) as { n: number }
  ).n;
}

export function isThrottled(db: Db, rule: ThrottleRule, key: string, now: number): boolean {
  return attemptsWithin(db, rule, key, now) >= rule.limit;
}

/** Counts one attempt, and forgets the attempts of this kind that have left the window. */
export function countAttempt(db: Db, rule: ThrottleRule, key: string, now: number): void {
  sql(db, "DELETE FROM intentos WHERE tipo = ? AND cuando <= ?").run(rule.kind, now - rule.windowMs);
  sql(db, "INSERT INTO intentos (tipo, clave, cuando) VALUES (?, ?, ?)").run(rule.kind, key, now);
}
