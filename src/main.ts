/**
 * Composition root: reads the build configuration, creates the platform edge and every service once, declares
 * the fixed states, starts the root frame and the router, and installs the platform-ready handler.
 */
// First: the device edge, which sends the start's early reads before the rest of the app is evaluated.
import { platformStarted } from "./early-start.ts";
// The widget library's base styles come with the page; its layout utilities, which no start screen uses, come
// with its code (ui/ionic.ts), fetched when a screen first needs it.
import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "@ionic/core/css/padding.css";
import "@ionic/core/css/text-alignment.css";
import "@ionic/core/css/palettes/dark.class.css";
import "./ui/theme.css";
import "./ui/dialogs.css";
import "./ui/palette.css";
import "./navigation/router/router.css";
import "./screens/frame/frame.css";
import type { AppServices } from "./screens/services.ts";
import { createAppEdge } from "./platform/app-edge.ts";
import { createUnreadCounts } from "./device/unread-counts.ts";
import { createLastPlace } from "./device/last-place.ts";
import { createLastSeenStore, DEVICE_LIMITS, WEB_LIMITS } from "./device/last-seen-store.ts";
import { Capacitor } from "@capacitor/core";
import { createScanner } from "./platform/scanner/index.ts";
import { createConstants, createHubApp } from "./shell/app-state.ts";
import { createConfigService } from "./shell/config-service.ts";
import { createTranslation } from "./shell/translation.ts";
import { loadLanguageFile } from "./shell/language-files.ts";
import { createElementRootView, createUtils } from "./shell/utils.ts";
import { createStartup } from "./shell/startup.ts";
import { createCryptoKeyProvider } from "./server/cipher.ts";
import { createServerApi } from "./server/api.ts";
import { createRequests } from "./server/requests.ts";
import { createLocalDb } from "./device/local-db.ts";
import { createPushRegistration } from "./device/push-registration.ts";
import type { NotificationOpening, NotificationOpeningDeps } from "./device/notification-opening.ts";
import { createDeviceIdentity } from "./device/identity.ts";
import { createLinkedCompanies } from "./device/linked-companies.ts";
import { createStartGate, ROUTE_INITIALISER_STATES } from "./shell/start-gate.ts";
import { createAccountSession } from "./navigation/account-session.ts";
import { createRouter, createNavigator } from "./navigation/router/index.ts";
import { createStateRegistry } from "./navigation/state-registry.ts";
import { declareFixedStates, FALLBACK_URL, isFrameScreenAddress } from "./navigation/fixed-states.ts";
import { createMenus } from "./navigation/menus.ts";
import { createCustomAppOperations } from "./screens/start/custom-app.ts";
import { createRootFrame } from "./screens/frame/root-frame.ts";
import { followAppLinks } from "./screens/start/app-links.ts";
import { mapPart, mergeScreens, pickParts, waitingFor, type ScreenCatalogue } from "./navigation/screens.ts";
import { initialiserScreens } from "./screens/start/index.ts";
import { LANGUAGE_WAIT_MS } from "./screens/start/start.ts";
import { empresaFrameCtrl, frameScreens } from "./screens/frame/frame-controllers.ts";
import { createDialogs } from "./ui/dialogs.ts";
import { useIconFiles } from "./ui/icons.ts";
import { createAppFileReader } from "./platform/app-files/web.ts";
import { createLoadingOverlay } from "./ui/loading.ts";
import { createTheme } from "./ui/theme.ts";
import { registerAppShellWorker } from "./pwa/register.ts";
import { reloadWhenModulesAreGone } from "./pwa/update-reload.ts";
import { devPushChannelUrl } from "./platform/push/dev-channel.ts";
import { hubScreens } from "./screens/hub/index.ts";
import { empresaScreens } from "./screens/empresa/index.ts";
import { proveedorScreens } from "./screens/proveedor/index.ts";
import { sharedScreens } from "./screens/shared/index.ts";
import { afterQuietMoment, whenPaintedAndIdle } from "./ui/after-first-paint.ts";

let widgets: Promise<void> | undefined;

/**
 * The widget code is fetched once the first screen is painted and the main thread is idle, unless a screen needs
 * it sooner; a page that stays busy fetches it this long after that paint at the latest.
 */
