/*
 * Drives the device-record code against a fake SQLite service and checks the stored row with plain
 * SQL. `setup` gives a test its own settings uuid, alert list, application state and database, so
 * nothing carries over between tests. Data goes round in a loop: `updateDadesLic` writes an
 * identifier into the row, and `getDadesLic` copies the first identifier ever written back to the
 * settings uuid. The failure tests make the opening, the selection or the insertion fail and check
 * which alert text comes out. The last test builds its dependencies by hand because it must decide
 * when the platform becomes ready.
 */
import { describe, expect, it, vi } from "vitest";
import { createLocalDb, DB_FILE } from "./local-db.ts";
import { createFakeSqlite } from "../platform/sqlite/fake.ts";
import { createHubApp } from "../shell/app-state.ts";
import type { AppCfg } from "../shell/build-config.ts";

const cfg = { version: "1", rutaServer: "http://x/admin/", customDispositivoWeb: "web01" } as AppCfg;

/**
 * A `stored` of false, the default, stands for a device with no settings uuid yet; `failOpen`
 * makes opening the file fail with that message.
 */
function setup(options: { stored?: string | false; alias?: string; failOpen?: string } = {}) {
  // Shared by `getUuid` and `setUuid`, so a value that `getDadesLic` stores can be read back
  // through `t.uuid()`.
  let uuid: string | false = options.stored ?? false;
  const utils = {
    getUuid: () => uuid,
    setUuid: (id: string) => {
      uuid = id;
      return true as const;
    },
    getPlatform: () => "android" as const,
    getModel: () => "Pixel 7" as const,
  };
  const alerts: string[] = [];
  const sqlite = createFakeSqlite(options.failOpen === undefined ? {} : { failOpen: options.failOpen });
  const hubApp = createHubApp(cfg);
  const db = createLocalDb({
    hubApp,
    sqlite,
    utils,
    systemAlert: { alert: (text) => alerts.push(text) },
    appAlias: options.alias ?? "zarvo",
    whenPlatformReady: () => Promise.resolve(),
  });
  // Reads past the code under test, straight from the file's raw handle, with every column the
  // table has. It gives undefined when the fake holds no such file.
  const rows = () => sqlite.raw(DB_FILE)?.prepare("SELECT * FROM llicencies").all();
  return { db, sqlite, hubApp, alerts, rows, uuid: () => uuid };
}

