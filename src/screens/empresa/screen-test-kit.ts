/**
 * Test kit for the company and supplier screens: the real utility service and request builders over a fake
 * settings store, a server whose replies the test gives, a navigator that records, and a scope whose view
 * events the test raises.
 */
import { vi } from "vitest";
import type { AppServices } from "../services.ts";
import type { ViewEvent, ViewEventName, ViewScope, HistoryView, Navigator } from "../../navigation/types.ts";
import { href } from "../../navigation/links.ts";
import { createConstants, createHubApp } from "../../shell/app-state.ts";
import type { AppCfg } from "../../shell/build-config.ts";
import { createUtils } from "../../shell/utils.ts";
import { createRequests } from "../../server/requests.ts";
import { CUSTOM_CFG, GENERAL_CFG } from "../../server/server-test-kit.ts";
import type { ConsultesServer, ResponseRecord, ServerApi } from "../../server/types.ts";
import { createFakeSettingsStore } from "../../platform/settings/fake.ts";
import { createFakeSystemAlert } from "../../platform/system-alert/fake.ts";
import { createSystemClock } from "../../platform/clock/system.ts";
import { createFakeScanner } from "../../platform/scanner/fake.ts";
import type { Platform } from "../../platform/types.ts";

export const GENERAL: AppCfg = GENERAL_CFG;
/**
 * The override comes after the spread, so web07 replaces whatever device CUSTOM_CFG carries.
 */
export const CUSTOM: AppCfg = { ...CUSTOM_CFG, customDispositivoWeb: "web07" };

type OperationName = keyof ConsultesServer;

/** A server reply as the screens receive it after a 200. */
export const reply = (body: Record<string, unknown>): ResponseRecord => ({ data: body });

/**
 * Settles one recorded request. A request stays unanswered until the test calls one of these, and
 * as with any promise only the first call counts.
 */
export interface Pending {
  resolve(response: ResponseRecord): void;
  reject(error: Error): void;
}

/**
 * Builds a fresh set of services for one test, with no state shared between kits. Entries in
 * stored are spread last, so a test can replace even the default uuid in the settings.
 */
