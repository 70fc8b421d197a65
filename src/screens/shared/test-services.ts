/**
 * Services and a view scope for the screens' unit tests: the real utility service, request builders and
 * payload cipher over the fake platform; recording fakes for the server, dialogs, overlay and navigation.
 */
import { vi } from "vitest";
import type { AppServices } from "../services.ts";
import type { ViewEvent, ViewEventName, ViewScope } from "../../navigation/types.ts";
import type { BackLink } from "../frame/types.ts";
import { href } from "../../navigation/links.ts";
import { createFakePlatform } from "../../platform/fake.ts";
import { createFakeScanner } from "../../platform/scanner/fake.ts";
import { createCryptoKeyProvider } from "../../server/cipher.ts";
import { createRequests } from "../../server/requests.ts";
import type { ResponseRecord } from "../../server/types.ts";
import { createConstants, createHubApp } from "../../shell/app-state.ts";
import type { AppCfg, SharedCfg } from "../../shell/build-config.ts";
import { createUtils } from "../../shell/utils.ts";
import type { PopupButton } from "../../ui/types.ts";

/**
 * The hub state and the constants are built from this same record that screens get as `appCfg`, so
 * the three agree.
 */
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
 * The cipher reads the key and the IV as hexadecimal, 32 digits or 16 bytes each; a changed value
 * must keep that form.
 */
export const TEST_SHARED_CFG: SharedCfg = {
  cipherKey: "6b3a9f21c4d87e05a1b2c3d4e5f60718",
  cipherIv: "0f1e2d3c4b5a69788796a5b4c3d2e1f0",
  rutaAyudaQr: "http://127.0.0.1:8787/admin/hub/ayuda/qr",
  ipLookupUrl: "",
  urlNuevoUsuarioDefault: "http://127.0.0.1:8787/admin/hub/nuevo-usuario",
};

/**
 * An alert stays pending until `close` is called, so code that awaits it goes no further before
 * then.
 */
export interface ShownAlert {
  header: string;
  body: string;
  /** Closes the alert, as the user's tap does. */
  close(): void;
}

/**
 * A pop-up the code under test opened, kept in `popups` even after it closes.
 */
export interface OpenPopup {
  title: string | undefined;
  buttons: PopupButton[];
  /** Taps a button by its text; the pop-up closes unless the button keeps it open. */
  tap(text: string): Promise<void>;
  /**
   * Turns true whether a tap or the code under test closed the pop-up.
   */
  closedNow: boolean;
}

type ServerFake = (record?: unknown) => Promise<ResponseRecord>;

/**
 * The default answer resolves with no status and no data instead of rejecting; a test that needs a
 * real answer sets it on the mock.
 */
const noAnswer: ServerFake = () => Promise.resolve({ status: undefined, data: null });

/**
 * Each call builds its own state, fakes and logs, so tests share nothing. Within one call the
 * utility service, the request builders and the screens get the same `hubApp` and `constants`, so
 * a change a test makes to them reaches all of these.
 */
