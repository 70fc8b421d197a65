/** Every device capability, chosen once at start-up (web, native or fake). */
import type { SettingsStore } from "./settings/types.ts";
import type { HttpClient } from "./http/types.ts";
import type { SystemAlert } from "./system-alert/types.ts";
import type { Clock } from "./clock/types.ts";
import type { DeviceService } from "./device/types.ts";
import type { AppLocation } from "./location/types.ts";

export interface Platform {
  settings: SettingsStore;
  http: HttpClient;
  systemAlert: SystemAlert;
  clock: Clock;
  device: DeviceService;
  location: AppLocation;
}
