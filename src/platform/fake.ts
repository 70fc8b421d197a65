/**
 * The device edge for unit tests: every member is a fake behind the same contract as the real adapter.
 * Give `overrides` to replace a member; the fakes' own handles stay reachable through `fakes`.
 */
import type { Platform } from "./types.ts";
import { createSystemClock } from "./clock/system.ts";
import { createFakeSettingsStore } from "./settings/fake.ts";
import { createFakeHttpClient, type FakeRoute } from "./http/fake.ts";
import { createFakeSystemAlert } from "./system-alert/fake.ts";
import { createFakeDevice } from "./device/fake.ts";
import { createFakeLocation } from "./location/fake.ts";

export interface FakePlatformOptions {
  settings?: Record<string, string>;
  /** Answers HTTP GETs; by default every request gets no answer (status 0). */
  http?: FakeRoute;
}

export function createFakePlatform(overrides: Partial<Platform> = {}, options: FakePlatformOptions = {}) {
  const fakes = {
    settings: createFakeSettingsStore(options.settings),
    http: createFakeHttpClient(options.http ?? (() => ({ status: 0, body: "", error: "no answer" }))),
    systemAlert: createFakeSystemAlert(),
    device: createFakeDevice(),
    location: createFakeLocation(),
  };
  const platform: Platform = {
    settings: fakes.settings,
    http: fakes.http,
    systemAlert: fakes.systemAlert,
    clock: createSystemClock(),
    device: fakes.device,
    location: fakes.location,
    ...overrides,
  };
  return { ...platform, fakes };
}
