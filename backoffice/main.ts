/**
 * `npm run backoffice`: the development back office alone.
 *   BACKOFFICE_PORT   port on 127.0.0.1 (8787)
 *   BACKOFFICE_DB     SQLite file (~/.local/share/hub-backoffice/dev.db)
 *   BACKOFFICE_RESET  1 replaces every datum with the demo data at start
 *   BACKOFFICE_CLIENTS  comma-separated appCfg files of the custom clients to serve (every custom one in appCfg/)
 *   BACKOFFICE_CONTRACT  strict refuses request records off their contract (every test run sets it);
 *                     otherwise they are served and each is logged as a contract warning
 */
import { homedir } from "node:os";
import { join } from "node:path";
import { startBackoffice, type RunningBackoffice } from "./server.ts";

export const DEFAULT_PORT = 8787;

export function defaultDbFile(): string {
  const dataHome = process.env.XDG_DATA_HOME ?? join(homedir(), ".local", "share");
  return join(dataHome, "hub-backoffice", "dev.db");
}

/** `allowedOrigins`: origins allowed besides the defaults and BACKOFFICE_ALLOWED_ORIGINS (the app's own). */
export async function startFromEnvironment(
  env = process.env,
  allowedOrigins: readonly string[] = [],
): Promise<RunningBackoffice> {
  const port = Number(env.BACKOFFICE_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`BACKOFFICE_PORT is not a port: ${env.BACKOFFICE_PORT}`);
  const dbFile = env.BACKOFFICE_DB ?? defaultDbFile();
  const backoffice = await startBackoffice({
    port,
    dbFile,
    reset: env.BACKOFFICE_RESET === "1",
    env,
    allowedOrigins,
    log: env.BACKOFFICE_QUIET === "1" ? undefined : (line) => console.log(line),
    contract: env.BACKOFFICE_CONTRACT === "strict" ? "strict" : "warn",
    contractWarning: (line) => console.warn(line),
    ownsProcess: import.meta.filename === process.argv[1],
  });
  console.log(`Back office: ${backoffice.url} (database ${dbFile})`);
  console.log(`Agent console: ${backoffice.url}dev/`);
  return backoffice;
}

function stopOnSignals(backoffice: RunningBackoffice): void {
  const stop = () => {
    void backoffice.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

if (import.meta.filename === process.argv[1]) {
  startFromEnvironment().then(stopOnSignals, (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
