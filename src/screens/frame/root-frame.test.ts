/*
 * Checks the root frame's start, tab taps, address opening and back link against in-memory
 * settings, a fake database and spied services. Each test builds its own `fixture`, drives `root`
 * through its public methods, then reads the outcome from the settings map, the database rows,
 * `hubApp` or the spies. Start tests run on fake timers, since identity check, registration and
 * push happen at different moments after `start()` resolves. Two fixtures given the same `files`
 * map stand for two starts of one installation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDeviceIdentity } from "../../device/identity.ts";
import { createRootFrame, type FrameModel } from "./root-frame.ts";
import { createHubApp } from "../../shell/app-state.ts";
import type { AppCfg } from "../../shell/build-config.ts";
import type { Utils } from "../../shell/utils-types.ts";
import { createSystemClock } from "../../platform/clock/system.ts";
import { createFakeSettingsStore } from "../../platform/settings/fake.ts";
import { createFakeSqlite } from "../../platform/sqlite/fake.ts";
import { createFakeAppShell } from "../../platform/app-shell/fake.ts";
import { createLocalDb, DB_FILE } from "../../device/local-db.ts";
import type { Navigator } from "../../navigation/types.ts";
import type { ResponseRecord } from "../../server/types.ts";
import type Database from "better-sqlite3";
import { createMenus } from "../../navigation/menus.ts";
import { createHarness, CUSTOM_CFG } from "../../server/server-test-kit.ts";

/**
 * Wires a root frame whose settings, identity and database work on shared state, so a value stored
 * during the start is what later getters return. With no options it is a device `dev-1` with no
 * stored settings, no alias and a server that answers `ok: false`.
 */
