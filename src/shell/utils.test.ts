/*
 * Pins down the utility service: how values are stored and read, how device and company ids are
 * formed, and how dialogs, dates, styles, links and the cache token behave. `setup` wires
 * `createUtils` to a fake store, HTTP client, dialogs and root view, and returns them so that a
 * case can act through `utils` and then look at what reached the fakes. The store holds text only,
 * and many cases turn on what a stored text such as "undefined" or "false" means when it is read
 * back. Alert and confirm results can be swapped during a test through `answers`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createUtils, type RootView, type UtilsDeps } from "./utils.ts";
import { GENERAL_APP_MARKER } from "./build-config.ts";
import { createFakeSettingsStore } from "../platform/settings/fake.ts";
import { createFakeHttpClient, type FakeRoute } from "../platform/http/fake.ts";
import { createSystemClock } from "../platform/clock/system.ts";
import type { Dialogs } from "../ui/types.ts";

/**
 * Stands in for the page's root element. Class names live in a closure and links in the `hrefs`
 * array, so a test reads the effect of a call from `getClassName` or `hrefs`.
 */
function fakeRootView(className: string, hrefs: string[] = []): RootView & { hrefs: string[] } {
  let classes = className;
  const view = {
    hrefs,
    getClassName: () => classes,
    setClassName: (value: string) => void (classes = value),
    // The link objects are made anew on each call but write through to `view.hrefs` by index, so a
    // change made on one of them is seen by the test and by later calls.
    links: () =>
      view.hrefs.map((_, i) => ({
        getAttribute: () => view.hrefs[i] ?? null,
        // The attribute name is ignored: a write to any attribute would land in `hrefs`.
        setAttribute: (_name: string, value: string) => void (view.hrefs[i] = value),
      })),
  };
  return view;
}

/**
 * With no options this is the general app with an empty store, both iPhone flags off, not on a
 * device, and an IP lookup that succeeds.
 */
function setup(
  options: {
    settings?: Record<string, string>;
    codClienteFtp?: string;
    http?: FakeRoute;
    ipLookupUrl?: string;
    flags?: Partial<UtilsDeps["hubApp"]>;
    rootClass?: string;
    hrefs?: string[];
  } = {},
) {
  const settings = createFakeSettingsStore(options.settings);
  const http = createFakeHttpClient(options.http ?? (() => ({ status: 200, body: '{"ip":"81.2.3.4"}' })));
  // Shared by the overlay and the dialogs, so the order of "hide" and "alert" can be checked and
  // not just that both happened.
  const calls: string[] = [];
  // The dialogs look up `answers.alert` and `answers.confirm` at the moment of the call, so a test
  // may replace either one after `setup` has returned.
  const answers: { alert: () => Promise<void>; confirm: () => Promise<boolean> } = {
    alert: () => Promise.resolve(),
    confirm: () => Promise.resolve(true),
  };
  const shown: unknown[] = [];
  const dialogs: Pick<Dialogs, "alert" | "confirm"> = {
    alert: (opts) => {
      calls.push("alert");
      shown.push(opts);
      return answers.alert();
    },
    confirm: (opts) => {
      calls.push("confirm");
      shown.push(opts);
      return answers.confirm();
    },
  };
  const rootView = fakeRootView(options.rootClass ?? "", options.hrefs);
  const translation = { loadLanguage: vi.fn(), getNavigationLanguage: vi.fn(() => Promise.resolve("ca")) };
  const utils = createUtils({
    settings,
    http,
    clock: createSystemClock(),
    constants: { codClienteFtp: options.codClienteFtp ?? GENERAL_APP_MARKER, appAlias: "ferreteria" },
    sharedCfg: { ipLookupUrl: options.ipLookupUrl ?? "http://127.0.0.1:9/ip" },
    dialogs,
    loading: { hide: () => void calls.push("hide") },
    hubApp: { isIphoneX: false, isIphoneXR: false, onDevice: false, ...options.flags },
    translation,
    rootView,
  });
  return { utils, settings, http, calls, shown, answers, rootView, translation };
}

