/*
 * Tests the app's start, the custom app's company data and the logout, with the real start,
 * custom-app operations and logout controller running on faked services. The fixture joins them
 * through one settings store, one loading overlay and one page model, so a value written by one
 * step is read by the next. Replies, the device id, the language table and the user's answers are
 * passed in per test. Suites that depend on waits install fake timers before each test and check
 * both sides of a time limit, so a fixture has to be created inside the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppServices } from "../services.ts";
import { createHubApp } from "../../shell/app-state.ts";
import type { AppCfg } from "../../shell/build-config.ts";
import type { ResponseRecord } from "../../server/types.ts";
import { createSystemClock } from "../../platform/clock/system.ts";
import { createFakeSettingsStore } from "../../platform/settings/fake.ts";
import { createCustomAppOperations } from "./custom-app.ts";
import { createAppStart, type StartPageModel } from "./start.ts";
import { CerrarSesion } from "./controllers.ts";
import { createKeptReplies } from "../screen-test-kit.ts";
import { createConfirmFake } from "../../shell/confirm-fake.ts";
import type { ViewScope } from "../../navigation/types.ts";

/**
 * A function rather than a promise, so every request gets a fresh reply and a delay starts
 * counting when the request is made.
 */
type Reply = () => Promise<ResponseRecord>;
/**
 * Without a delay no timer is involved, so a test can await the start directly under fake timers;
 * with one, the test has to advance them.
 */
const answer =
  (data: unknown, delayMs = 0): Reply =>
  () =>
    delayMs === 0 ? Promise.resolve({ data }) : new Promise((resolve) => setTimeout(() => resolve({ data }), delayMs));
/**
 * Has neither a status nor data. The company-data fetch treats this as a failed request and ends
 * without an alert of its own.
 */
const noAnswer: Reply = () => Promise.resolve({ status: undefined, data: null });

/**
 * Builds one app around the given replies. Requests without a reply of their own get noAnswer,
 * while the device id and the language table are ready at once, so a test names only what it is
 * about.
 */
