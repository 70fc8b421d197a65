/**
 * The device id, with one owner: which id the app uses, the identity check that records this device in the local
 * database (about 1.2 s after the start, once the platform is ready), and the wait of whoever needs the id before
 * sending it (the company list, push registration, the device's registration with the server).
 */
import type { Utils } from "../shell/utils-types.ts";
import type { AppShell } from "../platform/app-shell/types.ts";
import type { Clock } from "../platform/clock/types.ts";
import type { DeviceService } from "../platform/device/types.ts";
import type { ConsultesBd } from "./local-db.ts";

export const IDENTITY_CHECK_DELAY_MS = 1200;
/** How long a caller waits at most for the identity check before it sends the best id known. */
export const DEVICE_ID_WAIT_MS = 5000;

export interface DeviceIdentityDeps {
  utils: Pick<Utils, "getUuid" | "setPlatform" | "setModel" | "setVersion">;
  db: Pick<ConsultesBd, "updateDadesLic" | "getDadesLic">;
  device: Pick<DeviceService, "getId" | "getInfo">;
  shell: Pick<AppShell, "ready">;
  clock: Clock;
}

export interface DeviceIdentity {
  /**
   * Starts the identity check: settled at once when the stored id is this device's own, otherwise checked
   * `IDENTITY_CHECK_DELAY_MS` later. `showId` is told each id the check arrives at (the root frame's `uuid`).
   */
  start(showId: (id: string) => void): void;
  /** The id to send: once the check has settled (or after `DEVICE_ID_WAIT_MS`), the stored id or the device's own. */
  whenReady(): Promise<string>;
}

/** A stored id that names no device yet: never stored, or a custom app's prefix before any id was stored. */
export const isUnsetId = (id: string | false): id is false => id === false || id === "" || id.endsWith("#false");

export function createDeviceIdentity(deps: DeviceIdentityDeps): DeviceIdentity {
  const { utils, clock } = deps;
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => (settle = resolve));

  const bestId = async (): Promise<string> => {
    const stored = utils.getUuid();
    if (!isUnsetId(stored)) return stored;
    try {
      return await deps.device.getId();
    } catch {
      return "";
    }
  };

  const check = async (showId: (id: string) => void): Promise<void> => {
    try {
      await deps.shell.ready();
      const known = utils.getUuid();
      const own = await deps.device.getId();
      if (!isUnsetId(known) && known === own) return;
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
      settle();
    }
  };

  return {
    start(showId) {
      // When the stored id is this device's own, no check is needed and callers need not wait for one.
      void (async () => {
        const known = utils.getUuid();
        if (!isUnsetId(known) && known === (await deps.device.getId().catch(() => ""))) settle();
      })();
      clock.setTimeout(() => void check(showId), IDENTITY_CHECK_DELAY_MS);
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
