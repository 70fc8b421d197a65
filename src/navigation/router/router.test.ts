// @vitest-environment jsdom
import { html } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import type { AppLocation } from "../../platform/location/types.ts";
import { createSystemClock } from "../../platform/clock/system.ts";
import type { Clock } from "../../platform/clock/types.ts";
import { href } from "../links.ts";
import type { Controller, ScreenRegistry, Template, ViewScope } from "../types.ts";
import { createRouter } from "./router.ts";
import { lazyPart } from "./screen-parts.ts";
import type { Router, RouterDeps, ScreenCatalogue } from "./types.ts";

type VM = Record<string, unknown>;

/** The window's address, with the browser's history entries (`entries`, the current one last). */
function fakeLocation(initial = ""): AppLocation & { entries: string[]; browse(path: string): void } {
  let hash = initial;
  const entries = [initial];
  const listeners = new Set<() => void>();
  return {
    entries,
    getHash: () => hash,
    // As the browser's history does: a new entry, of which the page is not told.
    setHash(path) {
      hash = path;
      entries.push(path);
    },
    replaceHash(path) {
      hash = path;
      entries[entries.length - 1] = path;
    },
    openHash(path) {
      this.browse(path);
    },
    assignAndReload: () => undefined,
    onHashChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** The user follows a link to the address. */
    browse(path) {
      hash = path;
      entries.push(path);
      for (const listener of listeners) listener();
    },
  };
}

interface Fixture {
  router: Router;
  location: ReturnType<typeof fakeLocation>;
  log: string[];
  builds: Record<string, number>;
  scopes: Record<string, ViewScope<VM>>;
  alert: ReturnType<typeof vi.fn>;
}

function setUp(
  initialHash = "",
  clock?: Clock,
  uncachedTemplates?: string[],
  replacedInPlace?: (stateName: string) => boolean,
  leavesNoHistoryEntry?: (stateName: string) => boolean,
  sessionDeps: Pick<RouterDeps, "session" | "opensAtAddress"> = {},
): Fixture {
  const log: string[] = [];
  const builds: Record<string, number> = {};
  const scopes: Record<string, ViewScope<VM>> = {};
  const recording: Controller<VM> = (scope) => {
    builds[scope.stateName] = (builds[scope.stateName] ?? 0) + 1;
    scopes[scope.stateName] = scope;
    for (const name of ["beforeEnter", "afterEnter", "beforeLeave"] as const) {
      scope.on(name, (event) => log.push(`${scope.stateName}:${name}:${event.stateName}`));
    }
  };
  const screen: Template<VM> = (vm, scope) =>
    html`<p class="screen">${scope.stateName} ${typeof vm["text"] === "string" ? vm["text"] : ""}</p>`;
  const frame: Template<VM> = (_vm, scope) =>
    html`<header>${router.currentTitle()}</header>
      ${scope.outlet()}`;
  const screens: ScreenRegistry = {
    templates: { "t/screen": screen, "t/frame": frame },
    controllers: { Rec: recording },
    uncachedTemplates,
  };
  const location = fakeLocation(initialHash);
  const alert = vi.fn();
  const router = createRouter({
    screens,
    location,
    alert,
    clock,
    ...(replacedInPlace === undefined ? {} : { replacedInPlace }),
    ...(leavesNoHistoryEntry === undefined ? {} : { leavesNoHistoryEntry }),
    ...sessionDeps,
    services: () => ({}),
  });
  const declare = (name: string, url: string, extra: { cache?: boolean; abstract?: boolean; template?: string } = {}) =>
    router.declare({ name, url, template: extra.template ?? "t/screen", controller: "Rec", ...extra });
  declare("initRutes", "/initRutes", { cache: true });
  declare("initEmpresa", "/initEmpresa/:licenciaId/:carpeta/:dispositivoWeb/:clienteId");
  declare("hub", "/hub", { abstract: true, template: "t/frame" });
  declare("hub.empresas", "/empresas", { cache: true });
  declare("hub.staticInfo", "/staticInfo/:aData");
  declare("hub.configApp", "/configApp");
  router.setFallbackUrl("/initRutes");
  document.body.replaceChildren(router.host);
  return { router, location, log, builds, scopes, alert };
}