function fixture(options: {
  custom?: boolean;
  settings?: Record<string, string>;
  configApp?: Reply;
  redirect?: Reply;
  companyData?: Reply;
  /** The device id as the root frame hands it out once settled; at once when absent. */
  deviceId?: Promise<string>;
  /** The button the user presses as soon as a question is shown; without it, the test presses. */
  confirm?: boolean;
  /** Settles once the interface language's table is in; at once when absent. */
  languageLoaded?: Promise<void>;
}) {
  const settings = createFakeSettingsStore(options.settings ?? {});
  const hubApp = createHubApp({ rutaServer: "http://x/admin/", customDispositivoWeb: "web01" } as AppCfg);
  // The system clock runs on the timers the suites fake, so advancing them moves the start's waits
  // and the delayed replies together.
  const clock = createSystemClock();
  const systemAlerts: string[] = [];
  const systemAlert = { alert: (text: string) => systemAlerts.push(text) };
  // Keeps the calls and the resulting state apart: tests check the texts through show and the
  // final outcome through visible.
  const loading = {
    visible: false,
    show: vi.fn((_text: string) => (loading.visible = true)),
    hide: vi.fn(() => (loading.visible = false)),
  };
  // Each alert stays open until the test calls its close, so a test can look at the app while the
  // start is held up by the dialog.
  const dialogs: { body: unknown; header: unknown; close: () => void }[] = [];
  const confirm = createConfirmFake(options.confirm === undefined ? {} : { pressAtOnce: options.confirm });
  const baseUtils = {
    // The stored text "undefined" counts as missing, and a missing key without a fallback reads as
    // null. That is why login parameters with no stored value are expected as null.
    getLocalStorageParam: (key: string, fallback?: unknown) => {
      const value = settings.get(key);
      return value !== undefined && value !== "undefined" ? value : (fallback ?? null);
    },
    // Values other than strings are stored as JSON, so null becomes the text "null" and false the
    // text "false". companyDataMissing relies on this: a supplier stored as "null" counts as
    // present, an absent key does not.
    setLocalStorageParam: (key: string, value: unknown) => {
      settings.set(key, typeof value === "string" ? value : JSON.stringify(value));
      return true as const;
    },
    removeLocalStorageParam: (key: string) => settings.remove(key),
    getUuid: () => "ferreteria#dev-1",
    isCustomApp: () => options.custom ?? false,
    getCodClienteFtp: () => (options.custom ? "43000123" : "zarvo"),
    showAlert: (body: unknown, header?: unknown) =>
      new Promise<true>((resolve) => dialogs.push({ body, header, close: () => resolve(true) })),
    showConfirm: confirm.showConfirm,
  };
  const getProveedorCustom = vi.fn(options.companyData ?? noAnswer);
  // The real operations, on the same store and overlay as the start, so the company data they save
  // is what the login parameters are read from.
  const customOps = createCustomAppOperations({
    settings,
    utils: baseUtils,
    server: { getProveedorCustom },
    constants: { codClienteFtp: "43000123", customDispositivoWeb: "web01" },
    loading,
    trans: String,
    systemAlert,
    clock,
  });
  const utils = baseUtils;
  // Declares rest arguments so that the recorded calls can be read by position, such as the start
  // record at index 4.
  const getMenus = vi.fn((..._args: unknown[]) => Promise.resolve("navigated" as const));
  const go = vi.fn((..._args: unknown[]) => Promise.resolve());
  const configApp = { config: vi.fn((_record: unknown) => (options.configApp ?? noAnswer)()) };
  const checkCustomAppRedirect = vi.fn(options.redirect ?? noAnswer);
  const server = {
    configApp,
    configHub: { config: vi.fn() },
    configEmpresa: { config: vi.fn() },
    configProveedor: { config: vi.fn() },
    consultesServer: { checkCustomAppRedirect },
  };
  // Only part of AppServices is built and the cast hides the gaps, so a service newly used by the
  // start or the logout has to be added here or it is undefined at run time.
  const services = {
    hubApp,
    utils,
    customApp: customOps,
    menus: { getMenus },
    navigator: { go },
    server,
    trans: String,
    loading,
    languageLoaded: () => options.languageLoaded ?? Promise.resolve(),
    platform: { systemAlert, settings, clock },
    root: {
      startLoading: () => loading.show("Cargando..."),
      whenDeviceIdReady: () => options.deviceId ?? Promise.resolve("ferreteria#dev-1"),
    },
    requests: {
      // Returns a new object on each call, which lets a test tell by identity whether one record
      // was reused.
      configApp: () => ({ codClienteFtp: utils.getCodClienteFtp() }),
      checkCustomAppRedirect: (link: Record<string, unknown>) => ({
        uuid: utils.getUuid(),
        ...link,
        codCliFtp: "43000123",
      }),
    },
  } as unknown as AppServices;
  const page: StartPageModel = {};
  return {
    confirm,
    // Each call creates a new start but keeps the same page model, where the failure message and
    // the retry appear.
    start: () => createAppStart(services, page).start(),
    services,
    page,
    hubApp,
    settings,
    systemAlerts,
    loading,
    dialogs,
    getMenus,
    go,
    server,
    configApp,
    checkCustomAppRedirect,
    getProveedorCustom,
  };
}

/**
 * The licence, folder, colour and button text sit at the top level, while the logo and new-user
 * address are nested in datosEmpresaCustom. The store step reads each from its own level.
 */
const company = {
  licenciaId: "12",
  carpeta: "ferr",
  buttonColorCta: "royal",
  textoCta: "Entrar",
  datosEmpresaCustom: { nombre: "Ferretería", logoCta: "http://x/l.png", urlNuevoUsuario: "http://x/n" },
};
/**
 * Enough for companyDataMissing to answer false: it looks at the supplier and the folder, and the
 * text "null" is a stored supplier.
 */
const storedCompany = { licenciaIdCustom: "12", carpetaCustom: "ferr", proveedorCustom: "null" };

