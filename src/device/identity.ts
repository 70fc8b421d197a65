/**
 * The device id, with one owner: which id the app uses, the identity check that records this device in the local
 * database (once the platform reports ready), and the wait of whoever needs the id before sending it (the company
 * list, push registration, the device's registration with the server).
 *
 * The id settles as soon as it is known: at once when the stored id is this device's own, as soon as the platform
 * is ready on a new install (no stored id and no stored database: the record the check makes names the device's
 * own id first), otherwise when the check has read the record back. The settings store keeps the settled id, so a
 * start reads it without loading the database engine; the database stays the record of the device, written by the
 * check, which waits for the start to be idle when nobody waits for it.
 */
import type { Utils } from "../shell/utils-types.ts";
import type { AppShell } from "../platform/app-shell/types.ts";
import type { Clock } from "../platform/clock/types.ts";
import type { DeviceService } from "../platform/device/types.ts";
import type { ConsultesBd } from "./local-db.ts";

/** How long a caller waits at most for the identity check before it sends the best id known. */
export const DEVICE_ID_WAIT_MS = 5000;

export interface DeviceIdentityDeps {
  utils: Pick<Utils, "getUuid" | "setUuid" | "setPlatform" | "setModel" | "setVersion">;
  db: Pick<ConsultesBd, "updateDadesLic" | "getDadesLic">;
  device: Pick<DeviceService, "getId" | "getInfo">;
  shell: Pick<AppShell, "ready">;
  clock: Clock;
  /** True only when the platform can tell, without loading the database engine, that no database is stored. */
  storesNoDatabase: () => boolean;
  /** Resolves once the start is painted and idle: the record is written then when no caller waits for it. */
  whenStartIdle?: () => Promise<void>;
}

export interface DeviceIdentity {
  /**
   * Starts the identity check once the platform is ready. `showId` is told each id the check arrives at (the root
   * frame's `uuid`).
   */
  start(showId: (id: string) => void): void;
  /** The id to send: once it has settled (or after `DEVICE_ID_WAIT_MS`), the stored id or the device's own. */
  whenReady(): Promise<string>;
  /** The id `whenReady` gives, read without waiting once it has settled as a stored id; undefined before. */
  settledId(): string | undefined;
}

/** A stored id that names no device yet: never stored, or a custom app's prefix before any id was stored. */
export const isUnsetId = (id: string | false): id is false => id === false || id === "" || id.endsWith("#false");

/** Whether the stored id (in a custom app, the part after the alias and "#") is the device's own. */
const namesDevice = (stored: string | false, own: string): boolean =>
  !isUnsetId(stored) && own !== "" && (stored === own || stored.endsWith(`#${own}`));

export function createDeviceIdentity(deps: DeviceIdentityDeps): DeviceIdentity {
  const { utils, clock } = deps;
  let settle!: () => void;
  let isSettled = false;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const settleNow = (): void => {
    isSettled = true;
    settle();
  };

  const bestId = async (): Promise<string> => {
    const stored = utils.getUuid();
    if (!isUnsetId(stored)) return stored;
    try {
      return await deps.device.getId();
    } catch {
      return "";
    }
  };

  /** Records the device in the local database and stores the record's first id as the settled one. */
  const check = async (own: string, showId: (id: string) => void): Promise<void> => {
    try {
      showId("local");
      await deps.db.updateDadesLic(own);
      // Reading the record back stores its first recorded id as the settings' uuid.
      const rows = await deps.db.getDadesLic();
      const original = rows[0]?.uuid_original;
      if (typeof original === "string") showId(original);
      const info = await deps.device.getInfo();
      utils.setPlatform(info.platform);
      utils.setModel(info.model);
      utils.setVersion(info.osVersion);
    } catch {
      // The database has reported its failure; the id stays as it was and the next start tries again.
    } finally {
      settleNow();
    }
  };

  const run = async (showId: (id: string) => void): Promise<void> => {
    const known = utils.getUuid();
    const own = await deps.device.getId().catch(() => "");
    if (namesDevice(known, own)) settleNow();
    await deps.shell.ready();
    const noDatabase = deps.storesNoDatabase();
    // The check runs when the stored id is missing or not the device's own (always in a custom app, whose stored
    // id carries the alias), and when the database lost the record the settings still name.
    if (known === own && !isUnsetId(known) && !noDatabase) return;
    if (!isSettled && isUnsetId(known) && own !== "" && noDatabase) {
      // A new install: the record about to be made names this id first.
      utils.setUuid(own);
      showId(own);
      settleNow();
    }
    if (isSettled) await (deps.whenStartIdle?.() ?? Promise.resolve());
    await check(own, showId);
  };

  return {
    start(showId) {
      void run(showId).catch(() => settleNow());
    },
    settledId() {
      const stored = utils.getUuid();
      return isSettled && !isUnsetId(stored) ? stored : undefined;
    },
    async whenReady() {
      let timer: number | undefined;
      const timeout = new Promise<void>((resolve) => (timer = clock.setTimeout(resolve, DEVICE_ID_WAIT_MS)));
      await Promise.race([settled, timeout]);
      if (timer !== undefined) clock.clearTimeout(timer);
      return bestId();
    },
  };
}