const visible = (router: Router): string[] =>
  [...router.host.querySelectorAll<HTMLElement>(".nav-view:not([hidden])")].map((el) => el.dataset["state"] ?? "");

describe("addresses", () => {
  it.each([
    ["plain", ["1", "abc", "web01", "7"]],
    ["slash", ["1", "a/b", "web", "7"]],
    ["question mark and hash", ["1", "a?b=c", "x#y", "7"]],
    ["percent", ["100%", "%2F", "50% off", "7"]],
    ["non-ASCII and blanks", ["ü ñ", "日本", " a ", "7"]],
  ])("a link built from values with %s opens the state with the same values", async (_label, values) => {
    const { router, scopes } = setUp();
    await router.start();
    await router.goToUrl(href("initEmpresa", ...values));
    expect(router.currentView()?.stateName).toBe("initEmpresa");
    expect(Object.values(scopes["initEmpresa"]?.params ?? {})).toEqual(values);
  });

  it.each([
    ["too few segments", "/initEmpresa/1/2"],
    ["an empty address", ""],
    ["an abstract frame's address", "/hub"],
  ])("%s leads to the fallback", async (_label, address) => {
    const { router } = setUp();
    await router.goToUrl(address);
    expect(router.currentView()?.url).toBe("/initRutes");
  });

  it("ignores undeclared and query parameters", async () => {
    const { router, scopes, location } = setUp();
    await router.go("hub.staticInfo", { aData: "x", other: "y" });
    expect(scopes["hub.staticInfo"]?.params).toEqual({ aData: "x" });
    expect(location.getHash()).toBe("/hub/staticInfo/x");
    await router.goToUrl("/hub/staticInfo/z?aData=q&b=1");
    expect(scopes["hub.staticInfo"]?.params).toEqual({ aData: "z" });
  });

  it.each([
    ["a bad escape", "/initEmpresa/%E0%A4%A/b/c/d", "%E0%A4%A"],
    ["a lone percent", "/initEmpresa/%/b/c/d", "%"],
  ])("%s in a segment reaches the state as it stands", async (_label, address, licenciaId) => {
    const { router, scopes } = setUp();
    await router.goToUrl(address);
    expect(scopes["initEmpresa"]?.params).toEqual({ licenciaId, carpeta: "b", dispositivoWeb: "c", clienteId: "d" });
  });

  it("an unknown address opens the default of the level on screen, never its name as an address", async () => {
    const { router } = setUp();
    router.setFallbackState("hub.proveedores");
    await router.goToUrl("/hub/configApp");
    await router.goToUrl("/hub/nada");
    expect(router.currentView()?.stateName).toBe("initRutes");
    router.declare({ name: "hub.proveedores", url: "/proveedores", template: "t/screen", controller: "Rec" });
    await router.goToUrl("/hub/configApp");
    await router.goToUrl("/hub/nada");
    expect(router.currentView()?.url).toBe("/hub/proveedores");
    // Outside any level (a top-level screen, or nothing shown yet) the fallback address leads.
    await router.goToUrl("/initEmpresa/1/a/w/7");
    await router.goToUrl("/hub/nada");
    expect(router.currentView()?.url).toBe("/initRutes");
  });

  it.each([
    ["an unknown address", "/nada"],
    ["the start's own address", "/initRutes"],
  ])("%s outside any level runs the start again, though its page is kept", async (_label, address) => {
    const { router, builds } = setUp();
    await router.start();
    await router.goToUrl("/initEmpresa/1/a/w/7");
    await router.goToUrl(address);
    expect(router.currentView()?.stateName).toBe("initRutes");
    expect(builds["initRutes"]).toBe(2);
    expect(visible(router)).toEqual(["initRutes"]);
  });

  it("a level default whose address needs values opens with the screen's own, or not at all", async () => {
    const { router, scopes } = setUp();
    router.declare({ name: "prov", url: "/prov", template: "t/frame", controller: "Rec", abstract: true });
    router.declare({
      name: "prov.familias",
      url: "/:licenciaId/:proveedorId/familias",
      template: "t/screen",
      controller: "Rec",
    });
    router.declare({
      name: "prov.buscar",
      url: "/:licenciaId/:proveedorId/buscar",
      template: "t/screen",
      controller: "Rec",
    });
    router.declare({ name: "prov.ayuda", url: "/ayuda", template: "t/screen", controller: "Rec" });
    router.setFallbackState("prov.familias");
    router.setFallbackState("hub.empresas");

    await router.goToUrl("/prov/12/7/buscar");
    await router.goToUrl("/prov/nada");
    expect(router.currentView()?.url).toBe("/prov/12/7/familias");
    expect(scopes["prov.familias"]?.params).toEqual({ licenciaId: "12", proveedorId: "7" });

    // The screen on screen lacks the values: the families are not opened with empty ones.
    await router.goToUrl("/prov/ayuda");
    await router.goToUrl("/prov/nada");
    expect(router.currentView()?.url).toBe("/initRutes");

    // Each level keeps its own default.
    await router.goToUrl("/hub/configApp");
    await router.goToUrl("/prov/nada");
    expect(router.currentView()?.url).toBe("/hub/empresas");
  });

  it("an address with every value empty opens nothing; navigation by name still may", async () => {
    const { router, builds } = setUp();
    for (const address of ["/initEmpresa////", "/hub/staticInfo/"]) {
      await router.goToUrl(address);
      expect(router.currentView()?.url).toBe("/initRutes");
    }
    expect(builds["initEmpresa"]).toBeUndefined();
    expect(builds["hub.staticInfo"]).toBeUndefined();
    // The custom app's start opens its login without company values when none could be read.
    await router.go("initEmpresa", { licenciaId: null });
    expect(router.currentView()?.url).toBe("/initEmpresa////");
  });

  it("each view gets only the parameters its own address declares: a frame none", async () => {
    const { router, scopes } = setUp();
    await router.go("hub.staticInfo", { aData: "x" });
    expect(scopes["hub"]?.params).toEqual({});
    expect(scopes["hub.staticInfo"]?.params).toEqual({ aData: "x" });
  });

  it("rejects navigation to unknown or abstract states", async () => {
    const { router } = setUp();
    await expect(router.go("hub.nada")).rejects.toThrow("hub.nada");
    await expect(router.go("hub")).rejects.toThrow();
  });
});