describe("settings store rules", () => {
  // The stored text "undefined" counts as a missing key: it gives the default, or null without
  // one. "null", "false" and the empty text are real values and come back as they are, even when a
  // default is given.
  it.each([
    ["a missing key", undefined, undefined, null],
    ["a missing key with a default", undefined, "es", "es"],
    ['"undefined"', "undefined", "es", "es"],
    ['"undefined" without a default', "undefined", undefined, null],
    ['"null"', "null", "es", "null"],
    ["the empty text", "", "es", ""],
    ['"false"', "false", "x", "false"],
  ])("getLocalStorageParam on %s", (_case, stored, fallback, expected) => {
    const { utils } = setup({ settings: stored === undefined ? {} : { k: stored } });
    expect(utils.getLocalStorageParam("k", fallback)).toBe(expected);
  });

  // Everything is stored as text, objects as JSON. The type is lost on the way: `false` is read
  // back as the text "false", which is truthy, so a caller has to compare with the text.
  it.each([
    [true, "true"],
    [false, "false"],
    [0, "0"],
    [1234, "1234"],
    [null, "null"],
    [undefined, "undefined"],
    ["texto", "texto"],
    [{ nombre: "Ferretería" }, '{"nombre":"Ferretería"}'],
  ])("setLocalStorageParam stores %j as %j", (value, text) => {
    const { utils, settings } = setup();
    expect(utils.setLocalStorageParam("k", value)).toBe(true);
    expect(settings.get("k")).toBe(text);
  });

  // These readers differ from `getLocalStorageParam`: a stored "undefined" is returned as text.
  // The boolean `false` stands for a missing key, whereas a stored "false" comes back as a truthy
  // text.
  it("readers of device values treat only a missing key as no value", () => {
    const { utils } = setup({ settings: { model: "undefined", hubDisId: "false" } });
    expect(utils.getModel()).toBe("undefined");
    expect(utils.getHubDisId()).toBe("false");
    expect(utils.getPlatform()).toBe(false);
    expect(utils.getVersion()).toBe(false);
    expect(utils.getUuid()).toBe(false);
  });

  // Here a stored "undefined" does count as no value, and the answer is "" instead of `false`. The
  // NIF stays text, so the leading zeros of "00012345" survive.
  it("e-mail and NIF read as empty for a missing key or undefined", () => {
    const { utils } = setup({ settings: { email: "undefined" } });
    expect(utils.getEmail()).toBe("");
    expect(utils.getNif()).toBe("");
    utils.setNif("00012345");
    expect(utils.getNif()).toBe("00012345");
  });

  it("removes a key", () => {
    const { utils, settings } = setup({ settings: { usuarioCustom: "u1" } });
    utils.removeLocalStorageParam("usuarioCustom");
    expect(settings.get("usuarioCustom")).toBeUndefined();
  });
});

