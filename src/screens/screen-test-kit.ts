/**
 * The screens' unit-test kit: the real utility service and request builders over fake platform parts, recording
 * fakes for dialogs, overlay and navigation, and a view scope whose events the test raises. Two set-ups:
 * `createKit` (company and supplier screens) holds every server request until the test answers it;
 * `createTestServices` (hub and shared screens) adds the real payload cipher over the whole fake platform and
 * answers the server at once with an empty reply unless the test says otherwise.
 */
import { vi } from "vitest";
import type { AppServices } from "./services.ts";
import type { ViewEvent, ViewEventName, ViewScope, HistoryView, Navigator } from "../navigation/types.ts";
import { href } from "../navigation/links.ts";
import { createConstants, createHubApp } from "../shell/app-state.ts";
import type { AppCfg, SharedCfg } from "../shell/build-config.ts";
import { createUtils } from "../shell/utils.ts";
import { createRequests } from "../server/requests.ts";
import { CUSTOM_CFG, GENERAL_CFG } from "../server/server-test-kit.ts";
import type { ConsultesServer, ReadOptions, ResponseRecord, ServerApi } from "../server/types.ts";
import { createFakeSettingsStore } from "../platform/settings/fake.ts";
import { createFakeSystemAlert } from "../platform/system-alert/fake.ts";
import { createSystemClock } from "../platform/clock/system.ts";
import { createFakeScanner } from "../platform/scanner/fake.ts";
import type { Platform } from "../platform/types.ts";
import type { BackLink } from "./frame/types.ts";
import { createFakePlatform } from "../platform/fake.ts";
import { createCryptoKeyProvider } from "../server/cipher.ts";
import type { PopupButton } from "../ui/types.ts";
import { createLastSeenStore, type LastSeenStore } from "../device/last-seen-store.ts";
import { createFakeSqlite } from "../platform/sqlite/fake.ts";

export const GENERAL: AppCfg = GENERAL_CFG;
/**
 * Differs from `GENERAL` in `codCliFtp` if `CUSTOM_CFG` does, which is what `createKit` compares
 * to set `hubApp.customApp`.
 */
export const CUSTOM: AppCfg = { ...CUSTOM_CFG, customDispositivoWeb: "web07" };

type OperationName = keyof ConsultesServer;

/** A server reply as the screens receive it after a 200. */
export const reply = (body: Record<string, unknown>): ResponseRecord => ({ data: body });

/**
 * The two ends of one held request. As with any promise, the first call settles it and later ones
 * change nothing.
 */
export interface Pending {
  resolve(response: ResponseRecord): void;
  reject(error: Error): void;
}

/**
 * `stored` is spread after the default device id, so a test passing its own `uuid` replaces
 * "dev-1" in the settings. The id in `root` stays "dev-1" all the same.
 */
