// @vitest-environment jsdom
/**
 * Generated replies for the menu-document loader over the real state registry and router: documents with
 * random types in every field, replies that are no document, refusals and failing requests. The loader always
 * ends with one of its outcomes, never rejects, keeps a document only when it is a record, hides the overlay
 * whenever it ends without a screen, and reports only texts.
 */
import fc from "fast-check";
import { html } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import type { AppLocation } from "../platform/location/types.ts";
import type { ResponseRecord } from "../server/types.ts";
import { createHubApp } from "../shell/app-state.ts";
import type { AppCfg } from "../shell/build-config.ts";
import { declareFixedStates, FIXED_STATES } from "./fixed-states.ts";
import { createMenus } from "./menus.ts";
import { createNavigator } from "./router/navigator.ts";
import { createRouter } from "./router/router.ts";
import { createStateRegistry } from "./state-registry.ts";
import type { Controller, ScreenRegistry } from "./types.ts";

/**
 * Names registered in addition to those of the fixed states, so that generated states can point at
 * a screen that exists; "templates/nada" and "NadaCtrl" below stay unregistered.
 */
const KNOWN = ["templates/hub/empresas", "EmpresasCtrl"];

/**
 * Keeps the address in a closure, so each app built has its own. No listener is ever called:
 * writing the hash does not open a screen by itself.
 */
function memoryLocation(): AppLocation {
  let hash = "";
  return {
    getHash: () => hash,
    setHash: (next) => void (hash = next),
    openHash: (next) => void (hash = next),
    assignAndReload: () => undefined,
    onHashChange: () => () => undefined,
  };
}

/**
 * Builds a complete app around the real router, state registry and loader. Only the edges are
 * replaced: the address lives in memory, and alerts, messages and the overlay are recorded for the
 * checks.
 */
function setUp() {
  // Each name is registered both as a template and as a controller, so a generated state that has
  // them swapped still finds a screen.
  const names = new Set([...FIXED_STATES.flatMap((s) => [s.template, s.controller]), ...KNOWN]);
  const nothing: Controller = () => undefined;
  const screens: ScreenRegistry = { templates: {}, controllers: {} };
  for (const name of names) {
    screens.templates[name] = () => html`${name}`;
    screens.controllers[name] = nothing;
  }
  const alerts: unknown[] = [];
  const alert = (text: unknown) => void alerts.push(text);
  const hubApp = createHubApp({ version: "1", rutaServer: "", customDispositivoWeb: "" } as unknown as AppCfg);
  const router = createRouter({ screens, location: memoryLocation(), alert, services: () => ({}) });
  declareFixedStates(router);
  const registry = createStateRegistry({ hubApp, router, alert });
  const loading = { show: vi.fn(), hide: vi.fn(), visible: true };
  // A bare mock would only count calls; this one also clears `visible`, which the check after a
  // failed load reads.
  loading.hide.mockImplementation(() => void (loading.visible = false));
  const messages: unknown[] = [];
  const menus = createMenus({
    hubApp,
    registry: () => registry,
    systemAlert: { alert },
    loading,
    // Resolves at once because the loader waits for the message to be closed before it goes home;
    // a promise left pending would hang the run.
    showMessage: (message) => {
      messages.push(message);
      return Promise.resolve();
    },
  });
  return { hubApp, router, navigator: createNavigator(router), menus, alerts, messages, loading };
}

const anyValue = fc.jsonValue({ maxDepth: 2 });
/**
 * With `requiredKeys` empty any field may be missing, and each one present is either a plausible
 * value or arbitrary JSON. The addresses include parameters, an optional one, a stray "?" and "#",
 * and the broken escape `%zz`.
 */
