/**
 * Versions of groups of tables: each group's number grows with every row inserted, changed or deleted in one of its
 * tables (cascaded deletes included), so a reply built from a group stays valid until that group changes, whatever
 * else is written meanwhile. Counted by temporary triggers of this connection that call back into the process.
 */
import type { Database } from "better-sqlite3";

/** The tables whose rows each kind of reply is built from. */
export const TABLE_GROUPS = {
  catalogue: ["proveedores", "colecciones", "familias", "subfamilias"],
  companies: ["empresas", "clientes", "licencias", "notificaciones"],
} as const;

export type TableGroup = keyof typeof TABLE_GROUPS;

const versionsByDb = new WeakMap<Database, Map<string, number>>();
const BUMP = "hub_data_version_bump";

export function watchDataVersions(db: Database): void {
  const versions = new Map<string, number>();
  versionsByDb.set(db, versions);
  db.function(BUMP, { deterministic: false, directOnly: false }, (group: unknown) => {
    const name = String(group);
    versions.set(name, (versions.get(name) ?? 0) + 1);
    return null;
  });
  for (const [group, tables] of Object.entries(TABLE_GROUPS)) {
    for (const table of tables) {
      for (const event of ["INSERT", "UPDATE", "DELETE"]) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS version_${group}_${table}_${event.toLowerCase()} ` +
            `AFTER ${event} ON main.${table} BEGIN SELECT ${BUMP}('${group}'); END`,
        );
      }
    }
  }
}

export function dataVersionOf(db: Database, group: TableGroup): number {
  return versionsByDb.get(db)?.get(group) ?? 0;
}