describe("start of the general app", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The company level carries booleans instead of texts and the supplier level has default
  // "false", so of the three only the hub qualifies.
  it("loads every level whose activo and default are both the text true, with the start record", async () => {
    const t = fixture({
      configApp: answer({
        ok: true,
        data: {
          app: {
            hub: { activo: "true", default: "true" },
            empresa: { activo: true, default: true },
            proveedor: { activo: "true", default: "false" },
          },
        },
      }),
    });
    await t.start();
    expect(t.getMenus).toHaveBeenCalledTimes(1);
    expect(t.getMenus).toHaveBeenCalledWith(t.services.navigator, t.server.configHub, "hub", true, {
      codClienteFtp: "zarvo",
    });
    // Compared by identity: the menu must receive the very record the start request was sent with,
    // not an equal copy.
    expect(t.configApp.config.mock.calls[0]?.[0]).toBe(t.getMenus.mock.calls[0]?.[4]);
    expect([t.hubApp.loadMenuHub, t.hubApp.loadMenuEmpresa, t.hubApp.loadMenuProveedor]).toEqual([true, false, false]);
    expect(t.loading.show).toHaveBeenCalledWith("Cargando...");
    expect(t.page.message).toBeUndefined();
  });

  it.each([
    ["the general app's first screen", false],
    ["a custom app's login", true],
  ])("%s is built only once the interface language's table is in", async (_case, custom) => {
    // Assigned inside the promise executor, which runs synchronously, so it is set before the test
    // calls it.
    let loaded!: () => void;
    const t = fixture({
      custom,
      companyData: answer({ ok: true, data: company }),
      configApp: answer({ ok: true, data: { app: { hub: { activo: "true", default: "true" } } } }),
      languageLoaded: new Promise<void>((resolve) => (loaded = resolve)),
    });
    const started = t.start();
    await vi.advanceTimersByTimeAsync(1000);
    // The replies are in; the screen waits for the texts it shows.
    expect([t.getMenus.mock.calls.length, t.go.mock.calls.length]).toEqual([0, 0]);
    loaded();
    // Leaves room for the longest device id wait of a custom app, 2500 ms, so both rows have
    // finished by then.
    await vi.advanceTimersByTimeAsync(2500);
    await started;
    // The general app opens through getMenus and the custom app through go, so the sum checks for
    // exactly one opening in either row.
    expect(t.getMenus.mock.calls.length + t.go.mock.calls.length).toBe(1);
  });

  it.each([
    ["the general app's first screen", false],
    ["a custom app's login", true],
  ])("%s waits 3 s at most for a language file that never arrives", async (_case, custom) => {
    const t = fixture({
      custom,
      companyData: answer({ ok: true, data: company }),
      configApp: answer({ ok: true, data: { app: { hub: { activo: "true", default: "true" } } } }),
      languageLoaded: new Promise<void>(() => undefined),
    });
    const started = t.start();
    // One millisecond before the 3 s limit nothing may have opened; the next advance crosses it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.getMenus.mock.calls.length + t.go.mock.calls.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1 + 2500);
    await started;
    expect(t.getMenus.mock.calls.length + t.go.mock.calls.length).toBe(1);
  });

  it("a company level marked default is loaded with the start record, not with none", async () => {
    // The reply has no ok field and still counts as an answer.
    const t = fixture({ configApp: answer({ data: { app: { empresa: { activo: "true", default: "true" } } } }) });
    await t.start();
    expect(t.getMenus).toHaveBeenCalledWith(t.services.navigator, t.server.configEmpresa, "empresa", true, {
      codClienteFtp: "zarvo",
    });
    expect(t.hubApp.loadMenuEmpresa).toBe(true);
  });

  it.each([
    ["no answer", noAnswer],
    ["no app record", answer({ ok: true, data: { other: 1 } })],
  ])("with %s: alerts, hides the overlay and offers a retry that starts again", async (_case, reply) => {
    const t = fixture({ configApp: reply });
    await t.start();
    expect(t.systemAlerts).toEqual(["error en InitRutesCtrl"]);
    expect(t.loading.visible).toBe(false);
    expect(t.page.message).toBe("No se ha podido establecer comunicación con el servidor");
    // Not awaited on purpose: the second request must go out and the message must clear in the
    // same turn as the press.
    t.page.retry?.();
    expect(t.configApp.config).toHaveBeenCalledTimes(2);
    expect(t.page.message).toBeUndefined();
  });
});

