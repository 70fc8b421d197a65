/*
 * Exercises `getMenus` without a router, checking its outcome, the slot it fills and the calls it
 * makes. `setup` combines a real application state with mocked registry, overlay and message
 * functions, and a `config` operation that gives the reply under test. The registry mocks share
 * that state and a set of declared names: `addStates` fills them and `stateGo` reads them, so
 * navigation succeeds only once the target has been declared. One case runs the server's own
 * operations instead, through the server test harness.
 */
import { describe, expect, it, vi } from "vitest";
import { createMenus, type MenuStateRegistry } from "./menus.ts";
import { createHubApp } from "../shell/app-state.ts";
import type { AppCfg } from "../shell/build-config.ts";
import type { MenuConfigDocument } from "../shell/menu-document.ts";
import type { ResponseRecord } from "../server/types.ts";
import type { Navigator } from "./types.ts";
import { createHarness, GENERAL_CFG } from "../server/server-test-kit.ts";

/**
 * Empty is enough, because `getMenus` only hands the navigator on to the registry.
 */
const navigator = {} as Navigator;

/**
 * Shared by the cases and compared by identity, so no case may change it. The flags are texts:
 * "false" is truthy, so only a comparison with "true" picks `hub.empresas` alone.
 */
const hubDoc: MenuConfigDocument = {
  appName: "Hub",
  states: [
    { state: "hub.empresas", url: "/empresas", defaultState: "true" },
    { state: "hub.qr", url: "/qr", defaultState: "false" },
  ],
};

/**
 * Takes a fixed reply, or a function when the request itself has to reject.
 */
function setup(reply: ResponseRecord | (() => Promise<ResponseRecord>)) {
  const hubApp = createHubApp({ version: "1", rutaServer: "x", customDispositivoWeb: "web01" } as AppCfg);
  hubApp.customApp = true;
  const declared = new Set<string>(["initRutes"]);
  // Declares every state of the document and records the one flagged "true" as the default target.
  // That is why a forced target has to be written after this call to win.
  const addStates = vi.fn((document: MenuConfigDocument, _nav: Navigator) => {
    for (const element of document.states as { state: string; defaultState?: unknown }[]) {
      declared.add(element.state);
      if (element.defaultState === "true") hubApp.hubDefaultState = element.state;
    }
  });
  // Resolves only for a declared target; both `false` and an unknown name reject. The text of the
  // error matters, as the forced-target case expects it word for word among the alerts.
  const stateGo = vi.fn((_nav: Navigator, _params?: Record<string, unknown>) => {
    const target = hubApp.hubDefaultState;
    return target !== false && declared.has(target)
      ? Promise.resolve()
      : Promise.reject(new Error(`Could not resolve '${String(target)}'`));
  });
  // Home counts as known once a default target has been set, so a case chooses between "home" and
  // "failed" through `hubDefaultState`.
  const redirectToHome = vi.fn((_nav: Navigator) =>
    hubApp.hubDefaultState === false ? Promise.reject(new Error("none")) : Promise.resolve(),
  );
  const registry: MenuStateRegistry = { addStates, stateGo, redirectToHome };
  const alerts: string[] = [];
  const messages: string[] = [];
  const loading = { show: vi.fn(), hide: vi.fn(), visible: true };
  const config = vi.fn((_record?: Record<string, unknown>) =>
    typeof reply === "function" ? reply() : Promise.resolve(reply),
  );
  const menus = createMenus({
    hubApp,
    registry: () => registry,
    systemAlert: { alert: (text) => alerts.push(text) },
    loading,
    showMessage: (message) => {
      messages.push(message);
      return Promise.resolve();
    },
  });
  return {
    hubApp,
    addStates,
    stateGo,
    redirectToHome,
    alerts,
    messages,
    loading,
    config,
    getMenus: menus.getMenus,
    op: { config },
  };
}

