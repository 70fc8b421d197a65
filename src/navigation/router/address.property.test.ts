// @vitest-environment jsdom
/**
 * Generated link values through the one link builder and the router: values holding "/", "?", "#", "%", blanks
 * and letters of any script open the intended state with exactly those values, and any address text at all
 * opens some state (the matched one or the fallback) without an error.
 */
import fc from "fast-check";
import { html } from "lit-html";
import { describe, expect, it } from "vitest";
import type { AppLocation } from "../../platform/location/types.ts";
import { declareFixedStates, FIXED_STATES } from "../fixed-states.ts";
import { href, path, segmentText } from "../links.ts";
import type { Controller, ScreenRegistry } from "../types.ts";
import { createRouter } from "./router.ts";
import type { Router } from "./types.ts";

/**
 * Unlike a bare `AppLocation`, this one exposes `hash`, so a test can read the address the router
 * wrote and open it again. Changes are not announced to anyone; the tests call `goToUrl`
 * themselves.
 */
function memoryLocation(): AppLocation & { hash: string } {
  const location = {
    hash: "",
    getHash: () => location.hash,
    setHash: (next: string) => void (location.hash = next),
    openHash: (next: string) => void (location.hash = next),
    assignAndReload: () => undefined,
    onHashChange: () => () => undefined,
  };
  return location;
}

/**
 * Registers every template and controller name the fixed states mention, each with a trivial
 * screen, so that a failure to open can only come from the address.
 */
function screens(): ScreenRegistry {
  const names = new Set(FIXED_STATES.flatMap((state) => [state.template, state.controller]));
  const nothing: Controller = () => undefined;
  const templates: ScreenRegistry["templates"] = {};
  const controllers: ScreenRegistry["controllers"] = {};
  for (const name of names) {
    templates[name] = () => html`${name}`;
    controllers[name] = nothing;
  }
  return { templates, controllers };
}

/**
 * Called once per test, not once per generated value: the same router serves all runs, and each
 * run starts from the screen the previous one opened.
 */
function setUp(): { router: Router; location: ReturnType<typeof memoryLocation>; alerts: string[] } {
  const location = memoryLocation();
  const alerts: string[] = [];
  const router = createRouter({
    screens: screens(),
    location,
    alert: (text) => alerts.push(text),
    services: () => ({}),
  });
  declareFixedStates(router);
  return { router, location, alerts };
}

/** Values a server may send as link parameters: texts with the address's own signs, numbers, flags. */
const tricky = fc.constantFrom("/", "?", "#", "%", "%25", "%2F", "+", " ", "&", "=", ".", "..", "#/", "?x=1", ":");
/**
 * Mixes free text rich in the address's own signs, joined pieces such as "%2F" or "..", and values
 * that are not texts. The "binary" unit reaches characters of any script.
 */
const linkValue = fc.oneof(
  fc.string({
    unit: fc.oneof(fc.constantFrom("/", "?", "#", "%", "+", " "), fc.string({ unit: "binary", maxLength: 1 })),
    maxLength: 12,
  }),
  fc.array(tricky, { maxLength: 4 }).map((parts) => parts.join("")),
  fc.integer(),
  fc.boolean(),
);