describe("start of a custom app", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The device id comes from a function because the rows are evaluated before the fake timers are
  // installed; a timer started here directly would be a real one.
  it.each([
    ["as soon as the device id is settled", () => new Promise<string>((done) => setTimeout(done, 300, "x#dev-1")), 300],
    ["at the latest 2500 ms later when the id never settles", () => new Promise<string>(() => undefined), 2500],
  ])("without an account and with the company data stored, opens the login %s", async (_case, settles, at) => {
    const t = fixture({ custom: true, settings: storedCompany, deviceId: settles() });
    const started = t.start();
    // Stops 1 ms short of the expected moment, at 299 or 2499 ms, so an opening that comes too
    // early fails as well.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(t.go).not.toHaveBeenCalled();
    expect(t.loading.show).toHaveBeenLastCalledWith("Comunicando con el servidor...");
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(t.getProveedorCustom).not.toHaveBeenCalled();
    // With the company data stored, checkCustomAppInit returns before its own write of this key,
    // so the value has to come from another step of the start.
    expect(t.settings.get("customAppLoged")).toBe("false");
    expect(t.go).toHaveBeenCalledWith(
      "cuentaLogin",
      expect.objectContaining({ licenciaId: "12", carpeta: "ferr", dispositivoWeb: "web01", clienteId: null }),
    );
  });

  it("first start: waits for the company data however late (up to 10 s), then opens the login at once", async () => {
    // The 4000 ms delay is longer than the 2500 ms device id limit, which shows that the company
    // data has its own, longer wait.
    const t = fixture({ custom: true, companyData: answer({ ok: true, data: company }, 4000) });
    const started = t.start();
    await vi.advanceTimersByTimeAsync(3999);
    expect(t.go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(t.go).toHaveBeenCalledWith("cuentaLogin", expect.objectContaining({ licenciaId: "12", carpeta: "ferr" }));
    // The fetch stores null as the supplier, so the key exists from now on and the next start does
    // not ask again.
    expect(t.settings.get("proveedorCustom")).toBe("null");
    expect(t.settings.get("logoCta")).toBe("http://x/l.png");
    expect(JSON.parse(t.settings.get("datosEmpresaCustom") ?? "")).toEqual(company.datosEmpresaCustom);
  });

  it("gives up waiting for the company data after 10 s", async () => {
    const t = fixture({ custom: true, companyData: () => new Promise(() => undefined) });
    const started = t.start();
    // Adds up both limits, 10 s for the company data and 2500 ms for the device id, so the start
    // has ended whichever waits it went through.
    await vi.advanceTimersByTimeAsync(10_000 + 2500);
    await started;
    expect(t.go).toHaveBeenCalledWith("cuentaLogin", expect.objectContaining({ licenciaId: null }));
  });

  // The document follows from how the state name begins: "empresa" and "emprendedores" load the
  // company's, other names the supplier's. The "xempresa" row shows that containing the word is
  // not enough.
  it.each([
    ["empresa.proveedores", "configEmpresa", "empresa"],
    ["emprendedores.inicio", "configEmpresa", "empresa"],
    ["proveedor.home", "configProveedor", "proveedor"],
    ["xempresa.home", "configProveedor", "proveedor"],
  ] as const)("with an account, the redirect to %s loads the %s document", async (state, operation, tipo) => {
    // The stored web device "web02" differs from the app's own "web01", so the expected request
    // shows that the stored one wins.
    const t = fixture({
      custom: true,
      settings: { ...storedCompany, clienteIdCustom: "77", dispositivoWebCustom: "web02" },
      redirect: answer({ ok: true, data: { proveedorId: "5", state } }),
    });
    await t.start();
    expect(t.checkCustomAppRedirect).toHaveBeenCalledWith(
      expect.objectContaining({
        licenciaId: "12",
        carpeta: "ferr",
        dispositivoWeb: "web02",
        clienteId: "77",
        codCliFtp: "43000123",
      }),
    );
    expect(t.getMenus).toHaveBeenCalledWith(
      t.services.navigator,
      t.server[operation],
      tipo,
      true,
      expect.objectContaining({ proveedorId: "5", clienteId: "77" }),
      state,
    );
  });

  it("a refused redirect shows the message with its code, hides the overlay and offers a retry", async () => {
    const t = fixture({
      custom: true,
      settings: { ...storedCompany, clienteIdCustom: "77" },
      redirect: answer({ ok: false, missatge: "Cuenta bloqueada", errorCod: "E12" }),
    });
    // Not awaited yet: the start is held by the open dialog and would never finish before the test
    // closes it.
    const started = t.start();
    // Advancing by 0 ms lets the pending promise steps run, which is enough here because the reply
    // has no delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.dialogs[0]?.body).toBe("Cuenta bloqueada (E12)");
    t.dialogs[0]?.close();
    await started;
    expect(t.loading.visible).toBe(false);
    expect(t.page.message).toBe("Cuenta bloqueada (E12)");
    expect(t.getMenus).not.toHaveBeenCalled();
  });

  it("an unreadable redirect reply offers a retry once the dialog is closed, and never reopens it by itself", async () => {
    // No redirect reply is given, so the fixture answers with noAnswer.
    const t = fixture({ custom: true, settings: { ...storedCompany, clienteIdCustom: "77" } });
    const started = t.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.checkCustomAppRedirect).toHaveBeenCalledTimes(1);
    expect(t.dialogs).toHaveLength(1);
    expect(t.dialogs[0]).toMatchObject({
      body: "No se ha podido establecer comunicación con el servidor",
      header: "Alerte",
    });
    t.dialogs[0]?.close();
    await started;
    // Ten more seconds would bring out a repeat driven by a timer; the counts below must stay at
    // one.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.checkCustomAppRedirect).toHaveBeenCalledTimes(1);
    expect(t.dialogs).toHaveLength(1);
    expect(t.loading.visible).toBe(false);
    expect(t.page.message).toBe("No se ha podido establecer comunicación con el servidor");
    t.page.retry?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.checkCustomAppRedirect).toHaveBeenCalledTimes(2);
    expect(t.page.message).toBeUndefined();
  });
});

