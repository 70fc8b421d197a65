/**
 * Versions of groups of tables: each group's number grows with every row inserted, changed or deleted in one of its
 * tables (cascaded deletes included), so a reply built from a group stays valid until that group changes, whatever
 * else is written meanwhile. Counted by temporary triggers of this connection that call back into the process; a
 * write by another connection to the file (a script, the sqlite3 shell) is seen through SQLite's `data_version`
 * and moves every group, since which tables it wrote is not known.
 */
import type { Database } from "better-sqlite3";

/** The tables whose rows each kind of reply is built from. */
export const TABLE_GROUPS = {
  catalogue: ["proveedores", "colecciones", "familias", "subfamilias"],
  companies: ["empresas", "clientes", "licencias", "notificaciones"],
} as const;

export type TableGroup = keyof typeof TABLE_GROUPS;

interface Versions {
  groups: Map<string, number>;
  /** `PRAGMA data_version` when last read: it changes when another connection commits to the file. */
  othersCommit: unknown;
  readOthersCommit: () => unknown;
}

const versionsByDb = new WeakMap<Database, Versions>();
const BUMP = "hub_data_version_bump";

export function watchDataVersions(db: Database): void {
  const versions = new Map<string, number>();
  const pragma = db.prepare("PRAGMA data_version").pluck();
  const readOthersCommit = () => pragma.get();
  versionsByDb.set(db, { groups: versions, othersCommit: readOthersCommit(), readOthersCommit });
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
  const versions = versionsByDb.get(db);
  if (versions === undefined) return 0;
  const othersCommit = versions.readOthersCommit();
  if (othersCommit !== versions.othersCommit) {
    versions.othersCommit = othersCommit;
    for (const name of Object.keys(TABLE_GROUPS)) versions.groups.set(name, (versions.groups.get(name) ?? 0) + 1);
  }
  return versions.groups.get(group) ?? 0;
}