export function createKit(cfg: AppCfg = GENERAL, stored: Record<string, string> = {}) {
  const settings = createFakeSettingsStore({ uuid: "dev-1", ...stored });
  const systemAlert = createFakeSystemAlert();
  const clock = createSystemClock();
  const hubApp = createHubApp(cfg);
  hubApp.customApp = cfg.codCliFtp !== GENERAL.codCliFtp;
  const constants = createConstants(cfg);
  const alerts: { body: unknown; header: unknown }[] = [];
  // Holds the resolver of the latest held alert only: when a second one opens, the first can no
  // longer be closed from here.
  let closeAlert: (() => void) | undefined;
  /** When set, app alerts stay open until `closeAlert()`. */
  let holdAlerts = false;
  const dialogs = {
    alert: vi.fn(({ header, body }: { header: string; body: string }) => {
      // Recorded before the promise is made, so a held alert is already in `alerts` while the
      // screen still waits for it.
      alerts.push({ body, header });
      if (!holdAlerts) return Promise.resolve();
      return new Promise<void>((resolve) => (closeAlert = resolve));
    }),
    confirm: vi.fn(() => Promise.resolve(true)),
    popup: vi.fn(() => ({ close: () => undefined, closed: Promise.resolve() })),
  };
  // Bare mocks: `show` and `hide` count calls but leave `visible` at false. Tests that need it to
  // change use `createTestServices`.
  const loading = { show: vi.fn(), hide: vi.fn(), visible: false };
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
  // The spy calls through to the real method. It replaces the property on the same `utils` object
  // the services carry, so calls made through the services are recorded too.
  const workarround = vi.spyOn(utils, "workarroundUnsafe");

  /** Requests sent, per operation, with a handle to answer each. */
  const sent: { op: OperationName; record: unknown; options?: ReadOptions; pending: Pending }[] = [];
  // Each call adds an entry to `sent` and returns a promise that stays pending until the test
  // settles that entry. A call without options gets no `options` key at all, rather than an
  // undefined one.
  const operation = (op: OperationName) =>
    vi.fn(
      (record: unknown, options?: ReadOptions) =>
        new Promise<ResponseRecord>((resolve, reject) =>
          sent.push({ op, record, ...(options ? { options } : {}), pending: { resolve, reject } }),
        ),
    );
  // The cast through `unknown` hides gaps from the compiler: an operation not named in this list
  // is undefined when a screen calls it, so a new one has to be added here by hand.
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
  // Called once for each endpoint, so each has its own mock and call record. These answer at once,
  // unlike the held operations above.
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
  const clearHistory = vi.fn();
  const go = vi.fn((_state: string, _params?: Record<string, unknown>) => Promise.resolve());
  // `go` only records the call. It does not move `current`, so a test that needs the screen to
  // find itself elsewhere calls `setCurrent`.
  const navigator: Navigator = {
    go,
    goToUrl: vi.fn(() => Promise.resolve()),
    back: vi.fn(),
    reload: vi.fn(() => Promise.resolve()),
    // Reads the variable at each call, so a view set by `setCurrent` is seen by a screen created
    // earlier.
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
  // Three parts only; the cast lets it pass as a whole platform, and reading another part gives
  // undefined.
  const platform = { settings, systemAlert, clock } as unknown as Platform;
  // Its `startLoading` and `stopLoading` are mocks of their own and do not reach `loading`, so a
  // test checks the one the screen really calls.
  const root = {
    startLoading: vi.fn(),
    stopLoading: vi.fn(),
    handleClic: vi.fn(),
    uuid: "dev-1",
    email: "",
    hubDisId: false as const,
    setNavBarHidden: vi.fn(),
    whenDeviceIdReady: vi.fn(() => Promise.resolve("dev-1")),
    // As while the identity check runs: callers wait for the id.
    settledDeviceId: vi.fn((): string | undefined => undefined),
  };
  const menus = { getMenus: vi.fn(() => Promise.resolve("navigated" as const)) };
  const push = { pushTokenListener: vi.fn(), fnRegistrarTokenPushBd: vi.fn(() => Promise.resolve()) };
  const notifications = {
    onNotificationOpened: vi.fn(() => Promise.resolve()),
    runSteps: vi.fn(() => Promise.resolve()),
  };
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
    // Gives the text back untranslated, so tests look for the words written in the screens.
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
    // The assignment reaches the outer variable, because a method's name is not a binding inside
    // its own body. Alerts opened before the call keep the behaviour they had.
    holdAlerts(on = true) {
      holdAlerts = on;
    },
    // Does nothing before the first held alert, and nothing more when called twice for the same
    // one.
    closeAlert() {
      closeAlert?.();
    },
    setCurrent(view: HistoryView | undefined) {
      current = view;
    },
    /** The requests sent to one operation, in order. */
    requestsTo(op: OperationName) {
      // A new array at each call, so one taken earlier does not grow with later requests; the
      // entries themselves are shared with `sent`.
      return sent.filter((request) => request.op === op);
    },
  };
}

export type Kit = ReturnType<typeof createKit>;

export const TEST_APP_CFG: AppCfg = {
  appId: "5a1f0c3e9b7d2",
  oneSignalId: "8d2f4b6a-1c3e-4f5a-9b7d-0e1f2a3b4c5d",
  senderId: "481516234200",
  appAlias: "zarvo",
  customDispositivoWeb: "web01",
  codCliFtp: "*-*zarvo*-*",
  version: "3.4.0",
  rutaServer: "http://127.0.0.1:8787/admin/",
};

/**
 * One object serves the utility service, the cipher and `services.sharedCfg`, so they agree on its
 * values. The cipher's key and vector are given as hexadecimal text.
 */
export const TEST_SHARED_CFG: SharedCfg = {
  cipherKey: "6b3a9f21c4d87e05a1b2c3d4e5f60718",
  cipherIv: "0f1e2d3c4b5a69788796a5b4c3d2e1f0",
  rutaAyudaQr: "http://127.0.0.1:8787/admin/hub/ayuda/qr",
  ipLookupUrl: "",
  urlNuevoUsuarioDefault: "http://127.0.0.1:8787/admin/hub/nuevo-usuario",
};

export interface ShownAlert {
  header: string;
  body: string;
  /** Closes the alert, as the user's tap does. */
  close(): void;
}

/**
 * What a test sees of a pop-up. It stays in the list after closing, so `closedNow` and not the
 * list's length tells whether it is still open.
 */
