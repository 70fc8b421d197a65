/*
 * Tests the web device's id, the web location's reload and the fake platform without a browser.
 * The device tests pass one fake settings store to several services, since the store is what
 * carries an id from one to the next. The location tests use a hand-made window that records calls
 * in order and changes nothing.
 */
import { describe, expect, it, vi } from "vitest";
import { createWebDeviceService, WEB_DEVICE_ID_KEY, webDeviceId } from "./device/web.ts";
import { createWebLocation } from "./location/web.ts";
import { createFakeSettingsStore } from "./settings/fake.ts";
import { createFakePlatform } from "./fake.ts";

describe("web device", () => {
  it("makes one random id per install and keeps it in the settings store", async () => {
    const settings = createFakeSettingsStore();
    const makeId = vi.fn(() => "b1e0c7de-0000-4000-8000-000000000001");
    const device = createWebDeviceService(settings, makeId);
    expect(await device.getId()).toBe("b1e0c7de-0000-4000-8000-000000000001");
    // A second service over the same store stands for the next run of the app: had it made its own
    // id, the answer would be "other".
    expect(await createWebDeviceService(settings, () => "other").getId()).toBe("b1e0c7de-0000-4000-8000-000000000001");
    // Counts the first service's maker only; the second service has its own.
    expect(makeId).toHaveBeenCalledTimes(1);
    expect(settings.get(WEB_DEVICE_ID_KEY)).toBe("b1e0c7de-0000-4000-8000-000000000001");
    expect(device.available).toBe(false);
    expect((await device.getInfo()).platform).toBe("web");
  });

  it("gives the id that the page's first script made before the app ran", async () => {
    const settings = createFakeSettingsStore();
    // Called before any service exists, so the id it stores is the one the service finds on the
    // next line.
    expect(webDeviceId(settings, () => "made-by-the-page")).toBe("made-by-the-page");
    expect(await createWebDeviceService(settings, () => "other").getId()).toBe("made-by-the-page");
  });
});

describe("web location", () => {
  // `hash` is worked out once from `href` and stays fixed, because the recorded calls do not move
  // the address.
  function fakeWindow(href: string) {
    const calls: string[] = [];
    const win = {
      location: {
        href,
        hash: new URL(href).hash,
        assign: (to: string) => void calls.push(`assign ${to}`),
        reload: () => void calls.push("reload"),
      },
      history: { replaceState: (_s: unknown, _t: string, to: string) => void calls.push(`replace ${to}`) },
    };
    return { win: win as unknown as Window, calls };
  }

  // Relative addresses resolve against the current page. The first two differ from it only after
  // "#", so the address is replaced before the reload; the third has another origin and is
  // assigned.
  it.each([
    ["index.html#/empresas", ["replace http://app.test/index.html#/empresas", "reload"]],
    ["/index.html#/initRutes", ["replace http://app.test/index.html#/initRutes", "reload"]],
    ["https://shop.example/admin/home", ["assign https://shop.example/admin/home"]],
  ])("assignAndReload(%j) reloads the app at that address", (address, expected) => {
    const { win, calls } = fakeWindow("http://app.test/index.html#/proveedores/1");
    const location = createWebLocation(win);
    location.assignAndReload(address);
    expect(calls).toEqual(expected);
    // Still the old address, as the fake window only noted the replacement.
    expect(location.getHash()).toBe("/proveedores/1");
  });
});

describe("fake platform", () => {
  it("gives fakes for every member and takes overrides", async () => {
    const platform = createFakePlatform({}, { settings: { idioma: "ca" } });
    expect(platform.settings.get("idioma")).toBe("ca");
    expect((await platform.http.get("http://x/")).status).toBe(0);
    platform.systemAlert.alert("E144");
    expect(platform.fakes.systemAlert.shown).toEqual(["E144"]);
    platform.location.setHash("/initRutes");
    expect(platform.location.getHash()).toBe("/initRutes");
    const settings = createFakeSettingsStore();
    // Identity matters here: an override is used as given, not copied.
    expect(createFakePlatform({ settings }).settings).toBe(settings);
  });
});