describe("getMenus", () => {
  it("adds customApp to a record of two or more fields and navigates with that same record", async () => {
    const t = setup({ data: { ok: true, data: hubDoc } });
    // Two fields pass the loader's "more than one" test, so `customApp` is written into this very
    // object. The check on `stateGo` therefore compares with a record that by then has three
    // fields.
    const record = { codClienteFtp: "zarvo", idi: "es" };
    await expect(t.getMenus(navigator, t.op, "hub", true, record)).resolves.toBe("navigated");
    expect(t.config).toHaveBeenCalledWith({ codClienteFtp: "zarvo", idi: "es", customApp: true });
    expect(t.stateGo).toHaveBeenCalledWith(navigator, record);
    expect(t.hubApp.baseConfigHub).toBe(hubDoc);
    expect(t.hubApp.hubDefaultState).toBe("hub.empresas");
  });

  it("sends a one-field record as it is, and no record when none is given", async () => {
    // The reply has no `ok` field: a record under `data` is enough for the document to be
    // accepted.
    const t = setup({ data: { data: hubDoc } });
    await t.getMenus(navigator, t.op, "empresa", false, { uuid: "u" });
    await t.getMenus(navigator, t.op, "proveedor");
    // The single field stays alone because one key is not more than one, and the second load
    // passes `undefined`, not an empty record.
    expect(t.config.mock.calls).toEqual([[{ uuid: "u" }], [undefined]]);
    expect(t.stateGo).not.toHaveBeenCalled();
    expect(t.hubApp.baseConfigEmpresa).toBe(hubDoc);
    expect(t.hubApp.baseConfigProveedor).toBe(hubDoc);
  });

  it.each([
    ["configEmpresa", "empresa"],
    ["configProveedor", "proveedor"],
  ] as const)("%s without a record fails before any request, with an alert, and loads nothing", async (name, tipo) => {
    // Takes the real operation from the harness, whose `sent` list shows whether a request went
    // out. The refusal comes from the operation, and `getMenus` turns it into an alert and
    // "failed".
    const h = createHarness(GENERAL_CFG, {});
    const t = setup({ data: { data: hubDoc } });
    await expect(t.getMenus(navigator, h.server[name], tipo, true)).resolves.toBe("failed");
    expect(h.sent).toEqual([]);
    expect(t.alerts).toEqual([`${name}: a request record is required`]);
    expect(t.addStates).not.toHaveBeenCalled();
    expect(t.stateGo).not.toHaveBeenCalled();
    expect(t.hubApp.baseConfigEmpresa).toBe(false);
    expect(t.hubApp.baseConfigProveedor).toBe(false);
  });

  it("keeps the document in no slot for an unknown level, but still declares its states", async () => {
    const t = setup({ data: { data: hubDoc } });
    await t.getMenus(navigator, t.op, "otro");
    // All three slots still hold their starting value `false`, although the states were declared.
    expect([t.hubApp.baseConfigHub, t.hubApp.baseConfigEmpresa, t.hubApp.baseConfigProveedor]).toEqual([
      false,
      false,
      false,
    ]);
    expect(t.addStates).toHaveBeenCalledWith(hubDoc, navigator);
  });

  it("a forced target wins over the document's default; an undeclared one alerts and hides the overlay", async () => {
    const t = setup({ data: { data: hubDoc } });
    await expect(t.getMenus(navigator, t.op, "hub", true, undefined, "hub.qr")).resolves.toBe("navigated");
    expect(t.hubApp.hubDefaultState).toBe("hub.qr");
    // Without a record `stateGo` gets the navigator as its only argument; a trailing `undefined`
    // is not passed.
    expect(t.stateGo).toHaveBeenLastCalledWith(navigator);

    // Runs on the same app after the first load, so `hub.empresas` and `hub.qr` are declared but
    // `proveedor.home` is not. The alerts come in order: the general text first, then the
    // registry's own error.
    await expect(t.getMenus(navigator, t.op, "hub", true, undefined, "proveedor.home")).resolves.toBe("failed");
    expect(t.alerts).toEqual(["Ruta no encontrada (1)", "Could not resolve 'proveedor.home'"]);
    // The document stays in its slot although navigation failed, because it is stored before the
    // target is tried.
    expect(t.hubApp.baseConfigHub).toBe(hubDoc);
    expect(t.loading.hide).toHaveBeenCalled();
  });

  it.each([
    ["a transport failure", { status: 0, data: null }],
    ["a reply without data", { data: { ok: true } }],
    ["data that is a list", { data: { ok: true, data: [hubDoc] } }],
    ["data that is text", { data: { ok: true, data: "{}" } }],
  ])("%s goes the redirectToHome way and keeps the slot", async (_case, reply) => {
    const t = setup(reply);
    // Gives the mock a known home, as an earlier load would have done, so the fallback resolves
    // and the outcome is "home".
    t.hubApp.hubDefaultState = "hub.empresas";
    t.hubApp.baseConfigHub = { appName: "old" };
    await expect(t.getMenus(navigator, t.op, "hub", true)).resolves.toBe("home");
    expect(t.redirectToHome).toHaveBeenCalledWith(navigator);
    expect(t.addStates).not.toHaveBeenCalled();
    expect(t.hubApp.baseConfigHub).toEqual({ appName: "old" });
    expect(t.messages).toEqual([]);
  });

  it("shows the server's message before going home, and hides the overlay when no home is known", async () => {
    // No default target has been set here, so `redirectToHome` rejects after the message is shown
    // and the outcome is "failed".
    const t = setup({ data: { ok: false, missatge: "Licencia caducada" } });
    await expect(t.getMenus(navigator, t.op, "empresa", true)).resolves.toBe("failed");
    expect(t.messages).toEqual(["Licencia caducada"]);
    expect(t.redirectToHome).toHaveBeenCalled();
    expect(t.loading.hide).toHaveBeenCalled();
  });

  it("a failure before the request alerts its message and loads nothing", async () => {
    const t = setup(() => Promise.reject(new Error("cannot encrypt")));
    await expect(t.getMenus(navigator, t.op, "hub", true)).resolves.toBe("failed");
    // A missing operation takes the same path as a rejected one. Only the number of alerts is
    // checked for it, not its text.
    await expect(t.getMenus(navigator, undefined, "hub", true)).resolves.toBe("failed");
    expect(t.alerts[0]).toBe("cannot encrypt");
    expect(t.alerts).toHaveLength(2);
    expect(t.addStates).not.toHaveBeenCalled();
  });
});