function fixture(
  options: {
    settings?: Record<string, string>;
    alias?: string;
    deviceId?: string;
    hubInfo?: unknown;
    files?: Map<string, Database.Database>;
    trans?: (text: unknown) => string;
  } = {},
) {
  const settings = createFakeSettingsStore(options.settings ?? {});
  const hubApp = createHubApp({ rutaServer: "http://x/admin/", customDispositivoWeb: "web01" } as AppCfg);
  const alias = options.alias;
  // An absent key reads as `false`, not `undefined`; a stored text comes back unchanged, so the
  // text "false" stays a string.
  const read = (key: string): string | false => settings.get(key) ?? false;
  // Takes the key first and the value later, so one helper serves as several setters. Everything
  // is stored as text: the number 41 is read back as "41".
  const write = (key: string) => (value: unknown) => {
    settings.set(key, String(value));
    return true as const;
  };
  const loadLanguage = vi.fn();
  const setHubLicId = vi.fn((_record: unknown) => true as const);
  const utils = {
    getLocalStorageParam: (key: string, fallback?: unknown) => settings.get(key) ?? fallback ?? null,
    setLocalStorageParam: (key: string, value: unknown) => write(key)(value),
    // The system language differs from the "es" that other tests store, so "de" in the settings
    // can only have come from here.
    getNavigationLanguage: () => Promise.resolve("de"),
    loadLanguage,
    setIp: vi.fn(() => true as const),
    // With an alias the id is prefixed on each read, while the settings keep the bare id. Before
    // an id is stored the result is the alias followed by `#false`, for example
    // `ferreteria#false`, which must not reach the server.
    getUuid: () => (alias === undefined ? read("uuid") : `${alias}#${settings.get("uuid") ?? "false"}`),
    setUuid: write("uuid"),
    getEmail: () => settings.get("email") ?? "",
    getHubDisId: () => read("hubDisId"),
    setHubDisId: write("hubDisId"),
    setHubLicId,
    getPlatform: () => read("platform"),
    setPlatform: write("platform"),
    getModel: () => read("model"),
    setModel: write("model"),
    setVersion: write("version"),
    isCustomApp: () => alias !== undefined,
  } as unknown as Utils;
  // A map passed in keeps the database files outside the fixture, so a later fixture with the same
  // map finds the rows an earlier one wrote.
  const sqlite = createFakeSqlite(options.files === undefined ? {} : { files: options.files });
  const db = createLocalDb({
    hubApp,
    sqlite,
    utils,
    systemAlert: { alert: () => undefined },
    appAlias: alias ?? "zarvo",
    whenPlatformReady: () => Promise.resolve(),
  });
  const getHubInfo = vi.fn((_record: unknown) =>
    Promise.resolve({ data: options.hubInfo ?? { ok: false } } as ResponseRecord),
  );
  const pushTokenListener = vi.fn();
  const navigator = {
    goToUrl: vi.fn(() => Promise.resolve()),
    reload: vi.fn(() => Promise.resolve()),
    nextViewOptions: vi.fn(),
  };
  const location = {
    setHash: vi.fn(),
    openHash: vi.fn(),
    getHash: () => "",
    assignAndReload: vi.fn(),
    onHashChange: () => () => undefined,
  };
  // The fake shell gets this same array, so addresses opened outside the app can be read from it
  // in order.
  const opened: string[] = [];
  const loading = { show: vi.fn(), hide: vi.fn(), visible: false };
  const shell = createFakeAppShell({ opened });
  const clock = createSystemClock();
  const device = {
    getId: () => Promise.resolve(options.deviceId ?? "dev-1"),
    getInfo: () => Promise.resolve({ model: "Pixel 7", platform: "android", osVersion: "14" }),
  };
  // The request builder reads the id when it is called, so the payload seen by `getHubInfo` shows
  // which id was stored at that moment.
  const root = createRootFrame({
    hubApp,
    utils,
    customApp: { checkCustomAppInit: vi.fn(() => true as const) },
    server: { getHubInfo },
    requests: { getHubInfo: () => ({ uuid: utils.getUuid() }) } as never,
    identity: createDeviceIdentity({
      utils,
      db,
      device,
      shell,
      clock,
      storesNoDatabase: () => sqlite.storesNoDatabase(),
    }),
    push: { pushTokenListener },
    shell,
    clock,
    loading,
    trans: options.trans ?? String,
    navigator: navigator as unknown as Navigator,
    location,
    systemAlert: { alert: vi.fn() },
  });
  // Reads the table directly, past the code under test. It gives `undefined` when there is no
  // database under that file name.
  const rows = () => sqlite.raw(DB_FILE)?.prepare("SELECT uuid_original, uuid_actual FROM llicencies").all();
  return {
    root,
    hubApp,
    settings,
    utils,
    loadLanguage,
    setHubLicId,
    getHubInfo,
    pushTokenListener,
    navigator,
    location,
    opened,
    rows,
    loading,
  };
}