export interface OpenPopup {
  title: string | undefined;
  buttons: PopupButton[];
  /** Taps a button by its text; the pop-up closes unless the button keeps it open. */
  tap(text: string): Promise<void>;
  closedNow: boolean;
}

type ServerFake = (record?: unknown) => Promise<ResponseRecord>;

/**
 * The default reply has neither a status nor data. A test that needs a real one overrides the mock
 * of that operation.
 */
const noAnswer: ServerFake = () => Promise.resolve({ status: undefined, data: null });

/**
 * Unlike `createKit`, alerts here stay open until the test closes them, and the loading overlay
 * really keeps its state.
 */
export function createTestServices(
  options: { settings?: Record<string, string>; translations?: Record<string, string> } = {},
) {
  const platform = createFakePlatform({}, { settings: options.settings ?? {} });
  const hubApp = createHubApp(TEST_APP_CFG);
  hubApp.translations = options.translations ?? null;
  const constants = createConstants(TEST_APP_CFG);

  const alerts: ShownAlert[] = [];
  const popups: OpenPopup[] = [];
  const loadingTexts: string[] = [];
  let loadingVisible = false;
  const loading = {
    show: (text: string) => {
      loadingTexts.push(text);
      loadingVisible = true;
    },
    hide: () => {
      loadingVisible = false;
    },
    // A getter, because a plain property would keep the false copied when the object was made.
    get visible() {
      return loadingVisible;
    },
  };
  const dialogs = {
    // The promise's own resolver becomes `close`, so each alert can be closed separately and in
    // any order. A screen that awaits an alert goes no further until then.
    alert: ({ header, body }: { header: string; body: string }) =>
      new Promise<void>((resolve) => alerts.push({ header, body, close: resolve })),
    confirm: () => Promise.resolve(true),
    popup: ({ title, buttons }: { title?: string; buttons: PopupButton[] }) => {
      // A placeholder to satisfy the compiler: the promise on the next line runs its executor at
      // once and puts the real resolver here.
      let resolveClosed: () => void = () => undefined;
      const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
      const popup: OpenPopup = {
        title,
        buttons,
        closedNow: false,
        async tap(text) {
          const button = buttons.find((b) => b.text === text);
          // Fails loudly, so a changed button text breaks the test instead of passing as a tap
          // without effect.
          if (!button) throw new Error(`no button "${text}"`);
          // Only an exact false keeps the pop-up open; undefined, also from a button without
          // `onTap`, closes it. If `onTap` rejects, `tap` rejects too and the pop-up stays open.
          const keep = (await button.onTap?.()) === false;
          if (!keep) close();
        },
      };
      // Shared by `tap` and by the handle the screen receives, so `closedNow` is right whichever
      // of them closes it.
      const close = (): void => {
        popup.closedNow = true;
        resolveClosed();
      };
      popups.push(popup);
      return { close, closed };
    },
  };
  const trans = (text: unknown): string => {
    // A number 5 gives "5"; null, undefined and objects give an empty text. A text with no
    // translation is returned as it came.
    if (typeof text !== "string") return typeof text === "number" ? String(text) : "";
    return hubApp.translations?.[text] ?? text;
  };
  const utils = createUtils({
    settings: platform.settings,
    http: platform.http,
    clock: platform.clock,
    constants,
    sharedCfg: TEST_SHARED_CFG,
    dialogs,
    loading,
    hubApp,
    translation: { loadLanguage: vi.fn(), getNavigationLanguage: () => Promise.resolve("es") },
    rootView: { getClassName: () => "", setClassName: () => undefined, links: () => [] },
  });
  // The real cipher. Alerts it raises go to the fake platform's system alert, where the test reads
  // them as `systemAlerts`.
  const cipher = createCryptoKeyProvider(
    { keyHex: TEST_SHARED_CFG.cipherKey, ivHex: TEST_SHARED_CFG.cipherIv },
    { systemAlert: (text) => platform.systemAlert.alert(text) },
  );
  const consultesServer = {
    getEmpresas: vi.fn<ServerFake>(noAnswer),
    solicitaCodiRecuperaCfg: vi.fn<ServerFake>(noAnswer),
    valdarCodiRecuperaCfg: vi.fn<ServerFake>(noAnswer),
  };
  const nuevaLicencia = { config: vi.fn<ServerFake>(noAnswer) };
  let currentUrl: string | undefined = "/hub/empresas";
  const navigator = {
    go: vi.fn(() => Promise.resolve()),
    goToUrl: vi.fn(() => Promise.resolve()),
    back: vi.fn(),
    reload: vi.fn(() => Promise.resolve()),
    // With `setCurrentUrl(undefined)` there is no current view at all. The state name is empty in
    // the other case, so screens can be told apart here by URL only.
    currentView: () => (currentUrl === undefined ? undefined : { stateName: "", params: {}, url: currentUrl }),
    backView: () => undefined,
    clearHistory: vi.fn(),
    nextViewOptions: vi.fn(),
    href,
    stateExists: () => true,
    currentTitle: () => "",
    showBack: () => false,
  };
  const root = {
    // Goes through `loading`, so the text lands in `loadingTexts` and `visible` turns true.
    startLoading: () => loading.show("Cargando..."),
    stopLoading: () => loading.hide(),
    handleClic: vi.fn(),
    uuid: "device-0001",
    email: "",
    hubDisId: false as const,
    whenDeviceIdReady: vi.fn(() => Promise.resolve("device-0001")),
    // As while the identity check runs: callers wait for the id.
    settledDeviceId: vi.fn((): string | undefined => undefined),
    /** The links screens put up in the frame's top bar, while they are up. */
    backLinks: [] as BackLink[],
    setBackLink(link: BackLink) {
      root.backLinks.push(link);
      // The returned function takes the link down by identity. It puts a new array in place, so
      // tests should read `root.backLinks` afresh and not hold on to an earlier one.
      return () => {
        root.backLinks = root.backLinks.filter((shown) => shown !== link);
      };
    },
  };
  const scanner = createFakeScanner();
  const registry = { redirectToHome: vi.fn(() => Promise.resolve()) };
  const push = { pushTokenListener: vi.fn(), fnRegistrarTokenPushBd: vi.fn(() => Promise.resolve()) };

  const services = {
    hubApp,
    constants,
    appCfg: TEST_APP_CFG,
    sharedCfg: TEST_SHARED_CFG,
    platform,
    utils,
    cipher,
    server: { consultesServer, nuevaLicencia },
    requests: createRequests({ utils, constants, hubApp }),
    navigator,
    trans,
    dialogs,
    loading,
    root,
    scanner,
    registry,
    push,
  } as unknown as AppServices;

  return {
    services,
    hubApp,
    platform,
    settings: platform.fakes.settings,
    systemAlerts: platform.fakes.systemAlert.shown,
    reloads: platform.fakes.location.reloads,
    alerts,
    popups,
    loading,
    loadingTexts,
    consultesServer,
    nuevaLicencia,
    navigator,
    root,
    scanner,
    registry,
    push,
    cipher,
    setCurrentUrl(url: string | undefined) {
      currentUrl = url;
    },
  };
}