describe("link values through href and the router", () => {
  it("opens initProveedor with exactly the values given, from the link and again from the address it sets", async () => {
    const { router, location, alerts } = setUp();
    await fc.assert(
      fc.asyncProperty(fc.tuple(linkValue, linkValue, linkValue, linkValue, linkValue), async (values) => {
        // Every value empty is no link to a supplier (see the case below).
        fc.pre(values.some((value) => segmentText(value) !== ""));
        // The order is that of the parameters in the address, since a link carries values by
        // position and not by name.
        const [licenciaId, carpeta, dispositivoWeb, clienteId, proveedorId] = values;
        const expected = { licenciaId, carpeta, dispositivoWeb, clienteId, proveedorId };
        const link = href("initProveedor", ...values);
        await router.goToUrl(link);
        const view = router.currentView();
        expect(view?.stateName).toBe("initProveedor");
        // The parameters come back as texts, so the expected values go through `segmentText`: the
        // number 7 is compared as "7".
        expect(view?.params).toEqual(Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, segmentText(v)])));

        // Navigating by name writes the same address; reading that address back gives the same values.
        await router.go("initEmpresa", expected);
        // `expected` also holds `proveedorId`, which `initEmpresa` has no place for; the address
        // must be made of the other four values alone.
        expect(router.currentView()?.url).toBe(path("initEmpresa", licenciaId, carpeta, dispositivoWeb, clienteId));
        // Opens the address the router itself wrote. A value encoded twice or not at all on the
        // way out would come back changed here.
        await router.goToUrl(location.hash);
        expect(router.currentView()?.params["carpeta"]).toBe(segmentText(carpeta));
      }),
      { numRuns: 150 },
    );
    // Looks at all runs together: a single alert from any of them fails the test.
    expect(alerts).toEqual([]);
  });

  it("a value never adds or removes a segment: staticInfo's aData comes back whole under every frame", async () => {
    const { router } = setUp();
    await fc.assert(
      fc.asyncProperty(fc.constantFrom("hub", "empresa", "proveedor"), linkValue, async (frame, aData) => {
        // An empty value is left out because it leads to the fallback state, as the last test
        // shows with `/proveedor/staticInfo/`.
        fc.pre(segmentText(aData) !== "");
        await router.goToUrl(href(frame, "staticInfo", aData));
        const view = router.currentView();
        expect(view?.stateName).toBe(`${frame}.staticInfo`);
        // Compares the whole set of parameters, so a value such as "a/b" that was split, or
        // brought an extra parameter with it, would fail.
        expect(view?.params).toEqual({ aData: segmentText(aData) });
      }),
      { numRuns: 150 },
    );
  });

  it("opens some state for any address text at all, the fallback when nothing matches", async () => {
    const { router } = setUp();
    // Half of the addresses are arbitrary text; the others are built from real state names, signs
    // and broken escapes, which get further into the matching. `%E0%A4%A` is a cut-off UTF-8
    // sequence, on which `decodeURIComponent` throws.
    const address = fc.oneof(
      fc.string({ unit: "binary", maxLength: 40 }),
      fc
        .array(fc.oneof(tricky, fc.constantFrom("hub", "initEmpresa", "staticInfo", "%E0%A4%A", "%zz")), {
          maxLength: 6,
        })
        .map((parts) => "#/" + parts.join("/")),
    );
    await fc.assert(
      fc.asyncProperty(address, async (text) => {
        // A rejection here fails the property by itself, so the check below only has to see that
        // some state is open.
        await router.goToUrl(text);
        expect(router.currentView()?.stateName).toEqual(expect.any(String));
      }),
      { numRuns: 300 },
    );
  });

  it("a badly escaped segment reaches its state as it stands; an address whose values are all empty does not", async () => {
    const { router } = setUp();
    // The second segment cannot be decoded, so it is expected back as raw text, while the segments
    // around it are read as usual.
    await router.goToUrl("/initEmpresa/1/%E0%A4%A/web01/7");
    expect(router.currentView()?.params).toEqual({
      licenciaId: "1",
      carpeta: "%E0%A4%A",
      dispositivoWeb: "web01",
      clienteId: "7",
    });
    await router.goToUrl("/hub/staticInfo/%%%zz");
    expect(router.currentView()?.params).toEqual({ aData: "%%%zz" });
    // The first address has five empty segments after the name, one for each parameter of
    // `initProveedor`. The screen open before it is `hub.staticInfo`, so arriving at `initRutes`
    // shows that the fallback was really opened.
    for (const address of ["/initProveedor/////", "/proveedor/staticInfo/"]) {
      await router.goToUrl(address);
      expect(router.currentView()?.stateName).toBe("initRutes");
    }
  });
});