describe("declaring states", () => {
  it.each([
    ["template", { template: "templates/nada", controller: "Rec" }, "templates/nada"],
    ["controller", { template: "t/screen", controller: "NadaCtrl" }, "NadaCtrl"],
  ])("refuses a state with an unknown %s, naming it", (_label, names, culprit) => {
    const { router, alert } = setUp();
    expect(router.declare({ name: "hub.x", url: "/x", ...names })).toBe(false);
    expect(alert).toHaveBeenCalledWith(expect.stringContaining(culprit));
    expect(router.isDeclared("hub.x")).toBe(false);
  });

  it("makes a child declared before its parent usable once the parent comes", async () => {
    const { router } = setUp();
    router.declare({ name: "proveedor.familias", url: "/familias", template: "t/screen", controller: "Rec" });
    expect(router.canNavigate("proveedor.familias")).toBe(false);
    expect(router.isDeclared("proveedor.familias")).toBe(true);
    router.declare({ name: "proveedor", url: "/proveedor", template: "t/frame", controller: "Rec", abstract: true });
    await router.go("proveedor.familias");
    expect(router.currentView()?.url).toBe("/proveedor/familias");
    expect(visible(router)).toEqual(["proveedor", "proveedor.familias"]);
  });

  it("refuses a name declared twice", () => {
    const { router } = setUp();
    expect(() => router.declare({ name: "hub.configApp", url: "/c", template: "t/screen", controller: "Rec" })).toThrow(
      "hub.configApp",
    );
  });
});