describe("device identity", () => {
  // The general app gives the bare id, or `false` when there is none. Any other client code, the
  // empty one included, puts the alias in front. A custom app without an id therefore gives the
  // text "ferreteria#false", which is truthy and cannot be used to test whether an id exists.
  it.each([
    [GENERAL_APP_MARKER, {}, false],
    [GENERAL_APP_MARKER, { uuid: "abc-1" }, "abc-1"],
    ["43000123", {}, "ferreteria#false"],
    ["43000123", { uuid: "abc-1" }, "ferreteria#abc-1"],
    ["", { uuid: "abc-1" }, "ferreteria#abc-1"],
  ])("getUuid with client code %j and %j", (code, settings, expected) => {
    expect(setup({ codClienteFtp: code, settings }).utils.getUuid()).toBe(expected);
  });

  // Whatever differs from the marker makes the app a custom one, and that includes an empty code.
  // The general app reports "zarvo" as its client code, a custom app its own.
  it.each([
    [GENERAL_APP_MARKER, false, "zarvo"],
    ["43000123", true, "43000123"],
    ["", true, ""],
  ])("build mode of client code %j", (code, custom, cliente) => {
    const { utils } = setup({ codClienteFtp: code });
    expect(utils.isCustomApp()).toBe(custom);
    expect(utils.getCodClienteFtp()).toBe(cliente);
  });

  // Number and text parts are joined alike: licence 12 becomes "12" in the key, and id 904 is read
  // back as the text "904". Changing the order of the parts would make ids that are already stored
  // unreadable.
  it("keeps the company link id under clienteId#dispositivoWeb#licenciaId#hubLicId", () => {
    const { utils, settings } = setup();
    utils.setHubLicId({ clienteId: "77", dispositivoWeb: "web01", licenciaId: 12, id: 904 });
    expect(settings.get("77#web01#12#hubLicId")).toBe("904");
    expect(utils.getHubLicId({ clienteId: "77", dispositivoWeb: "web01", licenciaId: 12 })).toBe("904");
  });

  // The number 77 does not count as a client id here, so the key is built from `usuarioCustom`.
  // The snapshot shows that nothing was written under a second key.
  it("falls back to the custom account key only when clienteId is not text", () => {
    const { utils, settings } = setup();
    utils.setHubLicId({ clienteId: 77, usuarioCustom: "juan", id: 5 });
    expect(settings.snapshot()).toEqual({ "juan#hubLicId": "5" });
    expect(utils.getHubLicId({ clienteId: 77, usuarioCustom: "juan" })).toBe("5");
  });

  // None of these records has a text `clienteId` or a usable `usuarioCustom`, so there is no key
  // to write under. `setHubLicId` still returns true, so its result does not tell whether anything
  // was stored.
  it.each([
    [{ clienteId: 77, dispositivoWeb: "web01", licenciaId: "12" }],
    [{ clienteId: null, usuarioCustom: undefined }],
    [{}],
  ])("stores nothing and reads false for %j", (record) => {
    const { utils, settings } = setup();
    expect(utils.setHubLicId({ ...record, id: 1 })).toBe(true);
    expect(settings.keys()).toEqual([]);
    expect(utils.getHubLicId(record)).toBe(false);
  });
});

describe("public IP", () => {
  // `setIp` returns before the reply has been handled; one timer turn gives the lookup time to
  // finish.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // A JSON reply without an `ip` field reads as the empty text. A reply that is not JSON, a 500 or
  // a status of 0 stores nothing, so `getIp` gives undefined and requests leave the field out.
  it.each([
    ['{"ip":"81.2.3.4"}', 200, "81.2.3.4"],
    ['{"address":"81.2.3.4"}', 200, ""],
    ["not json", 200, undefined],
    ['{"ip":"81.2.3.4"}', 500, undefined],
    ["", 0, undefined],
  ])("reply %j with status %i gives getIp %j", async (body, status, expected) => {
    const { utils, settings } = setup({ settings: { ip: "1.1.1.1" }, http: () => ({ status, body }) });
    expect(utils.setIp()).toBe(true);
    expect(settings.get("ip")).toBeUndefined();
    await flush();
    expect(utils.getIp()).toBe(expected);
  });

  // The old address is removed here too, although no request follows to replace it.
  it("an empty endpoint turns the lookup off", () => {
    const { utils, http } = setup({ ipLookupUrl: "", settings: { ip: "1.1.1.1" } });
    utils.setIp();
    expect(http.requests).toEqual([]);
    expect(utils.getIp()).toBeUndefined();
  });
});

describe("request path form", () => {
  // The values are joined by "/" in the record's own order, without their names. Null and
  // undefined become empty segments that keep their place, so four values give "//0/false". The
  // "#" of a device id is not encoded. Arrays, plain text and null give the empty text.
  it.each([
    [{ codClienteFtp: "zarvo", idi: "ca" }, "zarvo/ca"],
    [{ a: null, b: undefined, c: 0, d: false }, "//0/false"],
    [{ uuid: "ferreteria#abc" }, "ferreteria#abc"],
    [["a", "b"], ""],
    ["text", ""],
    [null, ""],
  ])("arrayToGetoUrlGetSymfony(%j) is %j", (record, expected) => {
    expect(setup().utils.arrayToGetoUrlGetSymfony(record)).toBe(expected);
  });
});