export function createTestServices(
  options: { settings?: Record<string, string>; translations?: Record<string, string> } = {},
) {
  const platform = createFakePlatform({}, { settings: options.settings ?? {} });
  const hubApp = createHubApp(TEST_APP_CFG);
  // Without translations this is null, and `trans` then gives back the Spanish key itself.
  hubApp.translations = options.translations ?? null;
  const constants = createConstants(TEST_APP_CFG);

  const alerts: ShownAlert[] = [];
  const popups: OpenPopup[] = [];
  const loadingTexts: string[] = [];
  let loadingVisible = false;
  // `loadingTexts` keeps each text ever shown, while `visible` tells only the present state; one
  // `hide` ends the overlay however many times `show` ran.
  const loading = {
    show: (text: string) => {
      loadingTexts.push(text);
      loadingVisible = true;
    },
    hide: () => {
      loadingVisible = false;
    },
    // A getter, because a plain property would keep the value from the moment the object was
    // built.
    get visible() {
      return loadingVisible;
    },
  };
  const dialogs = {
    // The promise's own `resolve` becomes `close`, so the alert ends exactly when the test says
    // so.
    alert: ({ header, body }: { header: string; body: string }) =>
      new Promise<void>((resolve) => alerts.push({ header, body, close: resolve })),
    // Answers yes at once; a test of the refusal has to replace this method.
    confirm: () => Promise.resolve(true),
    popup: ({ title, buttons }: { title?: string; buttons: PopupButton[] }) => {
      // The executor of the promise runs synchronously, so the real resolver has replaced this
      // empty one before `close` can be called.
      let resolveClosed: () => void = () => undefined;
      const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
      const popup: OpenPopup = {
        title,
        buttons,
        closedNow: false,
        // Awaits the button's handler first, and only a result of exactly false keeps the pop-up
        // open; undefined, or a button with no handler, closes it. An unknown text throws, so a
        // mistyped button name fails the test.
        async tap(text) {
          const button = buttons.find((b) => b.text === text);
          if (!button) throw new Error(`no button "${text}"`);
          const keep = (await button.onTap?.()) === false;
          if (!keep) close();
        },
      };
      // Sets the flag and settles `closed` together; a second call changes nothing, as a promise
      // settles once.
      const close = (): void => {
        popup.closedNow = true;
        resolveClosed();
      };
      popups.push(popup);
      return { close, closed };
    },
  };
  // Reads the translations at each call, so a test may set them after the services are built. With
  // {"Volver": "Back"}, "Volver" gives "Back" and an unlisted text gives itself; a number becomes
  // its digits and other types the empty text.
  const trans = (text: unknown): string => {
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
  // Alerts the cipher raises go to the platform's fake, so tests find them in `systemAlerts` and
  // not in `alerts`.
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
  // Changes only through `setCurrentUrl`: the navigator's mocks record their calls but do not move
  // to another address.
  let currentUrl: string | undefined = "/hub/empresas";
  const navigator = {
    go: vi.fn(() => Promise.resolve()),
    goToUrl: vi.fn(() => Promise.resolve()),
    back: vi.fn(),
    reload: vi.fn(() => Promise.resolve()),
    currentView: () => (currentUrl === undefined ? undefined : { stateName: "", params: {}, url: currentUrl }),
    backView: () => undefined,
    clearHistory: vi.fn(),
    nextViewOptions: vi.fn(),
    href,
    stateExists: () => true,
    currentTitle: () => "",
    showBack: () => false,
  };
  // The overlay calls go to the shared `loading` fake, so a screen's `startLoading` shows up in
  // `loading.visible` and `loadingTexts`.
  const root = {
    startLoading: () => loading.show("Cargando..."),
    stopLoading: () => loading.hide(),
    handleClic: vi.fn(),
    uuid: "device-0001",
    email: "",
    hubDisId: false as const,
    whenDeviceIdReady: vi.fn(() => Promise.resolve("device-0001")),
    /** The links screens put up in the frame's top bar, while they are up. */
    backLinks: [] as BackLink[],
    // Returns the function that takes the link down again. It compares by identity, so another
    // link with equal contents stays, and it puts a new array in place, so read `root.backLinks`
    // afresh after a removal.
    setBackLink(link: BackLink) {
      root.backLinks.push(link);
      return () => {
        root.backLinks = root.backLinks.filter((shown) => shown !== link);
      };
    },
  };
  const scanner = createFakeScanner();
  const registry = { redirectToHome: vi.fn(() => Promise.resolve()) };
  const push = { pushTokenListener: vi.fn(), fnRegistrarTokenPushBd: vi.fn(() => Promise.resolve()) };

  // The cast hides that this is only part of the services: one not listed here, such as
  // `unreadCounts`, is undefined at run time with no type error.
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

  // These are the same objects the services hold, so a test can set state or mocks through them
  // and see the effect in the screen.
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

/**
 * Derived from the factory, so a fake added to its result is typed here without further work.
 */
export type TestServices = ReturnType<typeof createTestServices>;

/** A view scope whose view events the test fires. */
export function createTestScope<VM extends object>(stateName: string, params: Record<string, string> = {}) {
  const handlers = new Map<ViewEventName, ((event: ViewEvent) => void)[]>();
  let title = "";
  const scope: ViewScope<VM> & { emit(name: ViewEventName): void; readonly title: string } = {
    stateName,
    params,
    vm: {} as VM,
    on(name, handler) {
      // Stores a new array, so a handler added while an event is being emitted first runs at the
      // next one.
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
    },
    // Draws nothing; tests read `vm` directly.
    render: () => undefined,
    setTitle(text) {
      title = text;
    },
    outlet: () => {
      throw new Error("a screen has no outlet");
    },
    // Runs the handlers synchronously in the order they were added, without awaiting them, and
    // always as a forward move to a view not taken from the cache.
    emit(name) {
      for (const handler of handlers.get(name) ?? []) {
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
  // Ten turns of the microtask queue: enough for short promise chains, but a longer chain may need
  // another call, and timers do not run here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
