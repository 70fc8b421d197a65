/*
 * Runs the last-seen store against a fake SQLite and checks what it keeps, replaces, evicts and
 * hands back. Calls go through the store, while results are also read straight from the table, so
 * a test sees both the answer and the rows behind it. Tests built on `setup` share its device id
 * and clock, which they change between calls. Two tests build their own store instead, to hold
 * back the idle signal or the pauses between writes and release them by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { createLastSeenStore } from "./last-seen-store.ts";
import { createFakeSqlite } from "../platform/sqlite/fake.ts";

const FILE = "zarvoApp.db";

/**
 * Bodies are 80 characters unless a test says otherwise, so three fit the total (240 of 250) and a
 * fourth (320) forces one out. Without `whenIdle` the store flushes as soon as a reply is kept.
 */
function setup(limits = { recordChars: 100, totalChars: 250 }) {
  const sqlite = createFakeSqlite();
  let device: string | false = "dev-1";
  let now = 1_000;
  const store = createLastSeenStore({
    getDb: () => sqlite.open(FILE),
    deviceId: () => device,
    now: () => now,
    limits,
  });
  const rows = () =>
    sqlite
      .raw(FILE)
      ?.prepare("SELECT device_id, operation, record_key, body FROM last_seen ORDER BY operation")
      .all() as { device_id: string; operation: string; record_key: string; body: string }[];
  return {
    store,
    rows,
    // The store asks for the device id and the time on each use, so a change here affects the next
    // call without a new store.
    setDevice: (id: string | false) => (device = id),
    setNow: (time: number) => (now = time),
  };
}

const body = (char: string, length = 80) => char.repeat(length);

