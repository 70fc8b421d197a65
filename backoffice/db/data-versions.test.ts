/*
 * Checks that the number dataVersionOf gives for a table group rises when it should and otherwise
 * stays put. The first test writes through the one connection whose triggers do the counting; the
 * second commits through a second connection, which can only be noticed through SQLite's own
 * commit counter. Both read a version, write, and read again, comparing the numbers by order and
 * not by exact value. The connection under test sits in a shared variable that is closed after
 * each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { dataVersionOf } from "./data-versions.ts";
import { openDatabase, type Db } from "./open.ts";

let db: Db | undefined;
afterEach(() => db?.close());

/**
 * Parents go in before children, since openDatabase turns foreign keys on. The counting triggers
 * already exist by then, so these rows count too: catalogue starts at 2 (supplier and family) and
 * companies at 1.
 */
function catalogueDb(): Db {
  const opened = openDatabase(":memory:");
  opened.exec(`
    INSERT INTO empresas (licencia_id, carpeta, nombre, alias, logo, logo_art1, logo_art2, color_top, color_bottom,
                          color_side) VALUES (1, 'acme', 'Acme', 'A', '', '', '', '', '', '');
    INSERT INTO proveedores (id, licencia_id, nombre, color_top, color_bottom, color_side) VALUES (7, 1, 'P', '', '', '');
    INSERT INTO familias (id, proveedor_id, idamigable, nombre, foto) VALUES (70, 7, 'f', 'F', '');
    INSERT INTO dispositivos (uuid, alta) VALUES ('device-1', 0);
  `);
  return opened;
}

describe("table group versions", () => {
  it("a write elsewhere keeps a group's version; a write to one of its tables, cascades included, moves it", () => {
    db = catalogueDb();
    const catalogue = dataVersionOf(db, "catalogue");
    const companies = dataVersionOf(db, "companies");
    // What every start writes: the device's push id.
    db.prepare("UPDATE dispositivos SET push_id = 'push-1' WHERE uuid = 'device-1'").run();
    expect(dataVersionOf(db, "catalogue")).toBe(catalogue);
    expect(dataVersionOf(db, "companies")).toBe(companies);

    db.prepare("UPDATE familias SET nombre = 'G' WHERE id = 70").run();
    const renamed = dataVersionOf(db, "catalogue");
    // One updated row fires one trigger, taking catalogue from 2 to 3.
    expect(renamed).toBeGreaterThan(catalogue);
    // Deleting the supplier takes its families with it.
    db.prepare("DELETE FROM proveedores WHERE id = 7").run();
    expect(db.prepare("SELECT COUNT(*) AS n FROM familias").get()).toEqual({ n: 0 });
    // Two rows went, the supplier and its family, and each fired its own delete trigger: 3 becomes
    // 5.
    expect(dataVersionOf(db, "catalogue")).toBeGreaterThan(renamed);
  });

  it("a commit by another connection to the file moves every group, as it may have written any table", () => {
    // A real file is needed here, because a ":memory:" database is private to its connection.
    const dir = mkdtempSync(join(tmpdir(), "versions-"));
    try {
      db = openDatabase(join(dir, "hub.db"));
      db.exec("INSERT INTO dispositivos (uuid, alta) VALUES ('device-1', 0)");
      const before = [dataVersionOf(db, "catalogue"), dataVersionOf(db, "companies")];
      // Reading is free of side effects: with no commit in between, a second read gives the same
      // pair, here 0 and 0.
      expect([dataVersionOf(db, "catalogue"), dataVersionOf(db, "companies")]).toEqual(before);
      const other = new Database(join(dir, "hub.db"));
      other.prepare("UPDATE dispositivos SET push_id = 'from-a-script'").run();
      other.close();
      const after = [dataVersionOf(db, "catalogue"), dataVersionOf(db, "companies")];
      expect(after[0]).toBeGreaterThan(before[0] ?? 0);
      expect(after[1]).toBeGreaterThan(before[1] ?? 0);
    } finally {
      // Closed before its folder is removed, then cleared so that afterEach has nothing left to
      // close.
      db?.close();
      db = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