export function createKit(cfg: AppCfg = GENERAL, stored: Record<string, string> = {}) {
  const settings = createFakeSettingsStore({ uuid: "dev-1", ...stored });
  const systemAlert = createFakeSystemAlert();
  const clock = createSystemClock();
  const hubApp = createHubApp(cfg);
  // A configuration counts as custom when its codCliFtp differs from the general one. The flag is
  // set before the utilities and request builders receive this same hubApp object.
  hubApp.customApp = cfg.codCliFtp !== GENERAL.codCliFtp;
  const constants = createConstants(cfg);
  const alerts: { body: unknown; header: unknown }[] = [];
  // Holds the resolver of the latest held alert only: if two alerts are held at once, closeAlert()
  // settles the second and the first stays pending.
  let closeAlert: (() => void) | undefined;
  /** When set, app alerts stay open until `closeAlert()`. */
  let holdAlerts = false;
  const dialogs = {
    alert: vi.fn(({ header, body }: { header: string; body: string }) => {
      // Recorded before the hold check, so a test can read an alert's text while the alert is
      // still open.
      alerts.push({ body, header });
      if (!holdAlerts) return Promise.resolve();
      return new Promise<void>((resolve) => (closeAlert = resolve));
    }),
    confirm: vi.fn(() => Promise.resolve(true)),
    popup: vi.fn(() => ({ close: () => undefined, closed: Promise.resolve() })),
  };
  // visible is a fixed value: calling show or hide is recorded but does not change it.
  const loading = { show: vi.fn(), hide: vi.fn(), visible: false };
  // The real utilities over stubbed surroundings: a network call rejects, the language is always
  // es, and the root view offers no links, so nothing on a page is touched.
  const utils = createUtils({
    settings,
    http: { get: () => Promise.reject(new Error("no network in tests")) },
    clock,
    constants,
    sharedCfg: { ipLookupUrl: "" },
    dialogs,
    loading,
    hubApp,
    translation: { loadLanguage: () => undefined, getNavigationLanguage: () => Promise.resolve("es") },
    rootView: { getClassName: () => "", setClassName: () => undefined, links: () => [] },
  });
  // spyOn still runs the real method. It replaces the property on the object that the services
  // share, so calls made through services.utils are counted.
  const workarround = vi.spyOn(utils, "workarroundUnsafe");

  /** Requests sent, per operation, with a handle to answer each. */
  const sent: { op: OperationName; record: unknown; pending: Pending }[] = [];
  // The promise executor runs synchronously, so the request is in sent as soon as the operation is
  // called. The record is kept by reference, not copied.
  const operation = (op: OperationName) =>
    vi.fn(
      (record: unknown) =>
        new Promise<ResponseRecord>((resolve, reject) => sent.push({ op, record, pending: { resolve, reject } })),
    );
  // Because of the cast, the compiler does not notice an operation left out of this list; it would
  // simply be undefined when a screen calls it. A misspelt name does fail to compile.
  const consultesServer = Object.fromEntries(
    (
      [
        "getEmpresas",
        "getProveedores",
        "checkUserPwd",
        "checkCustomAppRedirect",
        "getColecciones",
        "getFamilias",
        "getSubFamilias",
        "getNotificaciones",
        "notificacionDelete",
        "notificacionLeida",
        "setToken",
        "getProveedorCustom",
        "solicitaCodiRecuperaCfg",
        "valdarCodiRecuperaCfg",
        "getHubInfo",
      ] as const
    ).map((op) => [op, operation(op)]),
  ) as unknown as ConsultesServer;
  // Called once per endpoint, so each has its own spy. These answer at once with an empty body and
  // never appear in sent.
  const config = () => ({ config: vi.fn(() => Promise.resolve(reply({}))) });
  const server: ServerApi = {
    consultesServer,
    configHub: config(),
    configEmpresa: config(),
    configProveedor: config(),
    configApp: config(),
    nuevaLicencia: config(),
  };

  let current: HistoryView | undefined = {
    stateName: "empresa.proveedores",
    params: {},
    url: "/empresa/proveedores/1",
  };
  // Kept as separate constants because the Navigator type below would hide their mock methods from
  // the tests. go resolves without changing the current view.
  const clearHistory = vi.fn();
  const go = vi.fn((_state: string, _params?: Record<string, unknown>) => Promise.resolve());
  // Links come from the real href builder; the other members are stubs. currentView reads the
  // variable at each call, so a later setCurrent takes effect.
  const navigator: Navigator = {
    go,
    goToUrl: vi.fn(() => Promise.resolve()),
    back: vi.fn(),
    reload: vi.fn(() => Promise.resolve()),
    currentView: () => current,
    backView: () => undefined,
    clearHistory,
    nextViewOptions: vi.fn(),
    href,
    stateExists: () => true,
    currentTitle: () => "",
    showBack: () => false,
  };
  const scanner = createFakeScanner();
  // Only these three platform parts exist; the cast hides that the others are undefined.
  const platform = { settings, systemAlert, clock } as unknown as Platform;
  // The uuid here is fixed: with stored { uuid: "x" } the settings hold x while root.uuid stays
  // dev-1.
  const root = {
    startLoading: vi.fn(),
    stopLoading: vi.fn(),
    handleClic: vi.fn(),
    uuid: "dev-1",
    email: "",
    hubDisId: false as const,
    setNavBarHidden: vi.fn(),
  };
  const menus = { getMenus: vi.fn(() => Promise.resolve("navigated" as const)) };
  const push = { pushTokenListener: vi.fn(), fnRegistrarTokenPushBd: vi.fn(() => Promise.resolve()) };
  const notifications = {
    onNotificationOpened: vi.fn(() => Promise.resolve()),
    runSteps: vi.fn(() => Promise.resolve()),
  };
  // Encrypted text stays readable in expectations: abc becomes enc(abc). decrypt returns undefined
  // until a test gives it an implementation.
  const cipher = { encrypt: vi.fn((text: string) => Promise.resolve(`enc(${text})`)), decrypt: vi.fn() };

  const services = {
    hubApp,
    constants,
    appCfg: cfg,
    sharedCfg: { urlNuevoUsuarioDefault: "http://maker.example/nuevo-usuario?x=1" },
    platform,
    utils,
    server,
    navigator,
    // Returns the key itself, so expectations are written with untranslated keys.
    trans: (text: unknown) => String(text),
    dialogs,
    loading,
    root,
    scanner,
    menus,
    push,
    notifications,
    cipher,
    requests: createRequests({ utils, constants, hubApp }),
  } as unknown as AppServices;

  return {
    services,
    settings,
    systemAlert,
    hubApp,
    dialogs,
    alerts,
    loading,
    root,
    navigator,
    clearHistory,
    go,
    scanner,
    menus,
    push,
    notifications,
    cipher,
    server,
    sent,
    workarround,
    // Affects alerts opened from now on. Switching it off does not close one that is already held.
    holdAlerts(on = true) {
      holdAlerts = on;
    },
    // Does nothing when no alert was ever held, and a second call for the same alert has no
    // effect.
    closeAlert() {
      closeAlert?.();
    },
    setCurrent(view: HistoryView | undefined) {
      current = view;
    },
    /** The requests sent to one operation, in order. */
    requestsTo(op: OperationName) {
      // Returns a new array each time: a request sent later needs another call, though the entries
      // are the same objects as in sent.
      return sent.filter((request) => request.op === op);
    },
  };
}

export type Kit = ReturnType<typeof createKit>;

/** A scope whose view events the test raises. */
export function createScope<VM extends object>(stateName: string, params: Record<string, string> = {}) {
  const handlers = new Map<ViewEventName, ((event: ViewEvent) => void)[]>();
  // Starts empty despite its type, so a field is undefined until the controller assigns it.
  const vm = {} as VM;
  const scope: ViewScope<VM> & { title: string | undefined; raise(name: ViewEventName): void } = {
    stateName,
    params,
    vm,
    title: undefined,
    on(name, handler) {
      // Handlers run in the order they were added. Storing a new array means a handler added
      // during an event first runs at the next one.
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
    },
    render: () => undefined,
    setTitle(title) {
      scope.title = title;
    },
    outlet: () => {
      // Throws so that a screen that tries to host a child view fails at once.
      throw new Error("no outlet in screen tests");
    },
    raise(name) {
      for (const handler of handlers.get(name) ?? []) {
        // Events always look like a forward entry into a newly built view; going back or returning
        // from the cache is not covered.
        handler({ name, stateName, params, direction: "forward", fromCache: false });
      }
    },
  };
  return scope;
}

/** Lets pending promise callbacks run. */
export const settle = async (): Promise<void> => {
  // Each await lets one round of microtasks run, so a promise chain deeper than five steps may
  // need a second call. Timers are not advanced.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