const element = fc.record(
  {
    state: fc.oneof(fc.constantFrom("hub.empresas", "hub.otra", "empresa.x", "nada.y", "hub", ""), anyValue),
    url: fc.oneof(fc.constantFrom("/empresas", "empresas", "/e/:id", "/:a/:b?", "/x?y#z", "/%zz", ""), anyValue),
    templateUrl: fc.oneof(fc.constantFrom(...KNOWN, "templates/nada"), anyValue),
    controller: fc.oneof(fc.constantFrom(...KNOWN, "NadaCtrl"), anyValue),
    defaultState: fc.oneof(fc.constantFrom("true", "false", "", true), anyValue),
  },
  { requiredKeys: [] },
);
/**
 * `states` may be a list mixing elements with junk, or no list at all.
 */
const document = fc.record(
  {
    states: fc.oneof(fc.array(fc.oneof(element, anyValue), { maxLength: 6 }), anyValue),
    appName: anyValue,
    menus: anyValue,
    tabs: anyValue,
    colorTopBg: anyValue,
  },
  { requiredKeys: [] },
);
/**
 * Four kinds of answer: a body with a record document, a body with arbitrary data, a reply with
 * another status or none, and "throws", which stands for a request that rejects.
 */
const reply: fc.Arbitrary<ResponseRecord | "throws"> = fc.oneof(
  fc.record({ ok: fc.boolean(), missatge: anyValue, data: document }).map((r) => ({ status: 200, data: r })),
  fc.record({ ok: fc.boolean(), missatge: anyValue, data: anyValue }).map((r) => ({ status: 200, data: r })),
  fc.record({ status: fc.constantFrom(undefined, 404, 500), data: anyValue }),
  fc.constant("throws" as const),
);

describe("menu-document loader under generated replies", () => {
  it("ends with one outcome, never rejects, keeps only record documents, hides the overlay when nothing shows", async () => {
    // Each run makes one to three loads on the same app, so a later load meets the states, default
    // target and slots that earlier ones left behind.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(reply, fc.constantFrom("hub", "empresa", "proveedor", "otro"), fc.boolean(), anyValue), {
          minLength: 1,
          maxLength: 3,
        }),
        async (loads) => {
          const t = setUp();
          for (const [answer, tipo, redirect, forced] of loads) {
            // Shown again before each load; otherwise an overlay hidden by an earlier load would
            // let the check for "failed" pass without any call to `hide`.
            t.loading.visible = true;
            const config = () =>
              answer === "throws" ? Promise.reject(new Error("no se puede leer")) : Promise.resolve(answer);
            // The record has two fields, so the loader adds `customApp` to it. `forced` is
            // arbitrary JSON, of which only a text replaces the default target.
            const outcome = await t.menus.getMenus(t.navigator, { config }, tipo, redirect, { a: 1, b: 2 }, forced);
            expect(["navigated", "loaded", "home", "failed"]).toContain(outcome);
            if (outcome === "failed") expect(t.loading.visible).toBe(false);
            const doc = answer === "throws" ? undefined : (answer.data as { data?: unknown } | null)?.data;
            // The casts only quiet the type checker: for "otro" the lookup gives undefined and the
            // slot check below is skipped.
            const slot = { hub: "baseConfigHub", empresa: "baseConfigEmpresa", proveedor: "baseConfigProveedor" }[
              tipo as "hub"
            ] as "baseConfigHub" | undefined;
            // Spells out what counts as a record: an object that is neither null nor a list. `ok`
            // is left out on purpose of the condition, since the loader keeps a record even when
            // `ok` is false. `toBe` demands the same object, not a copy.
            if (
              slot &&
              answer !== "throws" &&
              answer.status === 200 &&
              typeof doc === "object" &&
              doc !== null &&
              !Array.isArray(doc)
            )
              expect(t.hubApp[slot]).toBe(doc);
            if (outcome === "navigated") expect(t.router.currentView()?.stateName).toEqual(expect.any(String));
          }
          // Covers all loads of the run. A `missatge` of 5 or `{}` must not turn up here, because
          // the loader shows only non-empty texts.
          for (const text of [...t.alerts, ...t.messages]) expect(typeof text).toBe("string");
        },
      ),
      { numRuns: 300 },
    );
  });
});