describe("root frame start", () => {
  // Fake timers must be in place before `start()` sets its delays; otherwise advancing the time
  // would not reach them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("first start: language from the system, identity check once the device is ready, registration once the id is stored, push at 1300 ms", async () => {
    const t = fixture({ hubInfo: { ok: true, data: { dadesDispositiu: { id: 41, idLic: 9 } } } });
    await t.root.start();
    expect(t.settings.get("idioma")).toBe("de");
    expect(t.loadLanguage).toHaveBeenCalledWith("de");
    expect(t.hubApp.customApp).toBe(false);
    // Advancing by 0 ms runs the timers already due and the promise callbacks around them without
    // using up time, so the push delay below still counts from the start.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.rows()).toEqual([{ uuid_original: "dev-1", uuid_actual: "dev-1" }]);
    expect(t.root.uuid).toBe("dev-1");
    expect(t.settings.get("uuid")).toBe("dev-1");
    expect(t.settings.get("model")).toBe("Pixel 7");
    expect(t.getHubInfo).toHaveBeenCalledWith({ uuid: "dev-1" });
    expect(t.settings.get("hubDisId")).toBe("41");
    // The licence id is passed on as the number 9, whereas the registration id above went through
    // the settings and became text.
    expect(t.setHubLicId).toHaveBeenCalledWith({ usuarioCustom: "", id: 9 });
    // 1299 ms is one short of the delay and the next step adds the last one, which pins the push
    // to 1300 ms exactly.
    await vi.advanceTimersByTimeAsync(1299);
    expect(t.pushTokenListener).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.pushTokenListener).toHaveBeenCalledTimes(1);
  });

  it("in a custom build the start sets customApp, and a menu request carries it as the JSON true", async () => {
    const t = fixture({ alias: "ferreteria", settings: { idioma: "es", uuid: "dev-1" } });
    expect(t.hubApp.customApp).toBe(false);
    await t.root.start();
    expect(t.hubApp.customApp).toBe(true);
    const harness = createHarness(CUSTOM_CFG, {});
    const menus = createMenus({
      hubApp: t.hubApp,
      registry: () => ({ addStates: vi.fn(), stateGo: vi.fn(), redirectToHome: () => Promise.resolve() }),
      systemAlert: { alert: vi.fn() },
      loading: t.loading,
      showMessage: () => Promise.resolve(),
    });
    await menus.getMenus({} as Navigator, harness.server.configHub, "hub", false, {
      codClienteFtp: "43000123",
      idi: "es",
    });
    // The body is compared as text, so this fixes the key order as well as `customApp` being a
    // bare `true` and not a quoted one.
    expect((await harness.lastRequest()).json).toBe('{"codClienteFtp":"43000123","idi":"es","customApp":true}');
  });

  it("offers the loading overlay with the translated 'Cargando' followed by '...'", () => {
    const english: Record<string, string> = { Cargando: "Loading" };
    // Only the exact word "Cargando" has a translation; other texts pass unchanged. "Loading..."
    // therefore shows that the dots are added after translating.
    const t = fixture({ trans: (text) => english[String(text)] ?? String(text) });
    t.root.startLoading();
    expect(t.loading.show).toHaveBeenCalledExactlyOnceWith("Loading...");
    t.root.stopLoading();
    expect(t.loading.hide).toHaveBeenCalledOnce();
  });

  it("a device that reports a new id keeps its first one; a stored registration id sends no registration", async () => {
    const files = new Map<string, Database.Database>();
    const first = fixture({ files, settings: { idioma: "es", hubDisId: "41" } });
    await first.root.start();
    await vi.advanceTimersByTimeAsync(1300);
    // The second start reports `dev-2` over the row left by the first. Only `uuid_actual` follows
    // the device; the original id, the stored id and `root.uuid` stay `dev-1`.
    const later = fixture({ files, settings: { uuid: "dev-1", idioma: "es", hubDisId: "41" }, deviceId: "dev-2" });
    await later.root.start();
    await vi.advanceTimersByTimeAsync(1300);
    expect(later.rows()).toEqual([{ uuid_original: "dev-1", uuid_actual: "dev-2" }]);
    expect(later.settings.get("uuid")).toBe("dev-1");
    expect(later.root.uuid).toBe("dev-1");
    expect(later.getHubInfo).not.toHaveBeenCalled();
  });

  // Both forms mean "not registered". The text form needs its own case because a non-empty string
  // such as "false" is truthy.
  it.each([
    ["absent", {}],
    ['the text "false"', { hubDisId: "false" }],
  ])("a registration id %s leads to a registration request", async (_case, stored) => {
    const t = fixture({ settings: { uuid: "dev-1", idioma: "es", ...stored } });
    await t.root.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.getHubInfo).toHaveBeenCalledTimes(1);
  });

  // Only the type of `idLic` differs from the first start test: the text "9" is not accepted as a
  // licence id, while the device id 3 from the same answer is still stored.
  it("an idLic given as numeric text stores no licence registration id", async () => {
    const t = fixture({
      settings: { uuid: "dev-1" },
      hubInfo: { ok: true, data: { dadesDispositiu: { id: 3, idLic: "9" } } },
    });
    await t.root.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.settings.get("hubDisId")).toBe("3");
    expect(t.setHubLicId).not.toHaveBeenCalled();
  });

  it("with the stored id the device's own, screens get the id at once; in a custom app the check still runs every start", async () => {
    const known = fixture({ settings: { uuid: "dev-1", hubDisId: "5" } });
    await known.root.start();
    // The promise is taken before the timers advance, so the request for the id is made while the
    // start's later work is still pending.
    const id = known.root.whenDeviceIdReady();
    await vi.advanceTimersByTimeAsync(0);
    await expect(id).resolves.toBe("dev-1");

    const files = new Map<string, Database.Database>();
    await fixture({ files }).root.start();
    await vi.advanceTimersByTimeAsync(0);
    // Makes the stored current id stale on purpose. The row can only return to `dev-1` if the
    // custom app's start runs the check again.
    files.get(DB_FILE)?.prepare("UPDATE llicencies SET uuid_actual = 'old'").run();
    const custom = fixture({ files, settings: { uuid: "dev-1", hubDisId: "5" }, alias: "ferreteria" });
    await custom.root.start();
    // Resolves before the timers are advanced, so a custom app's screens do not wait for the check
    // that corrects the row afterwards.
    await expect(custom.root.whenDeviceIdReady()).resolves.toBe("ferreteria#dev-1");
    await vi.advanceTimersByTimeAsync(0);
    expect(custom.rows()).toEqual([{ uuid_original: "dev-1", uuid_actual: "dev-1" }]);
  });

  it("never sends the placeholder id of a custom app that has none yet", async () => {
    const t = fixture({ alias: "ferreteria" });
    await t.root.start();
    await vi.advanceTimersByTimeAsync(1300);
    expect(t.getHubInfo).toHaveBeenCalledWith({ uuid: "ferreteria#dev-1" });
  });
});