describe("dialogs", () => {
  // The overlay has to go before the dialog opens, hence the check on the order of the calls.
  it("showAlert hides the overlay first and uses the defaults", async () => {
    const { utils, calls, shown } = setup();
    await expect(utils.showAlert()).resolves.toBe(true);
    expect(calls).toEqual(["hide", "alert"]);
    expect(shown).toEqual([{ header: "Información", body: "Mensaje", cssClass: "popupZarvo" }]);
  });

  // A default parameter covers undefined only, so null needs its own handling to become "Mensaje".
  it("showAlert with a null body shows Mensaje", async () => {
    const { utils, shown } = setup();
    await utils.showAlert(null, "Error");
    expect(shown).toEqual([{ header: "Error", body: "Mensaje", cssClass: "popupZarvo" }]);
  });

  // Two alerts are opened and neither is closed at first. The one called with `wait` false
  // resolves all the same, while the first stays pending until its own closer runs.
  it("waits for the alert to close only when asked to", async () => {
    const { utils, answers } = setup();
    // Closers are collected in the order in which the alerts open, so index 0 closes alert "a".
    const closers: (() => void)[] = [];
    answers.alert = () => new Promise<void>((resolve) => void closers.push(resolve));
    let waited = false;
    const waiting = utils.showAlert("a").then(() => (waited = true));
    await expect(utils.showAlert("b", "c", false)).resolves.toBe(true);
    // Gives the first alert a turn in which it could wrongly resolve before the check that it has
    // not.
    await Promise.resolve();
    expect(waited).toBe(false);
    closers[0]?.();
    await waiting;
    expect(waited).toBe(true);
  });

  // The user's refusal must come through as `false`; the default texts and both button labels
  // reach the dialog unchanged.
  it("showConfirm passes the defaults and the answer", async () => {
    const { utils, shown, answers, calls } = setup();
    answers.confirm = () => Promise.resolve(false);
    await expect(utils.showConfirm()).resolves.toBe(false);
    expect(calls).toEqual(["hide", "confirm"]);
    expect(shown).toEqual([
      { header: "Información", body: "Mensaje", confirmLabel: "Ok", cancelLabel: "Cancelar", cssClass: "popupZarvo" },
    ]);
  });

  // The dialog never settles here, yet the result is true. Without waiting, that value says
  // nothing about what the user chose, so it must not be taken as consent.
  it("showConfirm without waiting answers true at once", async () => {
    const { utils, answers } = setup();
    answers.confirm = () => new Promise<boolean>(() => undefined);
    await expect(utils.showConfirm("¿Seguro?", "Pregunta", false, "Sí", "No")).resolves.toBe(true);
  });
});

describe("stringToDate", () => {
  // Months count from 0 in `Date`, so 8 is September. A day beyond the end of the month rolls
  // over: February 2016 has 29 days, so the 31st becomes 2 March. The format may be in capitals,
  // spaces around the date do not matter, and "09x" is read as 9.
  it.each([
    ["26-09-2016", "dd-mm-yyyy", "-", new Date(2016, 8, 26)],
    ["31-02-2016", "dd-mm-yyyy", "-", new Date(2016, 2, 2)],
    ["2016/09/26", "YYYY/MM/DD", "/", new Date(2016, 8, 26)],
    [" 26-09x-2016 ", "dd-mm-yyyy", "-", new Date(2016, 8, 26)],
  ])("%s with %s gives %s", (date, format, delimiter, expected) => {
    expect(setup().utils.stringToDate(date, format, delimiter).getTime()).toBe(expected.getTime());
  });

  // A year with a letter inside is refused, although "09x" passes as a month. A missing part is
  // refused as well, and so is a format that does not use the given delimiter: "dd/mm/yyyy" cannot
  // be split at "-".
  it.each([
    ["26-09-20x6", "dd-mm-yyyy", "-"],
    ["xx-09-2016", "dd-mm-yyyy", "-"],
    ["26-09", "dd-mm-yyyy", "-"],
    ["26-09-2016", "dd/mm/yyyy", "-"],
  ])("%s with %s is an invalid date that compares false both ways", (date, format, delimiter) => {
    const result = setup().utils.stringToDate(date, format, delimiter);
    expect(Number.isNaN(result.getTime())).toBe(true);
    const today = new Date();
    // An invalid date holds NaN, and comparisons with NaN are false. A caller that checks a date
    // limit gets false whichever way round it asks, so it needs a separate check to notice bad
    // input.
    expect(result < today || result > today).toBe(false);
  });
});

