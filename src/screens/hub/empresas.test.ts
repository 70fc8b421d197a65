// @vitest-environment jsdom
import { render } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import type { ResponseRecord } from "../../server/types.ts";
import { createScope, createTestServices, settle } from "../screen-test-kit.ts";
import { EmpresasCtrl, NO_COMPANIES_TEXT, type CompanyRecord, type EmpresasVm } from "./empresas.ts";
import { empresasTemplate } from "./empresas.template.ts";
import { hubLicIdFor } from "../shared/hub-lic-id.ts";

/**
 * Builds a company record with every field the tests rely on. Overrides are spread last, so a test
 * names only what differs, and an explicit `notiPend: undefined` replaces the default 0 instead of
 * falling back to it.
 */
const company = (overrides: Partial<CompanyRecord> = {}): CompanyRecord => ({
  licenciaId: "7",
  carpeta: "ferreteria",
  dispositivoWeb: "web01",
  clienteId: "C-1",
  id: "41",
  nombre: "Ferretería Puig",
  alias: "Puig",
  notiPend: 0,
  ...overrides,
});

/**
 * Starts the controller against one canned reply. A plain record answers at once, a promise that
 * never settles holds the list in its loading state, and a rejected one drives the failure path,
 * since `Promise.resolve` passes a promise through with its outcome.
 */
function openList(reply: ResponseRecord | Promise<ResponseRecord>, settings: Record<string, string> = {}) {
  const t = createTestServices({ settings });
  t.consultesServer.getEmpresas.mockImplementation(() => Promise.resolve(reply));
  const scope = createScope<EmpresasVm>("hub.empresas");
  // Not awaited, so a caller can look at the state before the reply; tests that need the outcome
  // call `settle()` first.
  void EmpresasCtrl(scope, t.services);
  return { t, scope, vm: scope.vm };
}

/**
 * Draws the view model as it stands at the call into a fresh element outside the page. Later
 * changes to `vm` do not show in it, so call this after `settle()` when the rows matter.
 */
function view(
  vm: EmpresasVm,
  t: ReturnType<typeof createTestServices>,
  scope: ReturnType<typeof createScope<EmpresasVm>>,
) {
  const host = document.createElement("div");
  render(empresasTemplate(vm, scope, t.services), host);
  return host;
}

