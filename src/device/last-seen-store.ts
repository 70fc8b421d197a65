/**
 * The last-seen replies in the local database: one row per device id and request (the operation and its plain
 * values, stored only as a SHA-256 digest), holding the reply body as it arrived (still encrypted) and when it
 * was read. Bounded: a body longer than the record limit is not kept (and an older one of the same request is
 * removed), and past the total limit the rows read least recently go first. Writes wait until the page is idle
 * (`whenIdle`), so a start that reads its lists never opens the database for them while it draws; a read asked for
 * before then is answered from the waiting writes.
 */
import type { SqlDatabase } from "../platform/sqlite/types.ts";
import type { LastSeenReplies, StoredReply } from "../server/last-seen.ts";
import { nextTask } from "../lib/next-task.ts";

export interface LastSeenLimits {
  /** The longest body kept, in characters (the bodies are Base64 and JSON: one byte each). */
  recordChars: number;
  /** All kept bodies together, in characters. */
  totalChars: number;
}

/**
 * In a browser the database lives in the page's local storage, a few megabytes shared with the settings: the
 * lists and menus are kept, a very large catalogue is not.
 */
export const WEB_LIMITS: LastSeenLimits = { recordChars: 256 * 1024, totalChars: 1024 * 1024 };

/** On a device the database is a file: the largest catalogue a supplier sends (7.6 MB) is kept too. */
export const DEVICE_LIMITS: LastSeenLimits = { recordChars: 12 * 1024 * 1024, totalChars: 32 * 1024 * 1024 };

export interface LastSeenStoreDeps {
  getDb: () => Promise<SqlDatabase>;
  /** The device id the rows belong to (false while none is known). */
  deviceId: () => string | false;
  now: () => number;
  limits: LastSeenLimits;
  /** Runs the waiting writes later, when the page has nothing else to do (at once without it). */
  whenIdle?: (work: () => void) => void;
  /**
   * Resolves when the next write may go on: each reply's write (and the database's opening) is then a task of its
   * own, so that writing several replies never holds the page in one long task. A later task unless told.
   */
  nextWrite?: () => Promise<void>;
  subtle?: SubtleCrypto;
}

export interface LastSeenStore extends LastSeenReplies {
  /** Characters of body text kept, all devices together. */
  storedChars(): Promise<number>;
}

const CREATE_TABLE =
  "CREATE TABLE IF NOT EXISTS last_seen (device_id TEXT NOT NULL, record_key TEXT NOT NULL, " +
  "operation TEXT NOT NULL, body TEXT NOT NULL, chars INTEGER NOT NULL, read_at INTEGER NOT NULL, " +
  "used_at INTEGER NOT NULL, PRIMARY KEY (device_id, record_key))";
const SELECT_ROW = "SELECT body, read_at FROM last_seen WHERE device_id = ? AND record_key = ?";
const TOUCH_ROW = "UPDATE last_seen SET used_at = ? WHERE device_id = ? AND record_key = ?";
const DELETE_ROW = "DELETE FROM last_seen WHERE device_id = ? AND record_key = ?";
const UPSERT_ROW =
  "INSERT OR REPLACE INTO last_seen (device_id, record_key, operation, body, chars, read_at, used_at) " +
  "VALUES (?, ?, ?, ?, ?, ?, ?)";
const SIZES_NEWEST_FIRST = "SELECT device_id, record_key, chars FROM last_seen ORDER BY used_at DESC, read_at DESC";
const DELETE_ALL = "DELETE FROM last_seen";
const TOTAL_CHARS = "SELECT COALESCE(SUM(chars), 0) AS total FROM last_seen";

const hex = (bytes: ArrayBuffer): string =>
  [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, "0")).join("");

