/*
 * Runs the back-button rules and the platform-ready handler against fakes of the platform
 * services. `setup` builds one start-up object from a few options and hands back its spies;
 * `outcome` then turns what those spies recorded into a single word that a table row can name. A
 * table case awaits `onPlatformReady`, since that call registers the back handler, and presses the
 * fake button afterwards. The second group leaves the button alone and checks what the ready
 * handler does with device model, native bridge, push service and refused settings.
 */
import { describe, expect, it, vi } from "vitest";
import { createStartup, setDeviceModelFlags } from "./startup.ts";
import { createHubApp } from "./app-state.ts";
import type { AppCfg } from "./build-config.ts";
import { createFakeBackButton } from "../platform/back-button/fake.ts";
import { createFakeAppShell } from "../platform/app-shell/fake.ts";
import { createFakePush } from "../platform/push/fake.ts";
import type { HistoryView, Navigator } from "../navigation/types.ts";
import type { DeviceService } from "../platform/device/types.ts";

/**
 * Each view carries the same parameters, so the custom-home test can tell that `go` received those
 * of the current view.
 */
const view = (stateName: string): HistoryView => ({ stateName, params: { licenciaId: "1" }, url: "/x" });

function setup(
  options: {
    /**
     * Left undefined, `currentView` gives undefined, `applyRules` throws, and the press ends in
     * `redirectToHome`.
     */
    current?: string | undefined;
    back?: boolean;
    custom?: boolean;
    kind?: "hardware" | "browser";
    targets?: Partial<{ empresas: string | false; proveedores: string | false; customAppHome: string | false }>;
    loading?: boolean;
    model?: string;
    /**
     * One option drives both the shell's `nativeBridge` and the push service's availability, so a
     * case is either on a device for both or for neither.
     */
    nativeBridge?: boolean;
  } = {},
) {
  const hubApp = createHubApp({ version: "1", rutaServer: "x", customDispositivoWeb: "web01" } as AppCfg);
  // Written over the initial addresses of a new hub app. A case without `targets` therefore runs
  // as if no list had been shown yet, and expects an ordinary back.
  Object.assign(hubApp.aHubBack, options.targets ?? {});
  const go = vi.fn((..._args: unknown[]) => Promise.resolve());
  const back = vi.fn();
  const navigator = {
    currentView: () => (options.current === undefined ? undefined : view(options.current)),
    // The rules only compare the back view with undefined, so its state name has no influence on
    // the result.
    backView: () => (options.back ? view("previous") : undefined),
    back,
    go,
  } as unknown as Navigator;
  // With "browser" the ordinary back does nothing, because the browser has already moved;
  // "hardware" makes it call `navigator.back`.
  const backButton = createFakeBackButton(options.kind ?? "hardware");
  const push = createFakePush({ available: options.nativeBridge ?? false });
  const location = {
    assignAndReload: vi.fn(),
    getHash: () => "",
    setHash: vi.fn(),
    openHash: vi.fn(),
    onHashChange: () => () => {},
  };
  // Has to return a promise, since `onBackButton` chains a `catch` onto the result.
  const redirectToHome = vi.fn(() => Promise.resolve());
  const alerts: string[] = [];
  // Without a model the device counts as absent, so the ready handler skips `getInfo` and leaves
  // both model flags as they were.
  const device: DeviceService = {
    available: options.model !== undefined,
    getInfo: () => Promise.resolve({ model: options.model ?? "", platform: "ios", osVersion: "17" }),
    getId: () => Promise.resolve("id"),
    getLanguage: () => Promise.resolve("es"),
  };
  const startup = createStartup({
    hubApp,
    shell: createFakeAppShell({ nativeBridge: options.nativeBridge ?? false }),
    device,
    backButton: backButton.service,
    push: push.service,
    pushAppId: "push-app",
    onNotificationOpened: () => undefined,
    navigator,
    location,
    loading: { visible: options.loading ?? false, hide: vi.fn() },
    systemAlert: { alert: (text) => alerts.push(text) },
    isCustomApp: () => options.custom ?? false,
    redirectToHome,
  });
  return { hubApp, navigator, go, back, backButton, push, location, redirectToHome, alerts, startup };
}