describe("company list", () => {
  it("records its address, asks by the root frame's device id and shows the loading text until the reply", async () => {
    const { t, vm, scope } = openList(new Promise<ResponseRecord>(() => undefined));
    // Address and title are checked before `settle()`, so the controller has to set them before
    // its first wait.
    expect(t.hubApp.lastUrl).toBe("/hub/empresas");
    expect(t.hubApp.aHubBack.empresas).toBe("/hub/empresas");
    expect(scope.title).toBe("Empresas");
    await settle();
    expect(t.consultesServer.getEmpresas).toHaveBeenCalledWith("device-0001", expect.anything());
    // Undefined means no reply yet, while an empty array means a reply without companies. The
    // template draws `emptyText` for both, so only this check tells them apart.
    expect(vm.empresas).toBeUndefined();
    expect(view(vm, t, scope).querySelector(".company-empty")?.textContent).toBe("Cargando empresas disponibles...");
  });

  it("asks at once, before anything after the screen's controller runs, when the device id has already settled", () => {
    const t = createTestServices();
    t.services.root.settledDeviceId = () => "device-0002";
    // Even an already resolved promise would delay the request by a microtask, so the check right
    // after the controller call fails if the controller waits here.
    const waited = vi.fn(() => Promise.resolve("device-0002"));
    t.services.root.whenDeviceIdReady = waited;
    t.consultesServer.getEmpresas.mockImplementation(() => new Promise<ResponseRecord>(() => undefined));
    void EmpresasCtrl(createScope<EmpresasVm>("hub.empresas"), t.services);
    // No task or microtask has run: the router draws the screen after its controller, in this same task.
    expect(t.consultesServer.getEmpresas).toHaveBeenCalledWith("device-0002", expect.anything());
    expect(waited).not.toHaveBeenCalled();
  });

  it("shows the entry overlay while entering and hides it once entered", () => {
    const { t, scope } = openList(new Promise<ResponseRecord>(() => undefined));
    // Emitted with no wait after the controller starts, so its entry handlers must be registered
    // synchronously.
    scope.emit("beforeEnter");
    expect(t.loading.visible).toBe(true);
    expect(t.loadingTexts.at(-1)).toBe("Cargando empresas...");
    scope.emit("afterEnter");
    // The reply is still pending here: hiding the overlay depends on entering the screen, not on
    // the list arriving.
    expect(t.loading.visible).toBe(false);
  });

  // Every case must end in an empty array plus the text, not in undefined. The third carries one
  // company and still shows none, because `ok: false` overrules the list.
  it.each<[string, ResponseRecord]>([
    ["ok with an empty list", { data: { ok: true, data: [] } }],
    ["a reply without data", { data: { ok: true, missatge: "" } }],
    ["ok false even with a list", { data: { ok: false, data: [company()] } }],
    ["a transport failure", { status: 500, data: "<html>error</html>" }],
    ["no answer at all", { status: undefined, data: null }],
  ])("shows the no-companies text for %s", async (_case, reply) => {
    const { vm } = openList(reply);
    await settle();
    expect(vm.empresas).toEqual([]);
    expect(vm.emptyText).toBe(NO_COMPANIES_TEXT + ".");
  });

  it("translates the texts and appends the dots after translation", async () => {
    const t = createTestServices();
    // The key has no final dot. Looking up the text with the dot already added would miss this
    // entry and leave it untranslated.
    t.hubApp.translations = { [NO_COMPANIES_TEXT]: "You have no companies", Empresas: "Companies" };
    t.consultesServer.getEmpresas.mockResolvedValue({ data: { ok: true, data: [] } });
    const scope = createScope<EmpresasVm>("hub.empresas");
    void EmpresasCtrl(scope, t.services);
    await settle();
    expect(scope.title).toBe("Companies");
    expect(scope.vm.emptyText).toBe("You have no companies.");
  });

  // Only an explicit `ok: false` rejects a list; a missing member does not.
  it("shows a list that comes without any ok member", async () => {
    const { vm } = openList({ data: { data: [company(), company({ licenciaId: "8" })] } });
    await settle();
    expect(vm.empresas).toHaveLength(2);
  });

  it("keeps the loading text and shows the failure when the reply cannot be read", async () => {
    const { t, vm } = openList(Promise.reject(new Error("bad payload")));
    await settle();
    expect(t.systemAlerts).toEqual(["bad payload"]);
    // A rejected request leaves the list undefined, unlike the failed replies above, which set it
    // to an empty array.
    expect(vm.empresas).toBeUndefined();
    expect(vm.emptyText).toBe("Cargando empresas disponibles...");
  });

  // Keys join clienteId, dispositivoWeb and licenciaId. Ids 41 and 42 share `C-1#web01#7`, so the
  // first stays; `C-9` keeps its earlier 900 over 44; the null and NaN clients store nothing,
  // which the exact snapshot comparison proves.
  it("stores each hub licence id once, never over a stored one, a numeric clienteId under its link's text", async () => {
    const stored = { "C-9#web01#9#hubLicId": "900" };
    const { t } = openList(
      {
        data: {
          ok: true,
          data: [
            company({ id: "41" }),
            company({ id: "42" }),
            company({ clienteId: 34, licenciaId: 8, id: 43 }),
            company({ clienteId: "C-9", licenciaId: "9", id: "44" }),
            company({ clienteId: null, licenciaId: "10", id: "45" }),
            company({ clienteId: Number.NaN, licenciaId: "11", id: "46" }),
          ],
        },
      },
      stored,
    );
    await settle();
    expect(t.settings.snapshot()).toEqual({
      "C-1#web01#7#hubLicId": "41",
      "34#web01#8#hubLicId": "43",
      "C-9#web01#9#hubLicId": "900",
    });
    // The supplier's screens read the company link from the address, as texts, and find it.
    const route = { licenciaId: "8", clienteId: "34", dispositivoWeb: "web01" };
    // The record held the numbers 34 and 8, the route holds texts; both must lead to the same key.
    expect(hubLicIdFor(t.services.utils, false, route)).toBe("43");
  });

  it("draws a row per company with its badge, link, names as text and only safe pictures", async () => {
    const { t, vm, scope } = openList({
      data: {
        ok: true,
        data: [
          company({
            notiPend: 3,
            carpeta: "a/b",
            nombre: "<img src=x onerror=alert(1)>",
            logo: "javascript:alert(1)",
            logoArt1: "https://img.example/1.png",
            logoArt2: "data:image/png;base64,iVBORw0KGgo=",
          }),
          company({ licenciaId: "8", notiPend: undefined }),
        ],
      },
    });
    await settle();
    const rows = view(vm, t, scope).querySelectorAll<HTMLAnchorElement>("a.company-row");
    expect(rows).toHaveLength(2);
    const [first, second] = [...rows];
    // The slash in `a/b` is encoded as `%2F`, so the folder stays one segment of the address.
    expect(first?.getAttribute("href")).toBe("#/initEmpresa/7/a%2Fb/web01/C-1");
    expect(first?.querySelector(".company-badge")?.textContent).toBe("3");
    expect(second?.querySelector(".company-badge")).toBeNull();
    // Had the name been parsed as markup, it would have become an image element and the text
    // content would be empty.
    expect(first?.querySelector(".company-name")?.textContent).toBe("<img src=x onerror=alert(1)>");
    // A `javascript:` address yields no picture element at all, whereas the https and
    // `data:image/png` ones are kept in their order.
    expect(first?.querySelector(".company-logo")).toBeNull();
    const pictures = [...(first?.querySelectorAll(".company-article img") ?? [])].map((img) => img.getAttribute("src"));
    expect(pictures).toEqual(["https://img.example/1.png", "data:image/png;base64,iVBORw0KGgo="]);
  });

  it("hides a picture that fails to load and keeps the row", async () => {
    const { t, vm, scope } = openList({ data: { ok: true, data: [company({ logo: "https://img.example/l.png" })] } });
    await settle();
    const host = view(vm, t, scope);
    const frame = host.querySelector(".company-logo");
    expect(frame?.classList.contains("is-loading")).toBe(true);
    // A plain `Event` does not bubble, so it is dispatched on the image itself. The class then
    // changes in the markup already drawn, with no second render.
    frame?.querySelector("img")?.dispatchEvent(new Event("error"));
    expect(frame?.classList.contains("is-failed")).toBe(true);
    expect(host.querySelector(".company-name")?.textContent).toBe("Ferretería Puig");
  });
});