describe("presentation", () => {
  // With the flag on, `background-positive` gives way to the class of the colour and the marker is
  // added at the end; other classes stay. The second row already has the marker, which must not be
  // added twice. With the flag off, nothing changes and the result is `false`.
  it.each([
    ["background-positive has-header", true, "background-royal has-header iphoneX"],
    ["background-positive iphoneX", true, "background-royal iphoneX"],
    ["background-positive", false, "background-positive"],
  ])("iphonexStyles on %j with flag %s", (before, flag, after) => {
    const { utils, rootView } = setup({ rootClass: before, flags: { isIphoneX: flag } });
    expect(utils.iphonexStyles("royal")).toBe(flag);
    expect(rootView.getClassName()).toBe(after);
  });

  // The X flag alone must not trigger the XR styles, so the first call returns `false` and leaves
  // the classes as they were.
  it("iphonexrStyles follows its own flag and marker", () => {
    const { utils, rootView } = setup({ rootClass: "background-positive", flags: { isIphoneX: true } });
    expect(utils.iphonexrStyles("dark")).toBe(false);
    expect(rootView.getClassName()).toBe("background-positive");
    const xr = setup({ rootClass: "background-positive", flags: { isIphoneXR: true } });
    xr.utils.iphonexrStyles("dark");
    expect(xr.rootView.getClassName()).toBe("background-dark iphoneXR");
  });

  // The first two links lead into the app and are cut down to the part from "#" on. The
  // `javascript:` address keeps its mark, since removing it would make the link runnable again. In
  // the last one "unsafe:" stands inside an ordinary address and not at its start, so it is left
  // alone.
  it("repairs in-app links with an unsafe mark and leaves others alone", () => {
    const hrefs = [
      "unsafe:capacitor://localhost/#/initEmpresa/1/c/web01/7",
      "unsafe:#/familias/1",
      "#/proveedor/1",
      "unsafe:javascript:alert(1)",
      "https://example.com/unsafe:x",
    ];
    // The fake writes changes into the array it is given, so it gets a copy and the list above
    // keeps its original values.
    const { utils, rootView } = setup({ hrefs: [...hrefs] });
    utils.workarroundUnsafe();
    expect(rootView.hrefs).toEqual([
      "#/initEmpresa/1/c/web01/7",
      "#/familias/1",
      "#/proveedor/1",
      "unsafe:javascript:alert(1)",
      "https://example.com/unsafe:x",
    ]);
  });

  // The path is relative and the same in both cases; `onDevice` has no influence on it.
  it("image paths lead to the folder img beside the app's page, on a device and in a browser", () => {
    expect(setup({ flags: { onDevice: true } }).utils.rutaImg("login_usr.svg")).toBe("img/login_usr.svg");
    expect(setup().utils.rutaImg("login_usr.svg")).toBe("img/login_usr.svg");
  });
});

describe("cache token", () => {
  // `setup` uses the system clock, so time itself has to be frozen for the token to have a known
  // value.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2024-05-01T10:00:00Z"));
  });
  // Real timers must come back after each case, because code that waits on `setTimeout`, as
  // `flush` does, would hang under fake ones.
  afterEach(() => vi.useRealTimers());

  // The first read finds no token and stores the time, 10:00:00. Five seconds later the same value
  // is returned, so reading does not renew it. `setCacheToken` then replaces it with 10:00:05.
  it("is stored on first read and kept until renewed", () => {
    const { utils, settings } = setup();
    expect(utils.getCacheToken()).toBe(String(Date.parse("2024-05-01T10:00:00Z")));
    vi.advanceTimersByTime(5000);
    expect(utils.getCacheToken()).toBe(String(Date.parse("2024-05-01T10:00:00Z")));
    utils.setCacheToken();
    expect(settings.get("cacheToken")).toBe(String(Date.parse("2024-05-01T10:00:05Z")));
  });
});

describe("translation operations", () => {
  // The stub answers "ca", a value the service would not produce by itself here, so getting it
  // back proves that the call was passed on.
  it("delegate to the translation module", async () => {
    const { utils, translation } = setup();
    utils.loadLanguage("de");
    expect(translation.loadLanguage).toHaveBeenCalledWith("de");
    await expect(utils.getNavigationLanguage()).resolves.toBe("ca");
  });
});
