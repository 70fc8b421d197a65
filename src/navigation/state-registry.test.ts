// @vitest-environment jsdom
import { html } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import type { AppLocation } from "../platform/location/types.ts";
import { createHubApp, type HubApp } from "../shell/app-state.ts";
import type { AppCfg } from "../shell/build-config.ts";
import { declareFixedStates, FIXED_STATES } from "./fixed-states.ts";
import { createNavigator } from "./router/navigator.ts";
import { createRouter } from "./router/router.ts";
import type { Router } from "./router/types.ts";
import { createStateRegistry, type StateRegistry } from "./state-registry.ts";
import type { Controller, Navigator, ScreenRegistry } from "./types.ts";

/**
 * An address kept in a variable instead of the browser. Writing it notifies nobody, because
 * onHashChange drops its listener and returns an empty unsubscribe, so the router moves only when
 * a test calls it.
 */
function memoryLocation(): AppLocation {
  let hash = "";
  return {
    getHash: () => hash,
    setHash: (path) => void (hash = path),
    openHash: (path) => void (hash = path),
    assignAndReload: () => undefined,
    onHashChange: () => () => undefined,
  };
}

/** Every name the fixed states use, plus the screens the documents below name. */
function screens(): ScreenRegistry {
  // Template and controller names go into one set, and the loop below registers each name as both
  // kinds. A name left out, such as "templates/nada", is therefore unknown as either, which the
  // refusal test relies on.
  const names = new Set(FIXED_STATES.flatMap((state) => [state.template, state.controller]));
  const nothing: Controller = () => undefined;
  const templates: ScreenRegistry["templates"] = {};
  const controllers: ScreenRegistry["controllers"] = {};
  for (const name of [...names, "templates/hub/empresas", "templates/hub/qr", "EmpresasCtrl", "QrCtrl"]) {
    // Each template draws its own name, enough for a view to be built without the real screens.
    templates[name] = () => html`${name}`;
    controllers[name] = nothing;
  }
  return { templates, controllers };
}

interface Fixture {
  hubApp: HubApp;
  router: Router;
  navigator: Navigator;
  registry: StateRegistry;
  alert: ReturnType<typeof vi.fn>;
}

/**
 * Builds a fresh app state, router and registry for each test, so declared states and defaults
 * never carry over. Router and registry share one alert mock, so a call count covers refusals from
 * both.
 */
function setUp(): Fixture {
  const hubApp = createHubApp({ version: "1", rutaServer: "", customDispositivoWeb: "" } as unknown as AppCfg);
  const alert = vi.fn();
  const router = createRouter({
    screens: screens(),
    location: memoryLocation(),
    alert,
    services: () => ({}),
  });
  // The fixed states come first because they include the frames "hub", "empresa" and "proveedor":
  // a child such as "hub.empresas" is usable only once its parent is declared.
  declareFixedStates(router);
  const registry = createStateRegistry({ hubApp, router, alert });
  return { hubApp, router, navigator: createNavigator(router), registry, alert };
}

/**
 * An element as a document spells it, with "state" and "templateUrl" where the router's own
 * definition has "name" and "template". It carries no defaultState, so each test adds the mark it
 * needs by spreading.
 */
const empresas = {
  state: "hub.empresas",
  url: "/empresas",
  templateUrl: "templates/hub/empresas",
  controller: "EmpresasCtrl",
};
const qr = { state: "hub.qr", url: "/qr", templateUrl: "templates/hub/qr", controller: "QrCtrl" };

describe("fixed states", () => {
  it("declares every fixed state with its address, and unknown addresses lead to initRutes", async () => {
    const { router, alert } = setUp();
    // The router refuses an unknown screen with an alert and a false result rather than a throw,
    // so this check and the count below together show that no fixed state was dropped.
    expect(alert).not.toHaveBeenCalled();
    expect(router.stateNames()).toHaveLength(FIXED_STATES.length);
    expect(router.urlOf("proveedor.staticInfo", { aData: "x" })).toBe("/proveedor/staticInfo/x");
    expect(router.urlOf("cuentaLogin", { licenciaId: 3, carpeta: "c" })).toBe("/cuenta/3/c");
    // No "familias" child is declared under "proveedor", and no screen is shown yet whose level
    // could offer a default, so only the general fallback remains.
    await router.goToUrl("/proveedor/familias");
    expect(router.currentView()?.stateName).toBe("initRutes");
  });

  it("keeps the views of the start page and of the recovery pages; builds every other fixed screen anew", () => {
    // Comparing with true turns an absent cache flag into false, so the table below must hold a
    // row for every fixed state: adding one without deciding about its cache fails here.
    const cached = Object.fromEntries(FIXED_STATES.map((state) => [state.name, state.cache === true]));
    expect(cached).toEqual({
      initRutes: true,
      initEmpresa: false,
      cerrarSesion: false,
      initProveedor: false,
      cuentaLogin: false,
      "hub.staticInfo": false,
      "empresa.staticInfo": false,
      "proveedor.staticInfo": false,
      "hub.configApp": false,
      "empresa.configApp": false,
      "proveedor.configApp": false,
      "hub.solicitaCfg": true,
      "hub.validaCfg": true,
      hub: false,
      empresa: false,
      proveedor: false,
      cuenta: false,
    });
  });
});

