// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "lit-html";
import { CUSTOM, GENERAL, createKit, createScope, reply, settle } from "../screen-test-kit.ts";
import { EmpresaCtrl, type ProveedoresVm } from "./proveedores.ts";
import { proveedoresTemplate } from "./proveedores.template.ts";
import { html } from "lit-html";
import type { AppServices } from "../services.ts";
import { frameScreens } from "../frame/frame-controllers.ts";
import { createRouter } from "../../navigation/router/router.ts";
import { createFakeLocation } from "../../platform/location/fake.ts";

/**
 * The folder contains a slash so that the links can show each value staying one path segment:
 * ferr/sol must come out as ferr%2Fsol, not as two segments.
 */
const ROUTE = { licenciaId: "12", carpeta: "ferr/sol", dispositivoWeb: "web02", clienteId: "77" };

// Promises are not faked, so settle() still works, while the 500 ms link-repair delay passes only
// when a test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The controller sends its request before it returns, so a test can read requestsTo straight after
 * this call without settling first.
 */
function open(kit: ReturnType<typeof createKit>, params: Record<string, string> = ROUTE) {
  const scope = createScope<ProveedoresVm>("empresa.proveedores", params);
  void EmpresaCtrl(scope, kit.services);
  return scope;
}

describe("supplier list", () => {
  it("in a hub build requests the route's company, is the history root and links each supplier", async () => {
    const kit = createKit(GENERAL);
    const scope = open(kit);
    expect(kit.clearHistory).toHaveBeenCalled();
    expect(scope.title).toBe("Proveedores");
    expect(kit.hubApp.nTabIndexActual).toBe("empresa");
    expect(kit.hubApp.aHubBack.proveedores).toBe("/empresa/proveedores/1");
    expect(kit.hubApp.lastUrl).toBe("/empresa/proveedores/1");
    const [request] = kit.requestsTo("getProveedores");
    // Compared as text, so the order of the keys is checked too, which toEqual would let pass.
    expect(JSON.stringify(request?.record)).toBe(
      '{"uuid":"dev-1","idi":"es","licenciaId":"12","carpeta":"ferr/sol","dispositivoWeb":"web02","clienteId":"77"}',
    );
    // Each row tests one rule: an id with characters that have a meaning in an address, a banner
    // address with a space, and a name with markup beside a banner with a script scheme.
    request?.pending.resolve(
      reply({
        ok: true,
        data: [
          { idproveedor: "a?b#c%d", nombre: "Tornillos Sol", banner: "" },
          { idproveedor: "9", nombre: "Pinturas", banner: "https://cdn.example/banner 1.png" },
          { idproveedor: "10", nombre: "<b>Evil</b>", banner: "javascript:alert(1)" },
        ],
      }),
    );
    await settle();
    const host = document.createElement("div");
    render(proveedoresTemplate(scope.vm, scope, kit.services), host);
    const rows = [...host.querySelectorAll<HTMLAnchorElement>("a.supplier-row")];
    // The id a?b#c%d must become a%3Fb%23c%25d; left as it is, its ? would start a query and cut
    // the path short.
    expect(rows.map((row) => row.getAttribute("href"))).toEqual([
      "#/initProveedor/12/ferr%2Fsol/web02/77/a%3Fb%23c%25d",
      "#/initProveedor/12/ferr%2Fsol/web02/77/9",
      "#/initProveedor/12/ferr%2Fsol/web02/77/10",
    ]);
    // The banner row has no text because its name goes into aria-label. The third row's banner is
    // refused, so the row falls back to its name, shown as literal characters and not as a bold
    // element.
    expect(rows.map((row) => row.textContent?.trim())).toEqual(["Tornillos Sol", "", "<b>Evil</b>"]);
    expect(rows[1]?.style.backgroundImage).toContain("https://cdn.example/banner%201.png");
    expect(rows[2]?.style.backgroundImage).toBe("");
    // The delay starts when the reply is handled, so settle() has to come first. Nothing has run
    // at 0 ms, and advancing by exactly LINK_REPAIR_DELAY_MS runs the repair once.
    expect(kit.workarround).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(kit.workarround).toHaveBeenCalledTimes(1);
  });

  it("in a custom build sends and links the stored custom values whatever the route says", async () => {
    const kit = createKit(CUSTOM, {
      licenciaIdCustom: "5",
      clienteIdCustom: "300",
      datosEmpresaCustom: JSON.stringify({ nombre: "Ferreteria Sol" }),
    });
    // The route still says 12 and 77, but the stored 5 and 300 must win in both the request and
    // the links.
    const scope = open(kit);
    expect(kit.clearHistory).not.toHaveBeenCalled();
    expect(scope.title).toBe("Ferreteria Sol");
    const [request] = kit.requestsTo("getProveedores");
    expect(request?.record).toEqual({
      uuid: "ferreteria#dev-1",
      idi: "es",
      licenciaId: "5",
      carpeta: null,
      dispositivoWeb: "web01",
      clienteId: "300",
    });
    request?.pending.resolve(reply({ data: [{ idproveedor: "9", nombre: "Pinturas" }] }));
    await settle();
    const host = document.createElement("div");
    render(proveedoresTemplate(scope.vm, scope, kit.services), host);
    // The null folder leaves an empty segment, hence the double slash, so the device, customer and
    // supplier id keep their positions in the path.
    expect(host.querySelector("a")?.getAttribute("href")).toBe("#/initProveedor/5//web01/300/9");
  });

  it("sends nothing without a licence in the route, and keeps the list empty after a failure", async () => {
    const kit = createKit(GENERAL);
    // With no licenciaId the controller returns before it sets reload or loads anything.
    open(kit, {});
    expect(kit.requestsTo("getProveedores")).toHaveLength(0);

    const failing = createKit(GENERAL);
    const scope = open(failing);
    // A rejection goes to the system alert. The list stays the empty array set at the start,
    // because show never runs.
    failing.requestsTo("getProveedores")[0]?.pending.reject(new Error("bad payload"));
    await settle();
    expect(scope.vm.proveedores).toEqual([]);
    expect(failing.systemAlert.shown).toEqual(["bad payload"]);
  });

  it("covers only the view transition with the overlay", () => {
    const kit = createKit(GENERAL);
    const scope = open(kit);
    scope.emit("beforeEnter");
    expect(kit.loading.show).toHaveBeenCalledWith("Consultando proveedores disponibles...");
    scope.emit("afterEnter");
    // The count runs from the creation of the kit, so it includes calls made while the controller
    // ran or on beforeEnter.
    expect(kit.root.stopLoading).toHaveBeenCalledTimes(2);
  });

  it("through the router: one request for the list shown, none for another company screen in the frame", async () => {
    const kit = createKit(GENERAL);
    const services = { ...kit.services, root: { ...kit.root, attachFrame: vi.fn() } } as unknown as AppServices;
    // The abstract parent state and the list state both name EmpresaCtrl, so a navigation to the
    // list must not end up asking the server twice.
    const frame = frameScreens(EmpresaCtrl);
    const router = createRouter({
      screens: {
        templates: { ...frame.templates, "t/leaf": () => html`<p></p>` },
        controllers: { ...frame.controllers, NotiCtrl: () => undefined },
      },
      location: createFakeLocation(),
      alert: (text) => kit.systemAlert.alert(text),
      services: () => services,
    });
    const link = "/:licenciaId/:carpeta/:dispositivoWeb/:clienteId";
    router.declare({
      name: "empresa",
      url: "/empresa",
      template: "templates/base",
      controller: "EmpresaCtrl",
      abstract: true,
    });
    router.declare({
      name: "empresa.proveedores",
      url: "/proveedores" + link,
      template: "t/leaf",
      controller: "EmpresaCtrl",
    });
    router.declare({
      name: "empresa.notificaciones",
      url: "/notificaciones" + link,
      template: "t/leaf",
      controller: "NotiCtrl",
    });

    // A notification opened from outside the company: the frame is built around its list.
    await router.go("empresa.notificaciones", ROUTE);
    expect(kit.requestsTo("getProveedores")).toHaveLength(0);
    await router.go("empresa.proveedores", ROUTE);
    expect(kit.requestsTo("getProveedores")).toHaveLength(1);
    // Only the route's four values are compared; the device id and language also sent are ignored.
    // The folder must still have its slash after passing through the router.
    expect(kit.requestsTo("getProveedores")[0]?.record).toMatchObject(ROUTE);
  });
});
