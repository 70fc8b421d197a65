/**
 * `consultesBd`: the one-row device record that pins the device's first identifier. The open handle is kept
 * in `hubApp.db` and reused for the whole run. Failures are plain system alerts followed by the database's
 * own message; the failing operation then rejects.
 */
import type { HubApp } from "../shell/app-state.ts";
import type { Utils } from "../shell/utils-types.ts";
import type { SqlDatabase, SqlRow, SqliteService } from "../platform/sqlite/types.ts";
import { SqlTransactionError } from "../platform/sqlite/types.ts";
import type { SystemAlert } from "../platform/system-alert/types.ts";
import { errorText } from "../lib/error-text.ts";

export const DB_FILE = "zarvoApp.db";
/**
 * The `identificador` of the single row, the same whatever the app alias is. The table has no
 * unique constraint, so one row per device rests on `updateDadesLic` selecting before it inserts.
 */
const RECORD_KEY = "zarvo";

/**
 * Can run before each operation: a table that already exists is left as it is, with its rows and
 * even with fewer columns.
 */
const CREATE_TABLE =
  "CREATE TABLE IF NOT EXISTS llicencies (identificador, plataforma, modelo, uuid_original, uuid_actual, " +
  "email, libre1, libre2, libre3, libre4, libre5)";
/**
 * Names its columns, so it also works on an older table that has only these five.
 */
const SELECT_RECORD =
  "SELECT identificador, plataforma, modelo, uuid_original, uuid_actual FROM llicencies WHERE identificador = ?";
const INSERT_RECORD =
  "INSERT INTO llicencies (identificador, plataforma, modelo, uuid_original, uuid_actual) VALUES (?, ?, ?, ?, ?)";
/**
 * Leaves `uuid_original` out, which is what keeps the first identifier fixed.
 */
const UPDATE_RECORD = "UPDATE llicencies SET uuid_actual = ? WHERE identificador = ?";

/**
 * Any of these may be called first, since each opens the file when needed. `getDb` alone does not
 * create the table.
 */
export interface ConsultesBd {
  getDb(): Promise<SqlDatabase>;
  createDb(): Promise<SqlDatabase>;
  /** Records the identifier (the stored one, without a custom-app prefix, when none is given). */
  updateDadesLic(identifier?: string): Promise<SqlDatabase>;
  /** Reads the device record and stores its first identifier as the settings `uuid`. */
  getDadesLic(): Promise<SqlRow[]>;
}

export interface LocalDbDeps {
  hubApp: HubApp;
  sqlite: SqliteService;
  utils: Pick<Utils, "getUuid" | "setUuid" | "getPlatform" | "getModel">;
  systemAlert: SystemAlert;
  appAlias: string;
  /** Resolves once the device platform has reported ready. */
  whenPlatformReady: () => Promise<void>;
}

/**
 * Looks only for the two member names, enough to tell an open handle from an empty `hubApp.db`.
 */
const isSqlDatabase = (value: unknown): value is SqlDatabase =>
  typeof value === "object" && value !== null && "query" in value && "transaction" in value;

/**
 * Turns the false that `utils` gives for a missing value into SQL NULL; an empty string stays an
 * empty string.
 */
const textOrNull = (value: string | false): string | null => (value === false ? null : value);

export function createLocalDb(deps: LocalDbDeps): ConsultesBd {
  const { hubApp, sqlite, utils, systemAlert } = deps;

  // Never returns. Callers write `return fail(...)` so the compiler sees that the path ends there.
  // A thrown value that is not an Error is wrapped in one.
  const fail = (prefix: string, error: unknown): never => {
    systemAlert.alert(prefix + errorText(error));
    throw error instanceof Error ? error : new Error(errorText(error));
  };

  const getDb = async (): Promise<SqlDatabase> => {
    await deps.whenPlatformReady();
    if (isSqlDatabase(hubApp.db)) return hubApp.db;
    try {
      const db = await sqlite.open(DB_FILE);
      // Set only after a successful opening, so a later call tries again when this one failed.
      hubApp.db = db;
      return db;
    } catch (error) {
      return fail("Error openDatabase: ", error);
    }
  };

  const createDb = async (): Promise<SqlDatabase> => {
    const db = await getDb();
    try {
      await db.transaction(async (tx) => {
        try {
          await tx.run(CREATE_TABLE);
        } catch (error) {
          // Alerts with the statement's own error, then throws so that the transaction callback
          // rejects too.
          fail("Error al crear tabla: ", error);
        }
      });
    } catch (error) {
      // A transaction error gets its own alert; anything else is passed on without another one
      // here.
      if (error instanceof SqlTransactionError) fail("Transaccion del crear tabla error: ", error);
      throw error;
    }
    return db;
  };

  // Null when no uuid is stored. Only this app's alias is cut off: with alias `ferreteria`,
  // `ferreteria#dev-9` gives `dev-9`, while a value with another prefix is returned whole.
  const storedIdentifier = (): string | null => {
    const stored = utils.getUuid();
    if (stored === false) return null;
    const prefix = `${deps.appAlias}#`;
    return stored.startsWith(prefix) ? stored.slice(prefix.length) : stored;
  };

  const updateDadesLic = async (identifier?: string): Promise<SqlDatabase> => {
    await getDb();
    const db = await createDb();
    let rows: SqlRow[];
    try {
      rows = await db.query(SELECT_RECORD, [RECORD_KEY]);
    } catch (error) {
      return fail("SELECT error: ", error);
    }
    // Only a missing argument falls back to the stored identifier; an empty string is recorded as
    // given.
    const id = identifier ?? storedIdentifier();
    try {
      // The first recording writes the identifier to both columns. After dev-1 and then dev-2 the
      // row holds dev-1 as original and dev-2 as current.
      if (rows.length === 0) {
        await db.run(INSERT_RECORD, [
          RECORD_KEY,
          textOrNull(utils.getPlatform()),
          textOrNull(utils.getModel()),
          id,
          id,
        ]);
      } else {
        await db.run(UPDATE_RECORD, [id, RECORD_KEY]);
      }
    } catch (error) {
      return fail("INSERT / UPDATE error: ", error);
    }
    return db;
  };

  // Needs an earlier `updateDadesLic`: on a table just created there is no row and the call
  // rejects.
  const getDadesLic = async (): Promise<SqlRow[]> => {
    const db = await createDb();
    let rows: SqlRow[];
    try {
      rows = await db.query(SELECT_RECORD, [RECORD_KEY]);
    } catch (error) {
      return fail("SELECT error (1): ", error);
    }
    const first = rows[0];
    // Thrown outside the `try`, so a missing record raises no alert.
    if (first === undefined) throw new Error("llicencies: no device record");
    const original = first.uuid_original;
    // The original is NULL when the row was first written without an identifier; the settings uuid
    // is then left alone and the rows are still returned.
    if (typeof original === "string") utils.setUuid(original);
    return rows;
  };

  return { getDb, createDb, updateDadesLic, getDadesLic };
}
