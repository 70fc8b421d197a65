import type { DeviceInfo, DeviceService } from "./types.ts";

export interface FakeDeviceOptions {
  available?: boolean;
  info?: DeviceInfo;
  id?: string;
  language?: string;
}

/** A device whose answers are given by the test; its members can be changed while a test runs. */
export function createFakeDevice(options: FakeDeviceOptions = {}): DeviceService & {
  available: boolean;
  info: DeviceInfo;
  id: string;
  language: string;
} {
  const fake = {
    available: options.available ?? true,
    info: options.info ?? { model: "iPhone14,2", platform: "ios", osVersion: "17.4" },
    id: options.id ?? "fake-device-0001",
    language: options.language ?? "es-ES",
    getInfo: () => Promise.resolve({ ...fake.info }),
    getId: () => Promise.resolve(fake.id),
    getLanguage: () => Promise.resolve(fake.language),
  };
  return fake;
}