export type TestServices = ReturnType<typeof createTestServices>;

/** A view scope whose view events the test raises with `emit`. */
export function createScope<VM extends object>(stateName: string, params: Record<string, string> = {}) {
  // Handlers by event name, in the order they were added. An event without any is raised to no
  // effect.
  const handlers = new Map<ViewEventName, ((event: ViewEvent) => void)[]>();
  let title: string | undefined;
  const scope: ViewScope<VM> & { emit(name: ViewEventName): void; readonly title: string | undefined } = {
    stateName,
    params,
    vm: {} as VM,
    on(name, handler) {
      // Builds a new array instead of pushing, so a handler added while `emit` is looping first
      // runs at the next `emit`.
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
    },
    render: () => undefined,
    setTitle(text) {
      title = text;
    },
    outlet: () => {
      throw new Error("a screen has no outlet in screen tests");
    },
    emit(name) {
      for (const handler of handlers.get(name) ?? []) {
        // Called synchronously and not awaited: after raising an event whose handler starts async
        // work, a test also needs `settle`. The event always says forward and not from the cache.
        handler({ name, stateName, params, direction: "forward", fromCache: false });
      }
    },
    get title() {
      return title;
    },
  };
  return scope;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each await lets the callbacks queued so far run, and those may queue more, hence ten turns. A
  // longer promise chain needs another call, and timers are not run at all.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A last-seen store in a real SQLite that already holds one kept reply (the company list). */
export async function createKeptReplies(): Promise<LastSeenStore> {
  const sqlite = createFakeSqlite();
  // The clock stands at 0, so the kept time does not depend on when the test runs. The
  // 28-character reply below is far under both limits of 1,000.
  const store = createLastSeenStore({
    getDb: () => sqlite.open("zarvoApp.db"),
    deviceId: () => "dev-1",
    now: () => 0,
    limits: { recordChars: 1_000, totalChars: 1_000 },
  });
  // Awaited before the store is handed over, so a test can read the reply at once. The path ends
  // in the same device id the store is given.
  await store.keep("getEmpresas", "hub/ajax/getEmpresas/dev-1", '{"ok":true,"data":"cifrado"}', 0);
  return store;
}
