import type { SettingsStore } from "../settings/types.ts";
import type { DeviceService } from "./types.ts";

/** Key under which a browser profile keeps the random identifier made at its first start. */
export const WEB_DEVICE_ID_KEY = "webDeviceId";

/**
 * The browser's own id: the one its profile keeps, or a new one, kept from now on. Made by whoever asks first: the
 * device service, or the page's first script on a new install.
 */
export function webDeviceId(
  settings: Pick<SettingsStore, "get" | "set">,
  makeId: () => string = () => crypto.randomUUID(),
): string {
  let id = settings.get(WEB_DEVICE_ID_KEY);
  if (id === undefined || id === "") {
    id = makeId();
    settings.set(WEB_DEVICE_ID_KEY, id);
  }
  return id;
}

/** A desktop or mobile browser: no device information, the browser's language and one random id per install. */
export function createWebDeviceService(
  settings: SettingsStore,
  makeId: () => string = () => crypto.randomUUID(),
): DeviceService {
  return {
    available: false,
    getInfo: () => Promise.resolve({ model: "browser", platform: "web", osVersion: "" }),
    getId: () => Promise.resolve(webDeviceId(settings, makeId)),
    getLanguage: () => Promise.resolve(navigator.language ?? ""),
  };
}