describe("company data of a custom app", () => {
  // Each row but the last leaves the supplier or the folder missing, and either one alone is
  // enough to ask. The licence is not part of that check.
  it.each([
    ["never fetched", {}, 1],
    ["a folder stored as the text undefined", { ...storedCompany, carpetaCustom: "undefined" }, 1],
    ["no folder", { licenciaIdCustom: "12", proveedorCustom: "null" }, 1],
    ["no supplier ever stored", { licenciaIdCustom: "12", carpetaCustom: "ferr" }, 1],
    ["all of it stored", storedCompany, 0],
  ])("with %s, the start asks the server for it only while some is missing", (_case, settings, times) => {
    const t = fixture({ custom: true, settings });
    t.services.customApp.checkCustomAppInit();
    // No wait is needed: the fetch runs up to its first await inside checkCustomAppInit, so the
    // server call is already recorded.
    expect(t.getProveedorCustom).toHaveBeenCalledTimes(times);
  });

  // A missing reply or a status other than 200 ends the fetch quietly. A reply whose data is not a
  // record throws inside it, and the catch turns that into the alert.
  it.each([
    ["no answer", noAnswer, []],
    ["a refusal", () => Promise.resolve({ status: 503, data: "Service Unavailable" }), []],
    ["a reply without the company", answer({ ok: true, data: null }), ["la respuesta no trae los datos de la empresa"]],
  ] as const)("after %s, alerts only what the server layer has not told", async (_case, reply, alerts) => {
    const t = fixture({ custom: true, companyData: reply });
    t.services.customApp.checkCustomAppInit();
    // The replies settle at once, so this ends with the request and not with the 1000 ms limit,
    // which runs on real timers in this suite.
    await t.services.customApp.whenCustomCompanyData(1000);
    expect(t.systemAlerts.map((text) => text.replace(/^getProveedorCustom: /, ""))).toEqual(alerts);
    expect(t.loading.visible).toBe(false);
  });

  it("a general app never asks for it, and has no custom supplier whatever is stored", () => {
    const t = fixture({ settings: { proveedorCustom: "7" } });
    t.services.customApp.checkCustomAppInit();
    // The app kind is checked before the store, so the stored "7" does not show through.
    expect(t.services.customApp.getCustomProveedor()).toBe(false);
    expect(t.getProveedorCustom).not.toHaveBeenCalled();
    const custom = fixture({ custom: true, settings: { ...storedCompany, proveedorCustom: "7" } });
    expect(custom.services.customApp.getCustomProveedor()).toBe("7");
  });
});

