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
import { withStartReads, type StartReadsHttpClient } from "./http/start-reads.ts";
import { takeEarlyReads, type EarlyReads } from "./http/early-reads.ts";
import type { HttpClient } from "./http/types.ts";

export interface PlatformOptions {
  /** The server's address: the start's reads under it are replayed early (see http/start-reads.ts). */
  serverAddress: string;
  requestTimeoutMs: number;
}

/** The device edge, and the end of the start's early reads, which the composition root marks. */
export interface StartedPlatform {
  platform: Platform;
  /**
   * The start is over; `reached` when it got to its first screen, whose reads are kept once `firstScreenAsking`
   * settles (see http/start-reads.ts).
   */
  finishStartReads: (reached: boolean, firstScreenAsking?: Promise<unknown>) => void;
}

function started(
  rest: Omit<Platform, "http">,
  http: HttpClient,
  options: PlatformOptions,
  sentEarly?: EarlyReads,
): StartedPlatform {
  const startReads: StartReadsHttpClient = withStartReads(http, {
    settings: rest.settings,
    addressPrefix: options.serverAddress,
    timeoutMs: options.requestTimeoutMs,
    sentEarly,
  });
  return {
    platform: { ...rest, http: startReads },
    finishStartReads: (reached, firstScreenAsking) => startReads.finishStart(reached, firstScreenAsking),
  };
}

async function createNativePlatform(options: PlatformOptions): Promise<StartedPlatform> {
  // The settings store must hold every stored pair before the app reads its first setting.
  const settings = await createNativeSettingsStore();
  const rest = {
    settings,
    systemAlert: createNativeSystemAlert(),
    clock: createSystemClock(),
    device: createNativeDeviceService(),
    location: createWebLocation(),
  };
  return started(rest, createNativeHttpClient(), options);
}

function createWebPlatform(options: PlatformOptions): StartedPlatform {
  const settings = createWebSettingsStore();
  const rest = {
    settings,
    systemAlert: createWebSystemAlert(),
    clock: createSystemClock(),
    device: createWebDeviceService(settings),
    location: createWebLocation(),
  };
  // The page's first script has sent the last start's reads from the same settings store.
  return started(rest, createWebHttpClient(), options, takeEarlyReads(globalThis));
}

export async function createPlatform(options: PlatformOptions): Promise<StartedPlatform> {
  return Capacitor.isNativePlatform() ? createNativePlatform(options) : createWebPlatform(options);
}
export { createScanner } from "./scanner/index.ts";
