/**
 * Chooses the device edge once at start-up: the native adapters inside the Capacitor shell, the web ones in a
 * browser. Each member of the Platform record is one line of each table below.
 */
import { Capacitor } from "@capacitor/core";
import type { Platform } from "./types.ts";
import { createSystemClock } from "./clock/system.ts";
import { createWebSettingsStore } from "./settings/web.ts";
import { createNativeSettingsStore } from "./settings/native.ts";
import { createWebHttpClient } from "./http/web.ts";
import { createNativeHttpClient } from "./http/native.ts";
import { createWebSystemAlert } from "./system-alert/web.ts";
import { createNativeSystemAlert } from "./system-alert/native.ts";
import { createWebDeviceService } from "./device/web.ts";
import { createNativeDeviceService } from "./device/native.ts";
import { createWebLocation } from "./location/web.ts";

async function createNativePlatform(): Promise<Platform> {
  // The settings store must hold every stored pair before the app reads its first setting.
  const settings = await createNativeSettingsStore();
  return {
    settings,
    http: createNativeHttpClient(),
    systemAlert: createNativeSystemAlert(),
    clock: createSystemClock(),
    device: createNativeDeviceService(),
    location: createWebLocation(),
  };
}

function createWebPlatform(): Platform {
  const settings = createWebSettingsStore();
  return {
    settings,
    http: createWebHttpClient(),
    systemAlert: createWebSystemAlert(),
    clock: createSystemClock(),
    device: createWebDeviceService(settings),
    location: createWebLocation(),
  };
}

export async function createPlatform(): Promise<Platform> {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
}
export { createScanner } from "./scanner/index.ts";