describe("handleClic", () => {
  // B is left out although its `hidden` is the text "false", so the visible positions are A 0, C 1
  // and D 2. A and D share an address to test which of two matches wins.
  const items = [
    { label: "A", href: "#/proveedor/familias" },
    { label: "B", href: "#/proveedor/hidden", hidden: "false" },
    { label: "C", href: "#/proveedor/home", forceReload: true },
    { label: "D", href: "#/proveedor/familias" },
  ];

  // The position and the flag are set after the frame is attached, so each test begins from
  // exactly these values.
  function withFrame(nTab: ReturnType<typeof createHubApp>["nTabIndexActual"], staticInfo = false) {
    const t = fixture();
    const vm: FrameModel = { menuItems: items };
    t.root.attachFrame({ level: "proveedor", vm, render: vi.fn() });
    t.hubApp.nTabIndexActual = nTab;
    t.hubApp.forceReloadAfterStaticInfo = staticInfo;
    return { ...t, vm };
  }

  it("hidden items are not counted; the last matching tab wins; no match gives position 1", () => {
    const t = withFrame(0);
    t.root.handleClic(items[2] ?? {});
    expect(t.hubApp.nTabIndexActual).toBe(1);
    expect(t.vm.selectedTab).toBe(1);
    expect(t.navigator.goToUrl).toHaveBeenLastCalledWith("/proveedor/home");
    // A tab opens as a root of the history, without a back button.
    expect(t.navigator.nextViewOptions).toHaveBeenLastCalledWith({ historyRoot: true, disableAnimate: true });
    t.root.handleClic(items[0] ?? {});
    // A's address matches positions 0 and 2, and the later one is kept.
    expect(t.hubApp.nTabIndexActual).toBe(2);
    t.root.handleClic({ href: "#/otra" });
    // The position was 2 before this tap, so 1 is the fallback being set and not a value left
    // over.
    expect(t.hubApp.nTabIndexActual).toBe(1);
  });

  it.each([
    ["after an embedded page: a fresh cache address, nothing else", "iFrame" as const, "address"],
    ["on its own position (given as text): the screen is rebuilt", "1" as never, "reload"],
    ["on another position: only selects", 0, "select"],
  ])("forceReload %s", (_case, current, expected) => {
    // Fixes the time so that the `cache` parameter of the fresh address is known in advance.
    vi.spyOn(Date, "now").mockReturnValue(1234);
    const t = withFrame(current);
    t.root.handleClic(items[2] ?? {});
    const done = {
      address: t.location.openHash.mock.calls.length > 0 && t.location.setHash.mock.calls.length === 0,
      reload: t.navigator.reload.mock.calls.length > 0,
      select: t.navigator.goToUrl.mock.calls.length > 0,
    };
    // Collects the names of all outcomes that happened, so the comparison fails if a second one
    // accompanies the expected one.
    expect(
      Object.entries(done)
        .filter(([, happened]) => happened)
        .map(([name]) => name),
    ).toEqual([expected]);
    if (expected === "address") expect(t.location.openHash).toHaveBeenCalledWith("/proveedor/home?cache=1234");
    if (expected !== "address") expect(t.hubApp.nTabIndexActual).toBe(1);
  });

  it("after a static information page the first tap opens the tab's address once, and the flag is cleared", () => {
    const t = withFrame(0, true);
    t.root.handleClic(items[0] ?? {});
    expect(t.navigator.goToUrl).toHaveBeenCalledTimes(1);
    expect(t.navigator.goToUrl).toHaveBeenCalledWith("/proveedor/familias");
    // The router sets the address as it opens the screen; nothing sets it beside the router.
    expect(t.location.setHash).not.toHaveBeenCalled();
    expect(t.hubApp.forceReloadAfterStaticInfo).toBe(false);
  });

  it("follows in-app addresses in the app, opens web, mail and phone addresses outside, refuses the rest", () => {
    const t = fixture();
    t.root.followAddress("#/hub/qr");
    t.root.followAddress("https://shop.example/x");
    t.root.followAddress("mailto:a@b.example");
    t.root.followAddress("javascript:alert(1)");
    t.root.followAddress("hub.empresas");
    // Comparing the whole call list also proves the refusals: the script address and the bare
    // state name appear neither here nor in `opened`.
    expect(t.navigator.goToUrl.mock.calls).toEqual([["/hub/qr"]]);
    expect(t.opened).toEqual(["https://shop.example/x", "mailto:a@b.example"]);
  });

  it("an info entry of the side menu opens its address with the page data as one segment, as a new history root", () => {
    const t = fixture();
    t.root.openSideMenuItem({ tipo: "info", href: "#/hub/staticInfo", content: '{"a":"b/c"}' });
    expect(t.navigator.nextViewOptions).toHaveBeenCalledWith({
      historyRoot: true,
      disableAnimate: true,
      disableBack: true,
    });
    // Encoding turns the slash in "b/c" into `%2F`; left as it is, it would split the page data
    // into two path segments.
    expect(t.navigator.goToUrl).toHaveBeenCalledWith(`/hub/staticInfo/${encodeURIComponent('{"a":"b/c"}')}`);
  });
});

describe("a screen's back link", () => {
  it("shows in the frame until taken away; taking away an older link leaves the newer one", () => {
    const t = fixture();
    const render = vi.fn();
    t.root.attachFrame({ level: "hub", vm: {}, render });
    const takeAwaySettings = t.root.setBackLink({ label: "Volver", href: "#/hub/empresas" });
    expect(t.root.backLink).toEqual({ label: "Volver", href: "#/hub/empresas" });
    // The next screen puts up its link before the one left takes its own away.
    const takeAwayInfo = t.root.setBackLink({ label: "Volver", href: "#/empresa/proveedores" });
    // This handle belongs to the link already replaced, so calling it must change nothing.
    takeAwaySettings();
    expect(t.root.backLink?.href).toBe("#/empresa/proveedores");
    takeAwayInfo();
    expect(t.root.backLink).toBeUndefined();
    // Two links put up and one taken away make three draws; the outdated handle causes none.
    expect(render).toHaveBeenCalledTimes(3);
  });
});