export function createLastSeenStore(deps: LastSeenStoreDeps): LastSeenStore {
  const subtle = deps.subtle ?? globalThis.crypto.subtle;
  let ready: Promise<SqlDatabase> | undefined;
  const database = (): Promise<SqlDatabase> => {
    ready ??= deps.getDb().then(async (db) => {
      await db.run(CREATE_TABLE);
      return db;
    });
    ready.catch(() => (ready = undefined));
    return ready;
  };
  // One statement sequence at a time: a read sent after a keep finds what was kept.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };
  const keyOf = async (operation: string, values: string): Promise<string> =>
    hex(await subtle.digest("SHA-256", new TextEncoder().encode(`${operation}\n${values}`)));
  const device = (): string => {
    const id = deps.deviceId();
    return id === false ? "" : id;
  };

  /** Writes not yet made, by request: the newest body (undefined to remove the row) and who waits for it. */
  interface Waiting {
    operation: string;
    values: string;
    body: string | undefined;
    readAt: number;
    done: (() => void)[];
  }
  const waiting = new Map<string, Waiting>();
  let flushAsked = false;
  const whenIdle = deps.whenIdle ?? ((work: () => void) => work());

  const evict = async (db: SqlDatabase): Promise<void> => {
    const rows = await db.query(SIZES_NEWEST_FIRST);
    let total = 0;
    for (const row of rows) {
      total += Number(row.chars);
      if (total > deps.limits.totalChars) await db.run(DELETE_ROW, [row.device_id ?? "", row.record_key ?? ""]);
    }
  };

  const nextWrite = deps.nextWrite ?? nextTask;
  const write = (entry: Waiting): Promise<void> =>
    inTurn(async () => {
      const key = await keyOf(entry.operation, entry.values);
      await nextWrite();
      const db = await database();
      await nextWrite();
      const { body } = entry;
      if (body === undefined || body.length > deps.limits.recordChars) {
        // Removed, or too long to keep: an older reply of the same request would show outdated data.
        await db.run(DELETE_ROW, [device(), key]);
        return;
      }
      await db.run(UPSERT_ROW, [device(), key, entry.operation, body, body.length, entry.readAt, deps.now()]);
      await nextWrite();
      await evict(db);
    });
  const flush = (): void => {
    flushAsked = false;
    const entries = [...waiting.values()];
    waiting.clear();
    for (const entry of entries) {
      const settle = () => entry.done.forEach((done) => done());
      write(entry).then(settle, settle);
    }
  };
  const wait = (operation: string, values: string, body: string | undefined, readAt: number): Promise<void> =>
    new Promise((resolve) => {
      const id = `${operation}\n${values}`;
      const done = [...(waiting.get(id)?.done ?? []), resolve];
      waiting.set(id, { operation, values, body, readAt, done });
      if (flushAsked) return;
      flushAsked = true;
      whenIdle(flush);
    });

  return {
    find: (operation, values) =>
      inTurn(async (): Promise<StoredReply | undefined> => {
        const unwritten = waiting.get(`${operation}\n${values}`);
        if (unwritten !== undefined) {
          const { body, readAt } = unwritten;
          return body === undefined || body.length > deps.limits.recordChars ? undefined : { body, readAt };
        }
        const key = await keyOf(operation, values);
        const db = await database();
        const row = (await db.query(SELECT_ROW, [device(), key]))[0];
        if (row === undefined || typeof row.body !== "string") return undefined;
        await db.run(TOUCH_ROW, [deps.now(), device(), key]);
        return { body: row.body, readAt: Number(row.read_at) };
      }),
    keep: (operation, values, body, readAt) => wait(operation, values, body, readAt),
    forget: (operation, values) => wait(operation, values, undefined, 0),
    forgetAll: () =>
      inTurn(async () => {
        for (const entry of waiting.values()) entry.done.forEach((done) => done());
        waiting.clear();
        const db = await database();
        await db.run(DELETE_ALL);
      }),
    storedChars: () =>
      inTurn(async () => {
        const db = await database();
        return Number((await db.query(TOTAL_CHARS))[0]?.total ?? 0);
      }),
  };
}