describe("views", () => {
  it("keeps a cached view and its DOM, and builds a non-cached one anew on every visit", async () => {
    const { router, builds } = setUp();
    await router.go("hub.empresas");
    const cachedElement = router.host.querySelector('[data-state="hub.empresas"]');
    await router.go("hub.configApp");
    await router.go("hub.empresas");
    await router.go("hub.configApp");
    expect(builds["hub.empresas"]).toBe(1);
    expect(builds["hub.configApp"]).toBe(2);
    expect(router.host.querySelector('[data-state="hub.empresas"]')).toBe(cachedElement);
    expect(router.host.querySelectorAll('[data-state="hub.configApp"]')).toHaveLength(1);
    expect(builds["hub"]).toBe(1);
  });

  it("never caches a view whose template the screen registry lists as uncached", async () => {
    const { router, builds } = setUp("", undefined, ["t/screen.html"]);
    await router.go("hub.empresas");
    await router.go("hub.configApp");
    await router.go("hub.empresas");
    expect(builds["hub.empresas"]).toBe(2);
    expect(router.host.querySelectorAll('[data-state="hub.empresas"]')).toHaveLength(1);
  });

  it("rebuilds the current screen on reload, cached or not, keeping the frame", async () => {
    const { router, builds } = setUp();
    await router.go("hub.empresas");
    await router.reload();
    expect(builds["hub.empresas"]).toBe(2);
    expect(builds["hub"]).toBe(1);
    expect(router.host.querySelectorAll('[data-state="hub.empresas"]')).toHaveLength(1);
  });

  it("delivers view events to the screen, then to its frame", async () => {
    const { router, log } = setUp();
    await router.go("hub.empresas");
    log.length = 0;
    await router.go("hub.configApp");
    expect(log).toEqual([
      "hub.configApp:beforeEnter:hub.configApp",
      "hub:beforeEnter:hub.configApp",
      "hub.empresas:beforeLeave:hub.empresas",
      "hub:beforeLeave:hub.empresas",
      "hub.configApp:afterEnter:hub.configApp",
      "hub:afterEnter:hub.configApp",
    ]);
  });

  it("slides forward and back, leaving the old screen until the slide ends; disableAnimate changes at once", async () => {
    vi.useFakeTimers();
    const { router } = setUp("", createSystemClock());
    await router.go("hub.empresas");
    await router.go("hub.configApp");
    const entering = router.host.querySelector('[data-state="hub.configApp"]');
    expect(entering?.classList.contains("nav-forward")).toBe(true);
    expect(visible(router)).toEqual(["hub", "hub.empresas", "hub.configApp"]);
    vi.runAllTimers();
    expect(visible(router)).toEqual(["hub", "hub.configApp"]);
    expect(entering?.className).toBe("nav-view");

    await router.back();
    expect(router.host.querySelector('[data-state="hub.empresas"]')?.classList.contains("nav-back")).toBe(true);
    vi.runAllTimers();
    expect(router.host.querySelectorAll('[data-state="hub.configApp"]')).toHaveLength(0);

    await router.go("hub.configApp", {}, { disableAnimate: true });
    expect(visible(router)).toEqual(["hub", "hub.configApp"]);
    vi.useRealTimers();
  });

  it("replaces a waiting page in place: the screen it opens shows at once, without a slide", async () => {
    vi.useFakeTimers();
    const { router } = setUp("", createSystemClock(), undefined, (name) => name === "initRutes");
    await router.go("initRutes");
    await router.go("hub.empresas");
    expect(router.host.querySelector('[data-state="hub.empresas"]')?.className).toBe("nav-view");
    expect(visible(router)).toEqual(["hub", "hub.empresas"]);
    // Other screens still slide.
    await router.go("hub.configApp");
    expect(router.host.querySelector('[data-state="hub.configApp"]')?.classList.contains("nav-forward")).toBe(true);
    vi.useRealTimers();
  });

  it("renderAll re-renders every view, hidden cached ones too", async () => {
    const { router, scopes } = setUp();
    let text = "antes";
    await router.go("hub.empresas");
    await router.go("hub.configApp");
    const empresas = scopes["hub.empresas"];
    if (!empresas) throw new Error("no scope");
    Object.defineProperty(empresas.vm, "text", { get: () => text });
    text = "después";
    router.renderAll();
    expect(router.host.querySelector('[data-state="hub.empresas"] .screen')?.textContent).toContain("después");
  });

  it("re-renders once per turn when the view model changes, and shows the title in the frame", async () => {
    const { router, scopes } = setUp();
    const changes = vi.fn();
    router.onViewChange(changes);
    await router.go("hub.empresas");
    const scope = scopes["hub.empresas"];
    if (!scope) throw new Error("no scope");
    scope.vm["text"] = "uno";
    scope.vm["title"] = "Empresas";
    expect(router.host.querySelector(".screen")?.textContent).not.toContain("uno");
    await Promise.resolve();
    expect(router.host.querySelector(".screen")?.textContent).toContain("uno");
    expect(router.host.querySelector("header")?.textContent).toBe("Empresas");
    scope.setTitle("Otra");
    expect(router.currentTitle()).toBe("Otra");
    expect(changes).toHaveBeenLastCalledWith(expect.objectContaining({ title: "Otra", frame: "hub" }));
  });
});

