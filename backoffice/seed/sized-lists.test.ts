/*
 * Checks the list sizes that the environment sets for the demo data, by seeding an in-memory
 * database and counting the rows. Most cases go through `seeded`, which puts the settings into
 * `process.env`, runs the real seeding and hands back counts and query functions. The database and
 * the environment are shared state, closed and cleared after each test. The refused values are
 * tried on `listSizesFrom` directly, without a database.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "../db/open.ts";
import { seedDemoData } from "./seed.ts";
import { listSizesFrom } from "./sized-lists.ts";

/**
 * Names cleared after each test. A setting used by a test but absent here would carry over into
 * the tests that follow.
 */
const SIZE_SETTINGS = ["SEED_FAMILIES", "SEED_NOTIFICATIONS", "SEED_SUPPLIERS", "SEED_LINKED_DEVICES"];

describe("lists of a chosen size in the seed", () => {
  let db: Db | undefined;
  afterEach(() => {
    db?.close();
    for (const name of SIZE_SETTINGS) delete process.env[name];
  });

  // The settings go into `process.env` because the seeding reads them there, so they must be set
  // before `seedDemoData`. No custom clients are passed. Plain counts are taken at once, while the
  // functions query later and need the database still open, so they are called within the test.
  const seeded = async (env: Record<string, string>) => {
    Object.assign(process.env, env);
    db = openDatabase(":memory:");
    await seedDemoData(db, [], 1_700_000_000_000);
    const count = (query: string, ...values: number[]): number =>
      (db?.prepare(query).get(...values) as { n: number }).n;
    return {
      families: count("SELECT COUNT(*) AS n FROM familias WHERE proveedor_id = 50"),
      suppliers: (licence: number) => count("SELECT COUNT(*) AS n FROM proveedores WHERE licencia_id = ?", licence),
      notifications: (licence: number) =>
        count(
          `SELECT COUNT(*) AS n FROM notificaciones n JOIN dispositivos d ON d.id = n.dispositivo_id
           WHERE d.uuid = 'bench-device-0001' AND n.licencia_id = ?`,
          licence,
        ),
      allNotifications: count("SELECT COUNT(*) AS n FROM notificaciones"),
      /** The names of the companies a device is linked to, in the order of its company list. */
      linkedNames: (uuid: string) =>
        (
          db
            ?.prepare(
              `SELECT e.nombre FROM licencias l JOIN empresas e ON e.licencia_id = l.licencia_id
               JOIN dispositivos d ON d.id = l.dispositivo_id WHERE d.uuid = ? ORDER BY e.nombre`,
            )
            .all(uuid) as { nombre: string }[]
        ).map((row) => row.nombre),
    };
  };

  it("keeps the demo data as they are without settings", async () => {
    const data = await seeded({});
    expect(data.families).toBe(50_000);
    expect(data.notifications(21)).toBe(0);
    expect(data.allNotifications).toBe(3);
  });

  it("makes the catalogue, notification and supplier lists the sizes asked for", async () => {
    // The notification sizes add to what is there, whereas a supplier size is the final length of
    // the list, demo suppliers included.
    const data = await seeded({
      SEED_FAMILIES: "1200",
      SEED_NOTIFICATIONS: "12:50,21:500",
      SEED_SUPPLIERS: "12:20,21:2000",
    });
    expect(data.families).toBe(1200);
    // Company 45 is not named in the setting, so the bench device gets nothing from it.
    expect([data.notifications(12), data.notifications(21), data.notifications(45)]).toEqual([50, 500, 0]);
    expect([data.suppliers(12), data.suppliers(21)]).toEqual([20, 2000]);
    // The demo tablet's three notifications are still there.
    expect(data.allNotifications).toBe(553);
  });

  it("links each named device to as many generated companies as asked", async () => {
    const data = await seeded({ SEED_LINKED_DEVICES: "links-1:1,links-50:50" });
    expect(data.linkedNames("links-1")).toEqual(["Empresa 0001"]);
    const fifty = data.linkedNames("links-50");
    // Zero-padded numbers make the order by name the same as the order of generation, so the last
    // of fifty is 0050.
    expect([fifty.length, fifty[0], fifty[49]]).toEqual([50, "Empresa 0001", "Empresa 0050"]);
    // The demo devices keep their own companies.
    expect(data.linkedNames("bench-device-0001")).toHaveLength(3);
  });

  // Each case breaks one rule of the parser: 1000 is just over the limit of 999 linked companies,
  // and "many" becomes NaN, which is not an integer.
  it.each([
    ["a size that is not a number", { SEED_FAMILIES: "many" }],
    ["a demo device's id", { SEED_LINKED_DEVICES: "bench-device-0001:10" }],
    ["more linked companies than can be generated", { SEED_LINKED_DEVICES: "links:1000" }],
    ["a negative size", { SEED_SUPPLIERS: "12:-1" }],
    ["a company the demo data do not have", { SEED_NOTIFICATIONS: "99:50" }],
  ])("refuses %s", (_case, env) => {
    expect(() => listSizesFrom(env)).toThrow();
  });
});
