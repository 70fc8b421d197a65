/*
 * Answers the device contract by asking the Capacitor plugin anew on each call, keeping no copy
 * between calls.
 */
import { Device } from "@capacitor/device";
import type { DeviceService } from "./types.ts";

/** Device information of the phone or tablet through the Capacitor device plugin. */
export function createNativeDeviceService(): DeviceService {
  return {
    available: true,
    getInfo: async () => {
      const info = await Device.getInfo();
      return { model: info.model, platform: info.platform, osVersion: info.osVersion };
    },
    getId: async () => (await Device.getId()).identifier,
    getLanguage: async () => {
      try {
        return (await Device.getLanguageTag()).value;
      } catch {
        // Reached when reading the full tag fails; nothing catches a second failure, so it rejects
        // to the caller.
        return (await Device.getLanguageCode()).value;
      }
    },
  };
}