describe("logout", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const scope = () => ({ vm: {}, params: {}, stateName: "cerrarSesion" }) as unknown as ViewScope<never>;
  // What a logout removes: the account, the push token, the device's registration, the company folder, the
  // addresses of the last start's reads (which carry the account's records), the account's last screen shown and
  // the suppliers whose families are read beside their menu.
  const REMOVED = [
    "onesignalPushToken",
    "customAppLoged",
    "usuarioCustom",
    "clienteIdCustom",
    "dispositivoWebCustom",
    "proveedorCustom",
    "hubDisId",
    "carpetaCustom",
    "startReads",
    "lastPlace",
    "familiasAhead",
  ];
  // What it keeps: the language, the device id, the client company's licence and look, the cache token.
  const KEPT = ["idioma", "uuid", "licenciaIdCustom", "buttonColorCta", "logoCta", "textoCta", "cacheToken"];
  // Every key starts with a value, so a key that is absent later was removed by the logout.
  const everyKey = Object.fromEntries([...REMOVED, ...KEPT].map((key) => [key, "x"]));
  // Keeps the order of the given keys, so the result can be compared with the whole list at once.
  const present = (t: ReturnType<typeof fixture>, keys: string[]) =>
    keys.filter((key) => t.settings.get(key) !== undefined);

  // The last column lists which of the removable keys are still stored after the answer: none
  // after "Si", the full list after "No".
  it.each([
    ["Si", true, []],
    ["No", false, REMOVED],
  ])("answered %s: nothing changes while the question is open; then the start runs again", async (_b, yes, left) => {
    const t = fixture({ settings: everyKey, configApp: noAnswer });
    const kept = await createKeptReplies();
    t.services.lastSeen = kept;
    const done = CerrarSesion(scope(), t.services);
    // Five seconds pass to show that the question does not answer itself and that no start runs
    // behind it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.confirm.open).toEqual([
      { body: "Desea cerrar la sesión", header: "Cerrar sesión", confirmLabel: "Si", cancelLabel: "No" },
    ]);
    expect(present(t, REMOVED)).toEqual(REMOVED);
    expect(t.configApp.config).not.toHaveBeenCalled();
    expect(t.loading.visible).toBe(false);

    t.confirm.press(yes);
    await done;
    expect(present(t, REMOVED)).toEqual(left);
    expect(present(t, KEPT)).toEqual(KEPT);
    // The account's last-seen lists go with its settings.
    expect(await kept.storedChars()).toBe(yes ? 0 : 28);
    // Both answers lead to one new start, because the logout screen has nothing else to show.
    expect(t.configApp.config).toHaveBeenCalledTimes(1);
  });

  it("answered No in a custom app with an account: the account stays and the server is asked for its screen", async () => {
    const t = fixture({
      custom: true,
      confirm: false,
      settings: { ...storedCompany, clienteIdCustom: "77", dispositivoWebCustom: "web02" },
      redirect: answer({ ok: true, data: { proveedorId: "5", state: "empresa.proveedores" } }),
    });
    // The fake presses "No" as soon as the question is shown and the reply has no delay, so no
    // timer has to be advanced.
    await CerrarSesion(scope(), t.services);
    expect(t.settings.get("clienteIdCustom")).toBe("77");
    expect(t.checkCustomAppRedirect).toHaveBeenCalledWith(expect.objectContaining({ clienteId: "77" }));
    expect(t.getMenus).toHaveBeenCalledTimes(1);
    expect(t.go).not.toHaveBeenCalled();
  });

  // The logout removes the supplier and the folder, which makes companyDataMissing true again, so
  // the following start has to fetch them before it can fill in the login parameters.
  it("in a custom app, fetches the company data again before the login opens", async () => {
    const t = fixture({
      custom: true,
      confirm: true,
      settings: { ...storedCompany, clienteIdCustom: "77" },
      companyData: answer({ data: company }, 300),
    });
    const done = CerrarSesion(scope(), t.services);
    // Covers the 300 ms reply and the longest device id wait after it.
    await vi.advanceTimersByTimeAsync(300 + 2500);
    await done;
    expect(t.getProveedorCustom).toHaveBeenCalledTimes(1);
    // The account was removed with the logout, so there is none to ask a redirect for and the
    // login opens instead.
    expect(t.checkCustomAppRedirect).not.toHaveBeenCalled();
    expect(t.go).toHaveBeenCalledWith("cuentaLogin", expect.objectContaining({ carpeta: "ferr" }));
  });
});