describe("last-seen replies in a real SQLite", () => {
  it("finds a reply by device id, operation and values, with the time it was read, and the body as kept", async () => {
    const t = setup();
    await t.store.keep("getFamilias", '{"proveedorId":"7"}', body("a"), 500);
    expect(await t.store.find("getFamilias", '{"proveedorId":"7"}')).toEqual({ body: body("a"), readAt: 500 });
    // Another request, another operation with the same values, another device: nothing.
    expect(await t.store.find("getFamilias", '{"proveedorId":"8"}')).toBeUndefined();
    expect(await t.store.find("getColecciones", '{"proveedorId":"7"}')).toBeUndefined();
    // The digest covers only the operation and the values, so this lookup has the same key as the
    // first; the device id column alone keeps the two apart.
    t.setDevice("dev-2");
    expect(await t.store.find("getFamilias", '{"proveedorId":"7"}')).toBeUndefined();
    // The request's values are not readable at rest: the row holds only their digest.
    const [row] = t.rows();
    expect(row?.record_key).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(row)).not.toContain("proveedorId");
  });

  it("replies waiting together are written one at a time, each after a pause of its own", async () => {
    const sqlite = createFakeSqlite();
    let flush: (() => void) | undefined;
    const pauses: (() => void)[] = [];
    const store = createLastSeenStore({
      getDb: () => sqlite.open(FILE),
      deviceId: () => "dev-1",
      now: () => 1_000,
      limits: { recordChars: 100, totalChars: 250 },
      whenIdle: (work) => (flush = work),
      nextWrite: () => new Promise((resolve) => pauses.push(resolve)),
    });
    const kept = Promise.all([
      store.keep("getEmpresas", "uuid", body("a"), 500),
      store.keep("configEmpresa", "link", body("b"), 500),
    ]);
    // Both `keep` calls have registered their reply synchronously by now, so this one flush takes
    // both.
    flush?.();
    const rows = () => sqlite.raw(FILE)?.prepare("SELECT operation FROM last_seen ORDER BY operation").all() ?? [];
    const written: number[] = [];
    // Each write pauses before opening the database, before its insert and before eviction. The
    // counts seen are therefore 0, 0, 1, 1, 1, 2. The last pause is released before the loop ends,
    // or `kept` would never resolve; the bound of 20 stops a loop that never reaches two rows.
    for (let pause = 0; pause < 20 && written.at(-1) !== 2; pause++) {
      await vi.waitFor(() => expect(pauses.length).toBeGreaterThan(0));
      written.push(rows().length);
      pauses.shift()?.();
    }
    await kept;
    // Nothing is written before a pause, and never both replies in one stretch between two pauses.
    expect(written[0]).toBe(0);
    expect(written).toContain(1);
    expect(rows()).toHaveLength(2);
  });

  it("a newer reply of the same request replaces the older one", async () => {
    const t = setup();
    await t.store.keep("getEmpresas", "uuid", body("a"), 500);
    await t.store.keep("getEmpresas", "uuid", body("b"), 900);
    expect(await t.store.find("getEmpresas", "uuid")).toEqual({ body: body("b"), readAt: 900 });
    expect(t.rows()).toHaveLength(1);
  });

  it("a body over the record limit is not kept, and the older reply of that request goes too", async () => {
    const t = setup();
    // Exactly 100 characters is still within the limit; 101 is the first length refused.
    await t.store.keep("getFamilias", "v", body("a", 100), 500);
    await t.store.keep("getFamilias", "v", body("b", 101), 900);
    expect(await t.store.find("getFamilias", "v")).toBeUndefined();
    expect(t.rows()).toEqual([]);
  });

  it("past the total limit the replies read least recently go first", async () => {
    const t = setup();
    t.setNow(1);
    await t.store.keep("configHub", "a", body("a"), 1);
    t.setNow(2);
    await t.store.keep("getEmpresas", "b", body("b"), 2);
    t.setNow(3);
    await t.store.keep("getFamilias", "c", body("c"), 3);
    // Reading the oldest makes it the most recently used: the next keep pushes out the second one instead.
    t.setNow(4);
    // The read moves this row's use time from 1 to 4. At the next keep the running total, newest
    // use first, is 80, 160, 240, then 320 at `getEmpresas` (used at 2), which is deleted.
    await t.store.find("configHub", "a");
    t.setNow(5);
    await t.store.keep("getProveedores", "d", body("d"), 5);
    expect(t.rows().map((row) => row.operation)).toEqual(["configHub", "getFamilias", "getProveedores"]);
    expect(await t.store.storedChars()).toBe(240);
  });

  it("writes wait for the idle page, the database unopened until then; a read before finds the waiting reply", async () => {
    const sqlite = createFakeSqlite();
    const idle: (() => void)[] = [];
    const store = createLastSeenStore({
      getDb: () => sqlite.open(FILE),
      deviceId: () => "dev-1",
      now: () => 7,
      limits: { recordChars: 100, totalChars: 250 },
      whenIdle: (work) => idle.push(work),
    });
    const written = store.keep("configHub", "v", body("a"), 5);
    // Same request, so this body replaces the waiting one, and the first caller's promise is
    // carried over to the newer entry.
    void store.keep("configHub", "v", body("b"), 6);
    expect(await store.find("configHub", "v")).toEqual({ body: body("b"), readAt: 6 });
    expect(sqlite.opened).toEqual([]);
    // Two keeps ask for only one idle callback; the second joins the flush already requested.
    expect(idle).toHaveLength(1);
    idle[0]?.();
    // The first keep resolves once the newer body is written, though its own body never reaches
    // the table.
    await written;
    expect(sqlite.raw(FILE)?.prepare("SELECT body, read_at FROM last_seen").all()).toEqual([
      { body: body("b"), read_at: 6 },
    ]);
  });

  it("forgetAll removes the replies of every device id", async () => {
    const t = setup();
    await t.store.keep("getEmpresas", "uuid", body("a"), 1);
    // A second device id for the same request gives a second row, so clearing only the current
    // device's rows would leave one behind.
    t.setDevice("ferreteria#dev-1");
    await t.store.keep("getEmpresas", "uuid", body("b"), 1);
    await t.store.forgetAll();
    expect(t.rows()).toEqual([]);
    expect(await t.store.storedChars()).toBe(0);
  });
});