describe("history", () => {
  it("gives the back view and goes back, also on the browser's back", async () => {
    const { router, location } = setUp();
    await router.start();
    await router.go("hub.empresas");
    await router.go("hub.configApp");
    expect(router.backView()?.stateName).toBe("hub.empresas");
    expect(router.showBack()).toBe(true);
    await router.back();
    expect(router.currentView()?.stateName).toBe("hub.empresas");
    expect(location.getHash()).toBe("/hub/empresas");
    location.browse("/initRutes");
    await Promise.resolve();
    expect(router.currentView()?.stateName).toBe("initRutes");
    expect(router.backView()).toBeUndefined();
  });

  it.each([
    ["historyRoot", { historyRoot: true }],
    ["disableBack", { disableBack: true }],
  ])("%s leaves the next screen without a back view", async (_label, options) => {
    const { router } = setUp();
    await router.go("hub.empresas");
    router.nextViewOptions(options);
    await router.go("hub.configApp");
    expect(router.backView()).toBeUndefined();
    await router.go("hub.empresas");
    expect(router.backView()?.stateName).toBe("hub.configApp");
  });

  it("a screen that leaves no history entry gives its entry, the browser's too, to the screen that follows", async () => {
    const waiting = (name: string) => name === "initRutes" || name === "initEmpresa";
    const { router, location } = setUp("", undefined, undefined, undefined, waiting);
    // The address the app was loaded at leads to the start page, which takes the load's entry.
    await router.start();
    expect(location.entries).toEqual(["/initRutes"]);
    await router.go("hub.empresas");
    expect(router.backView()).toBeUndefined();
    expect(location.entries).toEqual(["/hub/empresas"]);

    await router.go("hub.configApp");
    location.browse("/initEmpresa/1/ferr/web01/7");
    await Promise.resolve();
    expect(router.currentView()?.stateName).toBe("initEmpresa");
    await router.go("hub.staticInfo", { aData: "null" });
    expect(router.backView()?.stateName).toBe("hub.configApp");
    expect(location.entries).toEqual(["/hub/empresas", "/hub/configApp", "/hub/staticInfo/null"]);
    await router.back();
    await router.back();
    expect(router.currentView()?.stateName).toBe("hub.empresas");
    expect(router.backView()).toBeUndefined();
  });

  it("without such screens, every screen is an entry of its own", async () => {
    const { router, location } = setUp("/initRutes");
    await router.start();
    await router.go("hub.empresas");
    expect(router.backView()?.stateName).toBe("initRutes");
    expect(location.entries).toEqual(["/initRutes", "/hub/empresas"]);
  });

  it("clears the history but the current view", async () => {
    const { router } = setUp();
    await router.go("initRutes");
    await router.go("hub.empresas");
    router.clearHistory();
    expect(router.currentView()?.stateName).toBe("hub.empresas");
    expect(router.showBack()).toBe(false);
  });

  it("follows links and reloads from the address, rebuilding on a new query", async () => {
    const { router, location, builds } = setUp("/hub/configApp");
    await router.start();
    expect(router.currentView()?.stateName).toBe("hub.configApp");
    location.browse("/hub/empresas");
    await Promise.resolve();
    expect(router.currentView()?.stateName).toBe("hub.empresas");
    location.browse("/hub/empresas?cache=123");
    await Promise.resolve();
    expect(builds["hub.empresas"]).toBe(2);
  });

  it("follows the browser's back after the address was set, without the router, to the screen then opened", async () => {
    const { router, location } = setUp("/hub/empresas");
    await router.start();
    location.browse("/hub/configApp");
    await Promise.resolve();
    location.browse("/hub/empresas");
    await Promise.resolve();
    // The address of a tab is set as its screen is opened (a tab tapped after a settings page).
    location.setHash("/hub/configApp");
    await router.goToUrl("/hub/configApp");
    expect(router.currentView()?.stateName).toBe("hub.configApp");
    // Back: the browser shows the entry before, the company list, and tells the page.
    location.browse("/hub/empresas");
    await Promise.resolve();
    expect(router.currentView()?.stateName).toBe("hub.empresas");
  });

  it("runs a navigation asked for while a screen is being built after that screen", async () => {
    const { router, scopes } = setUp();
    await router.go("initRutes");
    const scope = scopes["initRutes"];
    scope?.on("afterEnter", () => void router.go("hub.empresas"));
    await router.go("hub.configApp");
    await router.go("initRutes");
    expect(router.currentView()?.stateName).toBe("hub.empresas");
  });
});

