import type { SettingsStore } from "../settings/types.ts";
import type { DeviceService } from "./types.ts";

/** Key under which a browser profile keeps the random identifier made at its first start. */
export const WEB_DEVICE_ID_KEY = "webDeviceId";

/** A desktop or mobile browser: no device information, the browser's language and one random id per install. */
export function createWebDeviceService(
  settings: SettingsStore,
  makeId: () => string = () => crypto.randomUUID(),
): DeviceService {
  return {
    available: false,
    getInfo: () => Promise.resolve({ model: "browser", platform: "web", osVersion: "" }),
    getId: () => {
      let id = settings.get(WEB_DEVICE_ID_KEY);
      if (id === undefined || id === "") {
        id = makeId();
        settings.set(WEB_DEVICE_ID_KEY, id);
      }
      return Promise.resolve(id);
    },
    getLanguage: () => Promise.resolve(navigator.language ?? ""),
  };
}