type Outcome = "back" | "exit" | "nothing" | `reload ${string}` | "home again" | "redirectToHome";

/**
 * Checks the spies in a fixed order and names the first effect it finds. If one press caused two
 * effects, the later one in this order would go unreported, so a new rule with a double effect
 * needs its own assertion.
 */
function outcome(t: ReturnType<typeof setup>): Outcome {
  if (t.location.assignAndReload.mock.calls.length > 0)
    return `reload ${String(t.location.assignAndReload.mock.calls[0]?.[0])}`;
  if (t.backButton.state.exits > 0) return "exit";
  if (t.go.mock.calls.length > 0) return "home again";
  if (t.redirectToHome.mock.calls.length > 0) return "redirectToHome";
  if (t.back.mock.calls.length > 0) return "back";
  return "nothing";
}

/**
 * The remembered addresses once every list has been shown. They have no "#": `reloadAt` puts it in
 * front, so "/hub/empresas" is reloaded as "#/hub/empresas".
 */
const shown = {
  empresas: "/hub/empresas",
  proveedores: "/empresa/proveedores/1/c/web01/7",
  customAppHome: "http://h/home",
};

describe("back button rules", () => {
  // Rows without `back` take the branch for an empty history. There `empresa.proveedores` picks
  // the `empresas` address and `proveedor.familias` the `proveedores` one, unless the app is
  // custom or the address is unknown. Rows with `back` can exit from `hub.empresas`, show the
  // custom home again, or go back as usual.
  it.each<[string, Parameters<typeof setup>[0], Outcome]>([
    ["company list with a previous screen exits", { current: "hub.empresas", back: true }, "exit"],
    ["company list alone: ordinary back", { current: "hub.empresas" }, "back"],
    [
      "supplier list alone reloads at the company list",
      { current: "empresa.proveedores", targets: shown },
      "reload #/hub/empresas",
    ],
    ["supplier list alone before the company list was shown", { current: "empresa.proveedores" }, "back"],
    [
      "families alone reload at the supplier list",
      { current: "proveedor.familias", targets: shown },
      `reload #${shown.proveedores}`,
    ],
    ["families alone before any supplier list", { current: "proveedor.familias" }, "back"],
    ["custom app alone: ordinary back only", { current: "empresa.proveedores", custom: true, targets: shown }, "back"],
    [
      "custom home with a back view shows the home again in-app",
      { current: "proveedor.home", back: true, targets: shown },
      "home again",
    ],
    ["custom home before its address is known", { current: "proveedor.home", back: true }, "back"],
    ["any other screen with a back view", { current: "proveedor.familias", back: true, targets: shown }, "back"],
    ["no current view recovers with redirectToHome", { current: undefined }, "redirectToHome"],
    [
      "while the loading overlay is shown nothing happens",
      { current: "hub.empresas", back: true, loading: true },
      "nothing",
    ],
    ["browser: the browser goes back by itself", { current: "hub.qr", back: true, kind: "browser" }, "nothing"],
    [
      "browser: reload rules still apply",
      { current: "empresa.proveedores", kind: "browser", targets: shown },
      "reload #/hub/empresas",
    ],
  ])("%s", async (_case, options, expected) => {
    const t = setup(options);
    // The handler is registered only inside `onPlatformReady`; a press before this has finished
    // could find nothing to run.
    await t.startup.onPlatformReady();
    t.backButton.press();
    expect(outcome(t)).toBe(expected);
  });

  // Both handlers sit at priority 100, and the ordinary one is registered first. The one added by
  // `onPlatformReady` comes later and takes the press, so the exit rule runs once and the earlier
  // handler stays silent.
  it("replaces ordinary back navigation: a later equal-priority registration wins", async () => {
    const t = setup({ current: "hub.empresas", back: true });
    const ordinary = vi.fn();
    t.backButton.service.register(100, ordinary);
    await t.startup.onPlatformReady();
    t.backButton.press();
    expect(ordinary).not.toHaveBeenCalled();
    expect(t.backButton.state.exits).toBe(1);
  });

  // Calls the handler directly, without the ready step, because the arguments of `go` matter here
  // and `outcome` would reduce them to "home again".
  it("shows the custom home again as the root of the history with its parameters", () => {
    const t = setup({ current: "proveedor.home", back: true, targets: shown });
    t.startup.onBackButton();
    expect(t.go).toHaveBeenCalledWith(
      "proveedor.home",
      { licenciaId: "1" },
      { historyRoot: true, disableAnimate: true, reload: true },
    );
  });
});