describe("sessions", () => {
  /** A signed-in account ("701") that can log out; while logged out only the start opens at an address. */
  function signedIn() {
    const account: { id: string | null } = { id: "701" };
    const fixture = setUp("", undefined, undefined, undefined, undefined, {
      session: () => account.id,
      opensAtAddress: (stateName) => account.id !== null || stateName === "initRutes",
    });
    return { ...fixture, account };
  }
  const statesInPage = (router: Router): string[] =>
    [...router.host.querySelectorAll<HTMLElement>(".nav-view")].map((el) => el.dataset["state"] ?? "");

  it("after a logout the next screen keeps no view and no history of the account", async () => {
    const { router, account, builds } = signedIn();
    await router.start();
    await router.go("hub.empresas");
    await router.go("hub.staticInfo", { aData: "x" });
    expect(router.backView()?.stateName).toBe("hub.empresas");

    account.id = null;
    await router.go("initRutes");
    expect(statesInPage(router)).toEqual(["initRutes"]);
    expect(router.backView()).toBeUndefined();
    expect(router.showBack()).toBe(false);
    await router.back();
    expect(router.currentView()?.stateName).toBe("initRutes");

    // The next account gets its screens built anew, its frame too.
    account.id = "702";
    await router.go("hub.empresas");
    expect(builds["hub.empresas"]).toBe(2);
    expect(builds["hub"]).toBe(2);
    expect(statesInPage(router)).toEqual(["hub", "hub.empresas"]);
  });

  it("a change of session rebuilds even the frame on screen and a cached screen it shows", async () => {
    const { router, account, builds } = signedIn();
    await router.go("hub.empresas");
    await router.go("hub.configApp");
    account.id = "702";
    await router.go("hub.empresas");
    expect(builds["hub"]).toBe(2);
    expect(builds["hub.empresas"]).toBe(2);
    expect(statesInPage(router)).toEqual(["hub", "hub.empresas"]);
    expect(router.backView()).toBeUndefined();
  });

  it.each([
    ["an account screen", "/hub/empresas"],
    ["an account screen with values", "/hub/staticInfo/x"],
  ])("while logged out, the browser's way to %s runs the start again instead", async (_label, address) => {
    const { router, account, location, builds } = signedIn();
    await router.start();
    await router.go("hub.empresas");
    await router.go("hub.staticInfo", { aData: "x" });
    account.id = null;
    await router.go("initRutes");
    const starts = builds["initRutes"] ?? 0;

    location.browse(address);
    await Promise.resolve();
    await Promise.resolve();
    expect(router.currentView()?.stateName).toBe("initRutes");
    expect(location.getHash()).toBe("/initRutes");
    expect(builds["initRutes"]).toBe(starts + 1);
    expect(statesInPage(router)).toEqual(["initRutes"]);
  });

  it("a signed-in account opens its addresses and keeps its cached screens", async () => {
    const { router, location, builds } = signedIn();
    await router.start();
    await router.go("hub.empresas");
    await router.go("hub.configApp");
    location.browse("/hub/empresas");
    await Promise.resolve();
    expect(router.currentView()?.stateName).toBe("hub.empresas");
    expect(builds["hub.empresas"]).toBe(1);
    expect(builds["hub"]).toBe(1);
  });
});

