/**
 * Last-seen replies: the last good reply (`ok` true) of the reads a screen can show again when the connection
 * fails, kept as the body text that arrived (still encrypted), with the time it was read. The API keeps and finds
 * them through a store it is handed; what it stores under is the operation and the request's plain values.
 */

/** A reply body as it arrived, and when (epoch milliseconds). */
export interface StoredReply {
  body: string;
  readAt: number;
}

/** Where last-seen replies live (the device's local database). Every operation settles; none throws to the API. */
export interface LastSeenReplies {
  find(operation: string, values: string): Promise<StoredReply | undefined>;
  keep(operation: string, values: string, body: string, readAt: number): Promise<void>;
  /** Removes the kept reply of one request (the server has since refused it). */
  forget(operation: string, values: string): Promise<void>;
  /** Removes every kept reply (logout, recovery). */
  forgetAll(): Promise<void>;
}

/** The reads whose last good reply is kept. */
export const LAST_SEEN_OPERATIONS: ReadonlySet<string> = new Set([
  "getEmpresas",
  "getProveedores",
  "configApp",
  "configHub",
  "configEmpresa",
  "configProveedor",
  "getFamilias",
  "getColecciones",
  "getSubFamilias",
  // A custom app's logged-in account: which screen its start opens.
  "checkCustomAppRedirect",
]);

/**
 * Without a reply this long after a read was sent, a screen that asked for it is shown the last-seen reply while
 * the read goes on.
 */
export const LAST_SEEN_WAIT_MS = 300;

/**
 * Request members that change without changing what the server answers (the network address, the app's
 * version): left out of what a reply is kept under, so that a new address still finds it.
 */
const VOLATILE_MEMBERS = new Set(["ip", "version"]);

/** The plain values a request record is kept under: its members in a fixed order, volatile ones left out. */
export function recordValues(record: unknown): string {
  if (typeof record !== "object" || record === null || Array.isArray(record)) return JSON.stringify(record) ?? "";
  const entries = Object.entries(record as Record<string, unknown>)
    .filter(([member, value]) => !VOLATILE_MEMBERS.has(member) && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(Object.fromEntries(entries));
}

/**
 * A transport failure's alert is shown once per outage: no second alert while no request has been answered since
 * the last one and it was shown less than this long ago.
 */
export const OUTAGE_ALERT_WINDOW_MS = 30_000;

/** Decides whether a transport failure's alert is shown: the first of an outage is, the next ones are not. */
export function createOutageAlerts(now: () => number) {
  let shownAt: number | undefined;
  return {
    /** A request was answered (any status): the outage, if any, is over. */
    answered(): void {
      shownAt = undefined;
    },
    /** Whether this transport failure's alert is to be shown; counts it as shown when it is. */
    shouldAlert(): boolean {
      const time = now();
      if (shownAt !== undefined && time - shownAt < OUTAGE_ALERT_WINDOW_MS) return false;
      shownAt = time;
      return true;
    },
  };
}