describe("state registry", () => {
  it("declares a document's states as cached children and makes the last 'true' element the default", async () => {
    const { registry, hubApp, router, navigator } = setUp();
    registry.addStates(
      {
        states: [
          { ...empresas, defaultState: "true" },
          { ...qr, defaultState: "true" },
        ],
      },
      navigator,
    );
    // Both elements are marked, and they are taken in document order: "hub.empresas" is set first,
    // then "hub.qr" replaces it.
    expect(hubApp.hubDefaultState).toBe("hub.qr");
    expect(registry.getExistingStates()).toEqual(expect.arrayContaining(["hub.empresas", "hub.qr"]));
    // The address "/qr" declares no parameters, so the extra value is dropped and the resulting
    // address stays "/hub/qr".
    await registry.stateGo(navigator, { ignored: 1 });
    expect(router.currentView()?.url).toBe("/hub/qr");
    expect(hubApp.stateProvider).toBe(registry);
    expect(hubApp.urlRouterProvider).toBe(router);
  });

  it("a document whose states are all known declares nothing but still moves the default", () => {
    const { registry, hubApp, router, alert } = setUp();
    registry.addStates({ states: [empresas, qr] });
    // The spy is placed after the first document has been declared, so it counts only what the
    // second one causes.
    const declare = vi.spyOn(router, "declare");
    // "hub.empresas" is already known, so its new address "/otra" is ignored and "/hub/empresas"
    // stays, yet its "true" mark still takes effect.
    registry.addStates({ states: [{ ...empresas, defaultState: "true", url: "/otra" }, qr] });
    expect(declare).not.toHaveBeenCalled();
    expect(hubApp.hubDefaultState).toBe("hub.empresas");
    expect(router.urlOf("hub.empresas")).toBe("/hub/empresas");
    expect(alert).not.toHaveBeenCalled();
  });

  // Two defaults are told apart here. hubDefaultState takes only the text "true", while the
  // router's default for the level also accepts the boolean: that row leaves hubDefaultState false
  // but still sends unknown hub addresses to "hub.empresas".
  it.each([
    ["boolean true", true, false, "hub.empresas"],
    ['the text "true"', "true", "hub.empresas", "hub.empresas"],
    ['the text "false"', "false", false, "initRutes"],
    ["empty", "", false, "initRutes"],
    ["absent", undefined, false, "initRutes"],
  ])(
    "defaultState %s: default %s, unknown hub addresses go to %s",
    async (_label, defaultState, expected, fallback) => {
      const { registry, hubApp, router } = setUp();
      registry.addStates({ states: [qr, { ...empresas, defaultState }] });
      expect(hubApp.hubDefaultState).toBe(expected);
      // Puts a screen of the "hub" level on display first. The router picks the default by the
      // level of the current screen, so without this step "/hub/nada" would lead to initRutes in
      // every row.
      await router.goToUrl("/hub/configApp");
      await router.goToUrl("/hub/nada");
      expect(router.currentView()?.stateName).toBe(fallback);
    },
  );

  // The marked element comes first and the unmarked one second, which shows that a later "false"
  // does not clear a default already set.
  it("the last element marked true in each level is where that level's unknown addresses go", async () => {
    const { registry, router } = setUp();
    registry.addStates({
      states: [
        { ...qr, defaultState: "true" },
        { ...empresas, defaultState: "false" },
      ],
    });
    await router.goToUrl("/hub/configApp");
    await router.goToUrl("/hub/nada");
    expect(router.currentView()?.stateName).toBe("hub.qr");
    // A screen outside every level (or none yet, after a restart) sends an unknown address to initRutes.
    await router.goToUrl("/cuenta/1/acme");
    // The same address as before now ends elsewhere, because the level comes from the screen shown
    // and not from the "/hub" in the address.
    await router.goToUrl("/hub/nada");
    expect(router.currentView()?.stateName).toBe("initRutes");
  });

  it("skips a name listed twice in one document without an alert and goes on with the rest", () => {
    const { registry, alert, router } = setUp();
    // The first entry wins: the address remains "/hub/empresas" and never becomes "/hub/dos". The
    // router throws when a name is declared twice, so the repeat must not surface as an error or
    // stop "hub.qr" after it.
    registry.addStates({ states: [empresas, { ...empresas, url: "/dos" }, qr] });
    expect(alert).not.toHaveBeenCalled();
    expect(router.urlOf("hub.empresas")).toBe("/hub/empresas");
    expect(router.canNavigate("hub.qr")).toBe(true);
  });

  it("refuses an element naming an unknown screen with an alert and goes on", () => {
    const { registry, alert, router } = setUp();
    registry.addStates({ states: [{ ...empresas, templateUrl: "templates/nada" }, { state: 7 }, qr] });
    expect(alert).toHaveBeenCalledWith(expect.stringContaining("templates/nada"));
    // One alert for each bad element: the unknown template, then the state whose name is the
    // number 7.
    expect(alert).toHaveBeenCalledTimes(2);
    // isDeclared is also true for a state waiting for its parent, so false means the element was
    // refused outright and not put aside.
    expect(router.isDeclared("hub.empresas")).toBe(false);
    expect(router.canNavigate("hub.qr")).toBe(true);
  });

  it("a document without states leaves everything as it was; malformed states alert 'error addStates'", () => {
    const { registry, hubApp, alert } = setUp();
    // Set by hand to a value that none of the three calls would produce, so that a reset by any of
    // them shows in the last check.
    hubApp.hubDefaultState = "hub.empresas";
    registry.addStates({ appName: "x" });
    registry.addStates(false);
    expect(alert).not.toHaveBeenCalled();
    // A missing "states" and a document that is false pass silently, but "states" holding a text
    // is an error. It raises two alerts, the first being exactly "error addStates".
    registry.addStates({ states: "hub.qr" });
    expect(alert.mock.calls[0]).toEqual(["error addStates"]);
    expect(alert).toHaveBeenCalledTimes(2);
    expect(hubApp.hubDefaultState).toBe("hub.empresas");
  });

  it.each<[string, string | false]>([
    ["no default state yet", false],
    ["an unknown default state", "hub.nada"],
  ])("stateGo with %s fails to the caller", async (_label, target) => {
    const { registry, hubApp, navigator, alert } = setUp();
    hubApp.hubDefaultState = target;
    // Both calls must return a promise that rejects. A throw before the promise exists would fail
    // the test, and so would an alert: reporting the failure is left to the caller.
    await expect(registry.stateGo(navigator)).rejects.toThrow();
    await expect(registry.redirectToHome(navigator)).rejects.toThrow();
    expect(alert).not.toHaveBeenCalled();
  });

  it("redirectToHome re-declares the level loaded at start, or in a custom app only goes to the default", async () => {
    const { registry, hubApp, router, navigator } = setUp();
    hubApp.loadMenuHub = true;
    hubApp.baseConfigHub = { states: [{ ...empresas, defaultState: "true" }] };
    // No addStates call comes before this one, so "hub.empresas" can be reached only if
    // redirectToHome declares the stored document itself.
    await registry.redirectToHome(navigator);
    expect(router.currentView()?.stateName).toBe("hub.empresas");

    // A second set-up is needed because the first router already knows "hub.empresas". Here no
    // loadMenu flag is set, so the stored document must stay undeclared and the fixed state
    // "hub.configApp" is opened directly.
    const custom = setUp();
    custom.hubApp.hubDefaultState = "hub.configApp";
    custom.hubApp.baseConfigHub = { states: [empresas] };
    await custom.registry.redirectToHome(custom.navigator);
    expect(custom.router.isDeclared("hub.empresas")).toBe(false);
    expect(custom.router.currentView()?.stateName).toBe("hub.configApp");
  });

  // A one-state document for any level. Only the state's name varies, its prefix choosing the
  // parent frame, and the "true" mark makes it the default to return to.
  const homeOf = (state: string) => ({ states: [{ ...empresas, state, defaultState: "true" }] });
  it.each([
    ["every level", { loadMenuHub: true, loadMenuEmpresa: true, loadMenuProveedor: true }, "hub.empresas"],
    ["the company and the supplier", { loadMenuEmpresa: true, loadMenuProveedor: true }, "empresa.proveedores"],
    ["only the supplier", { loadMenuProveedor: true }, "proveedor.familias"],
  ])("redirectToHome with %s loaded at start takes the first of hub, company, supplier", async (_c, flags, home) => {
    const { registry, hubApp, router, navigator } = setUp();
    Object.assign(hubApp, flags);
    // All three documents are filled in for every row, so the flags alone decide which level is
    // taken: with company and supplier set, the hub's document is passed over.
    hubApp.baseConfigHub = homeOf("hub.empresas");
    hubApp.baseConfigEmpresa = homeOf("empresa.proveedores");
    hubApp.baseConfigProveedor = homeOf("proveedor.familias");
    await registry.redirectToHome(navigator);
    expect(router.currentView()?.stateName).toBe(home);
  });

  it("redirectToHome makes home a root: no way back to the screen the return started from", async () => {
    const { registry, hubApp, router, navigator } = setUp();
    hubApp.loadMenuHub = true;
    hubApp.baseConfigHub = homeOf("hub.empresas");
    // Declared beforehand so that the first navigation has a target; the redirect then meets a
    // state that is already known.
    registry.addStates(hubApp.baseConfigHub, navigator);
    await navigator.go("hub.empresas");
    // The settings opened from a tab, a root of its own.
    await navigator.go("hub.configApp", {}, { historyRoot: true });
    await registry.redirectToHome(navigator);
    expect(router.currentView()?.stateName).toBe("hub.empresas");
    // The screen name alone would not prove the point, since home is shown either way. Only an
    // absent back view shows that "hub.configApp" was not kept behind it.
    expect(router.backView()).toBeUndefined();
  });
});
