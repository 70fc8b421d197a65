import { SqlTransactionError, type SqlStatements } from "./types.ts";
import { errorText } from "../../lib/error-text.ts";

/** BEGIN … COMMIT around `work` for adapters whose driver has no transaction helper of its own. */
export async function runInTransaction(db: SqlStatements, work: (tx: SqlStatements) => Promise<void>): Promise<void> {
  try {
    await db.run("BEGIN");
  } catch (error) {
    throw new SqlTransactionError(errorText(error));
  }
  try {
    await work(db);
  } catch (error) {
    try {
      await db.run("ROLLBACK");
    } catch (rollbackError) {
      throw new SqlTransactionError(errorText(rollbackError));
    }
    throw error;
  }
  try {
    await db.run("COMMIT");
  } catch (error) {
    throw new SqlTransactionError(errorText(error));
  }
}