const WIDGETS_IDLE_BOUND_MS = 1500;
/**
 * Evaluating the widget code holds the main thread: it starts once no tap or key has come for this long after the
 * paint, so a company tapped the moment the list appears is handled first; at the latest this long after the start.
 */
const WIDGETS_QUIET_MS = 500;
const WIDGETS_LATEST_MS = 5000;

/** The widget library, fetched and set up once; a failed fetch (offline) is tried again by the next screen. */
function whenWidgets(): Promise<void> {
  widgets ??= import("./ui/ionic.ts").then(
    ({ setupIonic }) => setupIonic(),
    (error: unknown) => {
      widgets = undefined;
      throw error;
    },
  );
  return widgets;
}

/**
 * Opening a notification is fetched with its first use (a notification opened, or one read from its list), so it
 * is not on the start's path; a failed fetch (offline) is tried again by the next use.
 */
function notificationOpeningWhenUsed<N>(deps: NotificationOpeningDeps<N>): NotificationOpening {
  let opening: Promise<NotificationOpening> | undefined;
  const load = (): Promise<NotificationOpening> =>
    (opening ??= import("./device/notification-opening.ts").then(
      (module) => module.createNotificationOpening(deps),
      (error: unknown) => {
        opening = undefined;
        throw error;
      },
    ));
  return {
    onNotificationOpened: async (report) => (await load()).onNotificationOpened(report),
    runSteps: async (payload, options) => (await load()).runSteps(payload, options),
  };
}

/** How long after a reply arrives its last-seen copy is written at the soonest. */
const LAST_SEEN_WRITE_DELAY_MS = 1_000;

/** Runs `work` when the page is idle (at the latest 2 s on), or at once where the browser cannot say. */
function whenPageIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(work, { timeout: 2_000 });
  else work();
}