describe("screens fetched on first use", () => {
  /** A frame and screens whose controller module arrives when the test says, or fails to. */
  function lazySetUp() {
    const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const built: string[] = [];
    const ctrl: Controller<VM> = (scope) => {
      built.push(scope.stateName);
      scope.on("afterEnter", () => built.push(`${scope.stateName}:afterEnter`));
    };
    const template: Template<VM> = (_vm, scope) =>
      html`<p>${scope.stateName}</p>
        ${scope.outlet()}`;
    const screens: ScreenCatalogue = {
      templates: { "t/screen": template, "t/lazy": lazyPart(() => Promise.resolve(template)) },
      controllers: {
        Ctrl: ctrl,
        LazyCtrl: lazyPart(
          () =>
            new Promise<Controller<VM>>((resolve, reject) => fetches.push({ resolve: () => resolve(ctrl), reject })),
        ),
      },
    };
    const location = fakeLocation();
    const alert = vi.fn();
    const onLoadFailed = vi.fn();
    const router = createRouter({ screens, location, alert, onLoadFailed, services: () => ({}) });
    router.declare({ name: "home", url: "/home", template: "t/screen", controller: "Ctrl" });
    router.declare({ name: "lazy", url: "/lazy", template: "t/lazy", controller: "LazyCtrl", abstract: true });
    router.declare({ name: "lazy.a", url: "/a", template: "t/lazy", controller: "LazyCtrl" });
    router.declare({ name: "lazy.b", url: "/b", template: "t/screen", controller: "Ctrl" });
    document.body.replaceChildren(router.host);
    return { router, location, alert, onLoadFailed, fetches, built };
  }
  const settle = () => new Promise((done) => setTimeout(done, 0));

  it("still refuses an unknown name at declaration, and fetches a module once for every state naming it", async () => {
    const { router, alert, fetches, built } = lazySetUp();
    expect(router.declare({ name: "lazy.x", url: "/x", template: "t/nada", controller: "LazyCtrl" })).toBe(false);
    expect(alert).toHaveBeenCalledWith(expect.stringContaining("t/nada"));
    expect(fetches).toHaveLength(0);

    await router.go("home");
    const going = router.go("lazy.a");
    await settle();
    expect(fetches).toHaveLength(1);
    expect(router.currentView()?.stateName).toBe("home");
    expect(visible(router)).toEqual(["home"]);
    fetches[0]?.resolve();
    await going;
    expect(visible(router)).toEqual(["lazy", "lazy.a"]);
    expect(built).toEqual(["home", "home:afterEnter", "lazy", "lazy.a", "lazy.a:afterEnter", "lazy:afterEnter"]);
    await router.go("lazy.b");
    expect(fetches).toHaveLength(1);
  });

  it("runs a change asked for while a module is being fetched after the fetched screen is shown", async () => {
    const { router, fetches, built } = lazySetUp();
    await router.go("home");
    const first = router.go("lazy.a");
    const second = router.go("home");
    await settle();
    fetches[0]?.resolve();
    await Promise.all([first, second]);
    expect(built.slice(2)).toEqual([
      "lazy",
      "lazy.a",
      "lazy.a:afterEnter",
      "lazy:afterEnter",
      "home",
      "home:afterEnter",
    ]);
    expect(router.currentView()?.stateName).toBe("home");
  });

  it("reports a failed fetch, keeps the screen and its address, and fetches again on the next visit", async () => {
    const { router, location, alert, onLoadFailed, fetches } = lazySetUp();
    location.browse("/home");
    await router.start();
    location.browse("/lazy/a");
    await settle();
    fetches[0]?.reject(new Error("sin conexión"));
    await settle();
    expect(alert).toHaveBeenCalledWith(expect.stringContaining("sin conexión"));
    expect(alert.mock.calls[0]?.[0]).toContain("lazy");
    expect(onLoadFailed).toHaveBeenCalledTimes(1);
    expect(router.currentView()?.stateName).toBe("home");
    expect(location.getHash()).toBe("/home");
    expect(visible(router)).toEqual(["home"]);

    location.browse("/lazy/a");
    await settle();
    expect(fetches).toHaveLength(2);
    fetches[1]?.resolve();
    await settle();
    expect(router.currentView()?.stateName).toBe("lazy.a");
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
