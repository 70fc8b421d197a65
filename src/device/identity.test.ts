/*
 * Checks when the device identity hands out its id and which id wins, using the real local
 * database layer over a fake SQLite, with fake timers instead of real waiting. A fixture wires up
 * one app start; gates hold back the device, the database or the idle moment, and two fixtures
 * sharing a files map stand for two starts over the same stored database. The identity tests call
 * start, ask through caller, then advance the clock and look at what was handed out. A separate
 * block checks how the browser database tells from storage keys whether one is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type Database from "better-sqlite3";
import { createDeviceIdentity } from "./identity.ts";
import { createLocalDb, DB_FILE } from "./local-db.ts";
import { createHubApp } from "../shell/app-state.ts";
import type { AppCfg } from "../shell/build-config.ts";
import { createSystemClock } from "../platform/clock/system.ts";
import { createFakeSettingsStore } from "../platform/settings/fake.ts";
import { createFakeSqlite } from "../platform/sqlite/fake.ts";
import { createWebSqlite } from "../platform/sqlite/web.ts";

/** A promise the test settles: the device-ready event, the database's answer, the start's idle moment. */
function gate() {
  // The "!" holds because a Promise runs its executor at once, so open is assigned before gate
  // returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** A database file holding a device record whose first id is `first`. */
function recordedFile(first: string): Map<string, Database.Database> {
  const files = new Map<string, Database.Database>();
  const t = fixture({ files, deviceId: first });
  t.identity.start(() => undefined);
  // Returned before the record is written, since start is not awaited: callers advance the timers
  // once before they use the map.
  return files;
}

const clockAt = (ms: number, work: () => void) => setTimeout(work, ms);

/**
 * Builds one app start. Left-out options give the plain case: no stored id, device id "dev-1", and
 * a device and database that answer without delay. A promise that never settles plays a part that
 * never answers.
 */
function fixture(options: {
  stored?: string;
  deviceId?: string;
  files?: Map<string, Database.Database>;
  ready?: Promise<void>;
  dbAnswers?: Promise<void>;
  startIdle?: Promise<void>;
}) {
  const settings = createFakeSettingsStore(options.stored === undefined ? {} : { uuid: options.stored });
  // Turns a missing key into false; an empty string would pass through unchanged.
  const read = (key: string): string | false => settings.get(key) ?? false;
  const utils = {
    getUuid: () => read("uuid"),
    setUuid: (id: string) => (settings.set("uuid", id), true as const),
    getPlatform: () => read("platform"),
    getModel: () => read("model"),
    setPlatform: (value: string) => (settings.set("platform", value), true as const),
    setModel: (value: string) => (settings.set("model", value), true as const),
    setVersion: (value: string) => (settings.set("version", value), true as const),
  };
  const sqlite = createFakeSqlite(options.files === undefined ? {} : { files: options.files });
  const db = createLocalDb({
    hubApp: createHubApp({ rutaServer: "http://x/admin/" } as AppCfg),
    sqlite: {
      ...sqlite,
      // Each opening waits for the gate first, so a pending dbAnswers stalls everything that needs
      // the opened database.
      open: async (name) => {
        await options.dbAnswers;
        return sqlite.open(name);
      },
    },
    utils,
    systemAlert: { alert: () => undefined },
    appAlias: "zarvo",
    whenPlatformReady: () => Promise.resolve(),
  });
  const identity = createDeviceIdentity({
    utils,
    db,
    device: {
      getId: () => Promise.resolve(options.deviceId ?? "dev-1"),
      getInfo: () => Promise.resolve({ model: "Pixel 7", platform: "android", osVersion: "14" }),
    },
    shell: { ready: () => options.ready ?? Promise.resolve() },
    clock: createSystemClock(),
    // Asks the unwrapped fake, so this answer arrives even while dbAnswers holds back the opening.
    storesNoDatabase: () => sqlite.storesNoDatabase(),
    ...(options.startIdle === undefined ? {} : { whenStartIdle: () => options.startIdle as Promise<void> }),
  });
  // Reads the fake's database directly, past the gate. Undefined means there is no database at
  // all, which differs from an empty table.
  const rows = () => sqlite.raw(DB_FILE)?.prepare("SELECT uuid_original, uuid_actual FROM llicencies").all();
  /** The id a caller (the company list) sends, and whether it has been handed out yet. */
  const caller = () => {
    // A holder filled in later: id stays undefined until whenReady resolves, so a test can look at
    // it at any moment without awaiting.
    const sent: { id?: string } = {};
    void identity.whenReady().then((id) => (sent.id = id));
    return sent;
  };
  return { identity, settings, rows, caller };
}

describe("device identity: when a caller gets the id", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("new install: the id is handed out as soon as the device is ready, and the record is written once the start is idle", async () => {
    const ready = gate();
    const idle = gate();
    const t = fixture({ ready: ready.opened, startIdle: idle.opened });
    t.identity.start(() => undefined);
    const sent = t.caller();
    clockAt(100, ready.open);
    await vi.advanceTimersByTimeAsync(99);
    // Never before the device has reported ready, whether waited for or read at once.
    expect([sent.id, t.identity.settledId()]).toEqual([undefined, undefined]);
    await vi.advanceTimersByTimeAsync(1);
    // One more turn for the promise steps that follow the gate opened by the timer at 100 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect([sent.id, t.identity.settledId()]).toEqual(["dev-1", "dev-1"]);
    // The id is already out, yet no database exists: the write waits for the idle gate.
    expect(t.rows()).toBeUndefined();
    idle.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.rows()).toEqual([{ uuid_original: "dev-1", uuid_actual: "dev-1" }]);
    expect(t.settings.get("uuid")).toBe("dev-1");
  });

  it.each([
    ["settings lost, the database kept", undefined, "dev-0", "dev-0"],
    ["the device reports a new id", "dev-0", "dev-0", "dev-0"],
  ])("%s: the id waits for the database's answer, and goes right after it", async (_case, stored, first, expected) => {
    const files = recordedFile(first);
    // Lets the first start finish its record before the second opens the same file.
    await vi.advanceTimersByTimeAsync(0);
    const answers = gate();
    const t = fixture({ files, deviceId: "dev-1", dbAnswers: answers.opened, ...(stored ? { stored } : {}) });
    t.identity.start(() => undefined);
    const sent = t.caller();
    // Far below the 5 s limit, so a missing id here is due to the closed database gate alone.
    await vi.advanceTimersByTimeAsync(300);
    expect([sent.id, t.identity.settledId()]).toEqual([undefined, undefined]);
    answers.open();
    await vi.advanceTimersByTimeAsync(0);
    expect([sent.id, t.identity.settledId()]).toEqual([expected, expected]);
    // The original id survives and only the actual one changes: recorded "dev-0" with a device
    // reporting "dev-1" gives the pair dev-0, dev-1, and callers get "dev-0".
    expect(t.rows()).toEqual([{ uuid_original: first, uuid_actual: "dev-1" }]);
  });

  // Readiness never comes here, so the id can only be out because the stored "dev-1" equals what
  // the device reports.
  it("the stored id is the device's own: handed out at once, even before the device is ready", async () => {
    const t = fixture({ stored: "dev-1", ready: new Promise(() => undefined) });
    t.identity.start(() => undefined);
    const sent = t.caller();
    await vi.advanceTimersByTimeAsync(0);
    expect([sent.id, t.identity.settledId()]).toEqual(["dev-1", "dev-1"]);
  });

  // In the first row the file records "dev-0" but the caller gets the device's "dev-1"; in the
  // second the stored "dev-0" is used, though the device reports "dev-1".
  it.each([
    ["the device never reports ready", { ready: new Promise<void>(() => undefined) }, "dev-1"],
    ["the database never answers", { dbAnswers: new Promise<void>(() => undefined), stored: "dev-0" }, "dev-0"],
  ])("%s: the caller still gets the best id known 5 s after asking", async (_case, options, expected) => {
    const files = recordedFile("dev-0");
    await vi.advanceTimersByTimeAsync(0);
    const t = fixture({ files, ...options });
    t.identity.start(() => undefined);
    const sent = t.caller();
    // 4999 ms and then 1 ms more pin the limit to exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(sent.id).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.id).toBe(expected);
    // Not settled: whoever reads the id at once waits for it instead.
    expect(t.identity.settledId()).toBeUndefined();
  });
});

describe("browser database: whether one is stored, without loading the engine", () => {
  it.each([
    ["nothing stored", {}, true],
    ["only settings", { uuid: "dev-1", idioma: "es" }, true],
    ["a database's pages", { idioma: "es", "kvvfs-local-sz": "8192", "kvvfs-local-1": "…" }, false],
  ])("%s", (_case, entries: Record<string, string>, expected) => {
    const keys = Object.keys(entries);
    // Only length and key() are offered, so the answer has to come from the key names, never from
    // stored values.
    const storage = { length: keys.length, key: (index: number) => keys[index] ?? null };
    expect(createWebSqlite(storage).storesNoDatabase()).toBe(expected);
  });
});