async function main(): Promise<void> {
  const appCfg = __APP_CFG__;
  const sharedCfg = __SHARED_CFG__;

  const { platform, finishStartReads } = await platformStarted;
  const { settings, http, clock, systemAlert, device, location } = platform;
  // Before anything is drawn: the first paint is in the chosen light or dark look.
  const theme = createTheme({
    settings,
    root: document.documentElement,
    systemDark: window.matchMedia("(prefers-color-scheme: dark)"),
  });
  const edge = await createAppEdge({ settings, webPushUrl: devPushChannelUrl(appCfg.rutaServer) });

  useIconFiles(createAppFileReader());
  const constants = createConstants(appCfg);
  const hubApp = createHubApp(appCfg);
  const translation = createTranslation({
    hubApp,
    settings,
    device,
    loadLanguageFile,
    // The page's language follows the interface's, for screen readers, hyphenation and the browser's tools.
    onLanguageShown: (code) => (document.documentElement.lang = code),
  });
  const trans = (text: unknown): string => translation.trans(text);
  const dialogs = createDialogs();
  const loading = createLoadingOverlay();
  // While the page reloads into a new build, the failure that started the reload is not shown.
  const alert = (text: string): void => {
    if (!updateReload.reloading()) systemAlert.alert(text);
  };

  const baseUtils = createUtils({
    settings,
    http,
    clock,
    constants,
    sharedCfg,
    dialogs,
    loading,
    hubApp,
    translation,
    rootView: createElementRootView(document.body),
  });
  const cipher = createCryptoKeyProvider(
    { keyHex: sharedCfg.cipherKey, ivHex: sharedCfg.cipherIv },
    { systemAlert: alert },
  );
  // The last good replies live in the local database, opened (through consultesBd) only when first used.
  const lastSeen = createLastSeenStore({
    getDb: () => db.getDb(),
    deviceId: () => baseUtils.getUuid(),
    now: () => clock.now(),
    limits: Capacitor.isNativePlatform() ? DEVICE_LIMITS : WEB_LIMITS,
    // Kept once the start has drawn and the page is idle: the start never waits on the database.
    whenIdle: (work) => clock.setTimeout(() => whenPageIdle(work), LAST_SEEN_WRITE_DELAY_MS),
  });
  const server = createServerApi({
    http,
    systemAlert,
    cipher,
    utils: baseUtils,
    constants,
    hubApp,
    trans,
    lastSeen,
    clock,
    languageReady: () => Promise.race([translation.whenLoaded(), clock.delay(LANGUAGE_WAIT_MS)]),
  });
  const utils = baseUtils;
  const customApp = createCustomAppOperations({
    settings,
    utils,
    server: server.consultesServer,
    constants,
    loading,
    trans,
    systemAlert,
    clock,
  });
  const requests = createRequests({ utils, constants, hubApp });

  // The company frame's controller also runs the supplier list's, which is fetched with the company screens.
  const frames: ScreenCatalogue = frameScreens();
  frames.controllers["EmpresaCtrl"] = mapPart(empresaScreens.controllers["EmpresaCtrl"], empresaFrameCtrl);
  // Screens drawn with the widgets wait for them (form fields defined after their template set a value would
  // lose it); the start's first request does not wait. The frames, the company list and the supplier list are
  // plain markup in a content element styled until it is defined (frame.css), and wait for nothing: the start's
  // list is requested and painted while the widget code still loads, and a company tapped at once opens as soon.
  const catalogue = mergeScreens(hubScreens, empresaScreens, proveedorScreens, sharedScreens, frames);
  const screens = mergeScreens(
    waitingFor(whenWidgets, catalogue),
    pickParts(catalogue, {
      templates: ["templates/base", "templates/hub/empresas", "templates/empresa/proveedores"],
      controllers: ["HubCtrl", "ProveedorCtrl", "CuentaCtrl", "EmpresasCtrl", "EmpresaCtrl"],
    }),
    initialiserScreens,
  );
  // Read lazily by the router: the services include the navigator, made from the router.
  const built: { services?: AppServices } = {};
  const appHost = document.getElementById("app") ?? document.body;
  const accountSession = createAccountSession(utils);
  const router = createRouter({
    screens,
    location,
    alert,
    clock,
    replacedInPlace: (stateName) => ROUTE_INITIALISER_STATES.has(stateName),
    // Back never returns to an empty waiting page, nor from the account's home to the login it came through.
    leavesNoHistoryEntry: (stateName) => ROUTE_INITIALISER_STATES.has(stateName) || stateName === "cuentaLogin",
    // After a logout nothing of the account stays: no cached screen, no way back, no address that opens one.
    session: () => accountSession.session(),
    opensAtAddress: (stateName) => accountSession.opensAtAddress(stateName),
    onLoadFailed: () => loading.hide(),
    services: () => {
      if (built.services === undefined) throw new Error("services not ready");
      return built.services;
    },
  });
  appHost.append(router.host);
  const navigator = createNavigator(router);
  const registry = createStateRegistry({ hubApp, router, alert });
  declareFixedStates(router);

  const menus = createMenus({
    hubApp,
    registry: () => registry,
    systemAlert,
    loading,
    showMessage: (message) => utils.showAlert(message),
  });
  const db = createLocalDb({
    hubApp,
    sqlite: edge.sqlite,
    utils,
    systemAlert,
    appAlias: constants.appAlias,
    whenPlatformReady: () => edge.shell.ready(),
  });
  const startGate = createStartGate();
  const identity = createDeviceIdentity({
    utils,
    db,
    device,
    shell: edge.shell,
    clock,
    storesNoDatabase: () => edge.sqlite.storesNoDatabase(),
    // On a new install the record is written once the first screen is painted and the page idle, so the database
    // engine never delays the start's requests or paint.
    whenStartIdle: () =>
      startGate.whenOpen().then(() => new Promise((done) => whenPaintedAndIdle(window, WIDGETS_IDLE_BOUND_MS, done))),
  });
  const push = createPushRegistration({
    push: edge.push,
    utils,
    server: server.consultesServer,
    clock,
    systemAlert,
    deviceId: () => identity.whenReady(),
  });
  const root = createRootFrame({
    hubApp,
    utils,
    customApp,
    server: server.consultesServer,
    requests,
    identity,
    push,
    shell: edge.shell,
    clock,
    loading,
    trans,
    navigator,
    location,
    systemAlert,
  });
  const linkedCompanies = createLinkedCompanies({
    isCustomApp: () => utils.isCustomApp(),
    customLink: () => ({
      licenciaId: utils.getLocalStorageParam("licenciaIdCustom"),
      carpeta: utils.getLocalStorageParam("carpetaCustom"),
      dispositivoWeb: utils.getLocalStorageParam("dispositivoWebCustom", "web01"),
      clienteId: utils.getLocalStorageParam("clienteIdCustom"),
    }),
    fetchCompanies: async () => server.consultesServer.getEmpresas(await root.whenDeviceIdReady()),
  });
  const unreadCounts = createUnreadCounts();
  // Read before the router turns an address it does not know yet into the start's.
  const lastPlace = createLastPlace(settings, location.getHash());
  edge.shell.onResume?.(() => unreadCounts.refresh());
  const notifications = notificationOpeningWhenUsed({
    utils,
    linkedCompanies: () => linkedCompanies.list(),
    requests,
    server,
    getMenus: menus.getMenus,
    navigator: () => navigator,
    loading,
    trans,
    clock,
    systemAlert: alert,
    whenStarted: () => startGate.whenOpen(),
  });

  built.services = {
    hubApp,
    constants,
    appCfg,
    sharedCfg,
    platform,
    utils,
    customApp,
    config: createConfigService(),
    cipher,
    server,
    navigator,
    trans,
    dialogs,
    loading,
    root,
    // The scanner view's texts in the interface language: its Spanish texts are the translation keys.
    scanner: createScanner({ translate: trans }),
    menus,
    db,
    push,
    notifications,
    requests,
    registry,
    languageLoaded: () => translation.whenLoaded(),
    theme,
    startGate,
    linkedCompanies,
    unreadCounts,
    lastPlace,
    lastSeen,
  };

  const startup = createStartup({
    hubApp,
    shell: edge.shell,
    device,
    backButton: edge.backButton,
    push: edge.push,
    pushAppId: appCfg.oneSignalId,
    onNotificationOpened: (report) => void notifications.onNotificationOpened(report),
    navigator,
    location,
    loading,
    systemAlert,
    isCustomApp: () => utils.isCustomApp(),
    redirectToHome: (nav) => registry.redirectToHome(nav),
  });

  // Links the system opens the app at (on a device) are listened for before the start, followed after it.
  void followAppLinks({
    services: built.services,
    links: edge.links,
    origins: { host: __APP_LINK_HOST__, scheme: appCfg.appAlias },
    whenStarted: () => startGate.whenOpen(),
  });

  await root.start();
  void translation.whenLoaded().then(() => router.renderAll());
  // Loaded at a settings or information screen (a reload there): the start loads its level's menus first, then
  // opens the address the page was loaded at, as it opens a link.
  if (isFrameScreenAddress(location.getHash())) {
    if (location.replaceHash) location.replaceHash(FALLBACK_URL);
    else location.setHash(FALLBACK_URL);
  }
  await router.start();
  router.onViewChange(() => lastPlace.remember(navigator.currentView()));
  startGate.openUnlessInitialiser(navigator.currentView()?.stateName);
  // The start's own screens need no widget code: it is fetched when a screen first needs it, or once the first
  // screen is painted and the page idle, so that its evaluation never delays the start's requests or paint.
  void startGate.whenOpen().then(() => {
    // A start that gave up stays on its route initialiser's page, with the message and "Reintentar".
    const stateName = navigator.currentView()?.stateName;
    // The company list asks for its companies once the device's id has settled (bounded), after the start.
    finishStartReads(stateName !== undefined && !ROUTE_INITIALISER_STATES.has(stateName), root.whenDeviceIdReady());
    afterQuietMoment(
      window,
      window,
      { quietMs: WIDGETS_QUIET_MS, idleBoundMs: WIDGETS_IDLE_BOUND_MS, latestMs: WIDGETS_LATEST_MS },
      () => void whenWidgets().catch(() => undefined),
    );
  });
  void edge.shell.ready().then(() => startup.onPlatformReady());
  void registerAppShellWorker(window.navigator.serviceWorker);
}

// Set before anything is loaded lazily, so that a deploy under an open page never leaves it without a screen.
const updateReload = reloadWhenModulesAreGone({
  window,
  session: window.sessionStorage,
  reload: () => window.location.reload(),
  now: () => Date.now(),
});

void main();