describe("platform-ready handler", () => {
  // Models are matched whole and with their case: "iPhone11,8" sets the XR flag alone, while
  // "iphone10,3" with a small p sets neither.
  it.each([
    ["iPhone10,3", true, false],
    ["iPhone11,6", true, false],
    ["iPhone11,8", false, true],
    ["iPhone12,1", false, false],
    ["iphone10,3", false, false],
  ])("model %s sets isIphoneX=%s isIphoneXR=%s", (model, x, xr) => {
    const hubApp = createHubApp({} as AppCfg);
    setDeviceModelFlags(hubApp, model);
    expect([hubApp.isIphoneX, hubApp.isIphoneXR]).toEqual([x, xr]);
  });

  // With no device, bridge or push service, the flags, `onDevice` and the push service stay
  // untouched.
  it("off a device only registers the back button", async () => {
    const t = setup({ current: "hub.empresas" });
    await t.startup.onPlatformReady();
    expect(t.hubApp.onDevice).toBe(false);
    expect(t.push.state.started).toEqual([]);
    expect([t.hubApp.isIphoneX, t.hubApp.isIphoneXR]).toEqual([false, false]);
  });

  it("on a device sets the flags, marks onDevice and starts the push service with its app id", async () => {
    const t = setup({ model: "iPhone11,8", nativeBridge: true });
    await t.startup.onPlatformReady();
    expect(t.hubApp.isIphoneXR).toBe(true);
    expect(t.hubApp.onDevice).toBe(true);
    expect(t.push.state.started).toEqual(["push-app"]);
  });

  // Keyboard, status bar and push each have their own `try`. The first keyboard call rejects and
  // ends that block, the status bar then fails in its own, and the push service is still reached.
  // An alert is raised only when the push start itself fails.
  it("keeps quiet when the keyboard or status bar refuses a setting, and still starts the push service", async () => {
    const hubApp = createHubApp({} as AppCfg);
    const alerts: string[] = [];
    const push = createFakePush();
    const hide = vi.fn(() => Promise.resolve());
    const notImplemented = (): Promise<void> => Promise.reject(new Error("not implemented"));
    const startup = createStartup({
      hubApp,
      shell: createFakeAppShell({
        nativeBridge: true,
        keyboard: { setAccessoryBarVisible: notImplemented, disableScroll: notImplemented },
        statusBar: { setOverlaysWebView: () => Promise.reject(new Error("no bar")), hide },
      }),
      device: { available: false } as DeviceService,
      backButton: createFakeBackButton().service,
      push: push.service,
      pushAppId: "p",
      onNotificationOpened: () => undefined,
      navigator: {} as Navigator,
      location: {} as never,
      loading: { visible: false, hide: vi.fn() },
      systemAlert: { alert: (text) => alerts.push(text) },
      isCustomApp: () => false,
      redirectToHome: () => Promise.resolve(),
    });
    // The empty navigator and location are enough, because the ready handler registers the back
    // handler without calling it.
    await startup.onPlatformReady();
    expect(alerts).toEqual([]);
    expect(push.state.started).toEqual(["p"]);
  });
});