describe("consultesBd against a real SQLite", () => {
  it("a fresh install records the identifier in both columns and stores it as the settings uuid", async () => {
    const t = setup();
    await t.db.updateDadesLic("dev-1");
    await t.db.getDadesLic();
    // The insertion names five columns, so `email` is null here and the `libre` columns are left
    // out of the comparison.
    expect(t.rows()).toEqual([
      expect.objectContaining({
        identificador: "zarvo",
        plataforma: "android",
        modelo: "Pixel 7",
        uuid_original: "dev-1",
        uuid_actual: "dev-1",
        email: null,
      }),
    ]);
    // The setup began without a uuid, so this value can only have come through `getDadesLic`.
    expect(t.uuid()).toBe("dev-1");
    expect(t.sqlite.opened).toEqual([DB_FILE]);
  });

  it("keeps one row; a new identifier changes only uuid_actual and the first one comes back", async () => {
    const t = setup({ stored: "dev-1" });
    await t.db.updateDadesLic("dev-1");
    await t.db.updateDadesLic("dev-1");
    expect(t.rows()).toHaveLength(1);
    await t.db.updateDadesLic("dev-2");
    await t.db.getDadesLic();
    // The insertion put dev-1 in both columns, and the later updates touched `uuid_actual` alone.
    expect(t.rows()).toEqual([expect.objectContaining({ uuid_original: "dev-1", uuid_actual: "dev-2" })]);
    expect(t.uuid()).toBe("dev-1");
  });

  it("without an argument records the stored identifier without the custom-app prefix", async () => {
    // The prefix is the alias plus `#`, so `ferreteria#dev-9` is recorded as `dev-9`.
    const t = setup({ stored: "ferreteria#dev-9", alias: "ferreteria" });
    await t.db.updateDadesLic();
    expect(t.rows()).toEqual([expect.objectContaining({ uuid_original: "dev-9", uuid_actual: "dev-9" })]);
  });

  it("serves a table created earlier with only the first five columns, and createDb keeps its row", async () => {
    const t = setup();
    const handle = await t.db.getDb();
    // `CREATE TABLE IF NOT EXISTS` passes over this shorter table, so the later statements must
    // get by with these five columns.
    await handle.run("CREATE TABLE llicencies (identificador, plataforma, modelo, uuid_original, uuid_actual)");
    await handle.run("INSERT INTO llicencies VALUES ('zarvo', 'ios', 'iPhone11,8', 'old', 'old')");
    await t.db.createDb();
    await t.db.updateDadesLic("new");
    await t.db.getDadesLic();
    // An exact comparison shows that no column was added. Platform and model stay those of the old
    // row although `utils` reports an Android Pixel 7.
    expect(t.rows()).toEqual([
      { identificador: "zarvo", plataforma: "ios", modelo: "iPhone11,8", uuid_original: "old", uuid_actual: "new" },
    ]);
    expect(t.uuid()).toBe("old");
  });

  it("binds identifiers as values, never as SQL", async () => {
    const t = setup();
    // Joined into the statement text, this would end the string literal and drop the table; as a
    // bound value it is stored and returned character for character.
    const hostile = "x'); DROP TABLE llicencies; --";
    await t.db.updateDadesLic(hostile);
    await t.db.getDadesLic();
    expect(t.uuid()).toBe(hostile);
  });

  it("opens the file once per run and reuses the handle kept in the application state", async () => {
    const t = setup();
    await t.db.updateDadesLic("a");
    await t.db.getDadesLic();
    expect(t.sqlite.opened).toHaveLength(1);
    expect(t.hubApp.db).toBe(await t.db.getDb());
  });

  it("alerts and fails when the file cannot be opened", async () => {
    const t = setup({ failOpen: "disk gone" });
    // The rejection comes from the first `getDb` call, before any statement runs, hence a single
    // alert.
    await expect(t.db.updateDadesLic("a")).rejects.toThrow();
    expect(t.alerts).toEqual(["Error openDatabase: disk gone"]);
  });

  it("reports a failing selection, a failing write and a missing record", async () => {
    const t = setup();
    const handle = await t.db.getDb();
    // With just one column the selection fails on the missing ones, before the insertion is
    // reached.
    await handle.run("CREATE TABLE llicencies (identificador)");
    await expect(t.db.updateDadesLic("a")).rejects.toThrow();
    expect(t.alerts[0]).toMatch(/^SELECT error: .*no such column/);
    await expect(t.db.getDadesLic()).rejects.toThrow();
    expect(t.alerts[1]).toMatch(/^SELECT error \(1\): /);

    const empty = setup({ stored: "kept" });
    await empty.db.createDb();
    // The table exists but is empty. The missing record rejects without an alert, and `setUuid` is
    // not reached, so the uuid stays as it was.
    await expect(empty.db.getDadesLic()).rejects.toThrow();
    expect(empty.alerts).toEqual([]);
    expect(empty.uuid()).toBe("kept");

    const readOnly = setup();
    const ro = await readOnly.db.createDb();
    // The trigger stops insertions but not selections, so the failure falls in the write step and
    // shows that step's prefix.
    await ro.run("CREATE TRIGGER no_insert BEFORE INSERT ON llicencies BEGIN SELECT RAISE(ABORT, 'locked'); END");
    await expect(readOnly.db.updateDadesLic("a")).rejects.toThrow();
    expect(readOnly.alerts).toEqual(["INSERT / UPDATE error: locked"]);
  });

  it("waits for the platform before opening", async () => {
    // Assigned when `getDb` calls `whenPlatformReady`, so it can be called only after that.
    let ready!: () => void;
    const sqlite = createFakeSqlite();
    const open = vi.spyOn(sqlite, "open");
    const db = createLocalDb({
      hubApp: createHubApp(cfg),
      sqlite,
      utils: { getUuid: () => false, setUuid: () => true, getPlatform: () => false, getModel: () => false },
      systemAlert: { alert: () => undefined },
      appAlias: "zarvo",
      whenPlatformReady: () => new Promise<void>((resolve) => (ready = resolve)),
    });
    const pending = db.getDb();
    // Gives `getDb` a turn in which it would go on to open the file if it did not wait.
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
    ready();
    await pending;
    expect(open).toHaveBeenCalledWith(DB_FILE);
  });
});
