// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "lit-html";
import { CUSTOM, GENERAL, createKit, createScope, settle } from "../screen-test-kit.ts";
import { iFrameCtrl, type IFrameVm } from "./iframe.ts";
import { iFrameTemplate } from "./iframe.template.ts";

// The address ends in the clock's time and the top bar hides on a timer, so both need a clock that
// the tests move themselves.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
// Real timers come back after each test, so a hide timer still pending on the fake clock cannot
// fire in a later one.
afterEach(() => vi.useRealTimers());

/**
 * "proveedor.pedidos" appears twice so that the choice of the last entry shows. States listed here
 * and in the company document carry a different host in the document that must not be consulted,
 * so a wrong choice changes the start of the address.
 */
const supplierDoc = {
  colorTopBg: "royal",
  states: [
    { state: "proveedor.pedidos", iFrameUrl: "http://bo.example/pedidos?a=1" },
    { state: "proveedor.pedidos", iFrameUrl: "http://bo.example/pedidos-v2?a=2" },
    { state: "proveedor.cbarticuloId", iFrameUrl: "http://bo.example/articulo" },
    { state: "proveedor.home", iFrameUrl: "https://bo.example/home?x" },
    { state: "proveedor.mala", iFrameUrl: "javascript:alert(1)//?" },
    { state: "empresa.noticias", iFrameUrl: "https://wrong.example/?" },
    { state: "hub.ayuda", iFrameUrl: "https://bo.example/ayuda?s=1" },
    { state: "empresas.mapa", iFrameUrl: "https://bo.example/mapa?s=1" },
  ],
};
/**
 * Mirror of the supplier document: only the "empresa." entry should be used from here, the other
 * two are decoys.
 */
const companyDoc = {
  states: [
    { state: "empresa.noticias", iFrameUrl: "https://bo.example/noticias?n=1" },
    { state: "hub.ayuda", iFrameUrl: "https://wrong.example/ayuda?" },
    { state: "empresas.mapa", iFrameUrl: "https://wrong.example/mapa?" },
  ],
};

/**
 * Both documents must be set before the controller runs, since it reads them straight away.
 * Awaiting it means the address is final, or `unavailable` is set, when the scope is returned.
 */
async function open(kit: ReturnType<typeof createKit>, state: string, params: Record<string, string>) {
  kit.hubApp.baseConfigProveedor = supplierDoc;
  kit.hubApp.baseConfigEmpresa = companyDoc;
  const scope = createScope<IFrameVm>(state, params);
  await iFrameCtrl(scope, kit.services);
  return scope;
}

/**
 * Splits a built address back into its record and its time. The kit's cipher leaves the JSON
 * readable inside "enc(...)", so it can be parsed directly. An address that does not match gives a
 * null record and an undefined time, which makes the caller's expectation fail instead of throwing
 * here.
 */
const decoded = (address: string | undefined) => {
  const match = /&data=enc\((.*)\)&noCache=(\d+)$/.exec(address ?? "");
  return { record: JSON.parse(match?.[1] ?? "null") as unknown, noCache: match?.[2] };
};

describe("embedded pages", () => {
  it("builds the address from the last matching entry, with the record in its order", async () => {
    // The licence id is stored under a key joined from the client, web device and licence of the
    // route: 7, web01 and 12 find "99".
    const kit = createKit(GENERAL, { hubDisId: "31", cacheToken: "1600000000000", "7#web01#12#hubLicId": "99" });
    const scope = await open(kit, "proveedor.pedidos", {
      licenciaId: "12",
      carpeta: "a/b",
      dispositivoWeb: "web01",
      clienteId: "7",
      proveedorId: "",
    });
    expect(scope.vm.iFrameUrl?.startsWith("http://bo.example/pedidos-v2?a=2&data=enc(")).toBe(true);
    const { record, noCache } = decoded(scope.vm.iFrameUrl);
    // Compared as text because `toEqual` would ignore the order of the keys. The empty
    // `proveedorId` of the route is left out of the record, while the slash in `carpeta` stays as
    // it is.
    expect(JSON.stringify(record)).toBe(
      '{"licenciaId":"12","carpeta":"a/b","dispositivoWeb":"web01","clienteId":"7","isCustomApp":0,"hubDisId":"31","hubLicId":"99","cacheToken":"1600000000000"}',
    );
    expect(noCache).toBe("1700000000000");
    expect(kit.hubApp.nTabIndexActual).toBe("iFrame");
    expect(scope.title).toBe("Cargando...");
  });

  it("a custom build sends 1, its user's licence id, false for missing ids and the barcode read", async () => {
    const kit = createKit(CUSTOM, { usuarioCustom: "ana", cacheToken: "5" });
    const scope = await open(kit, "proveedor.cbarticuloId", { proveedorId: "50", cbArticulo: "8412345678905" });
    // With neither id in storage the record carries false for both; the keys are still sent.
    expect(decoded(scope.vm.iFrameUrl).record).toEqual({
      proveedorId: "50",
      cbArticulo: "8412345678905",
      isCustomApp: 1,
      hubDisId: false,
      hubLicId: false,
      cacheToken: "5",
    });
  });

  it("takes company states from the company document and keeps the custom home", async () => {
    const kit = createKit(GENERAL);
    const news = await open(kit, "empresa.noticias", {});
    expect(news.vm.iFrameUrl?.startsWith("https://bo.example/noticias?n=1&data=")).toBe(true);
    const home = await open(kit, "proveedor.home", {});
    expect(kit.hubApp.aHubBack.customAppHome).toBe(home.vm.iFrameUrl);
    // One millisecond is enough to tell the two addresses apart: the time goes from 1700000000000
    // to 1700000000001 while the record stays the same.
    vi.advanceTimersByTime(1);
    const again = await open(kit, "proveedor.home", {});
    expect(decoded(again.vm.iFrameUrl).noCache).not.toBe(decoded(home.vm.iFrameUrl).noCache);
  });

  it.each([
    ["hub.ayuda", "https://bo.example/ayuda?s=1&data="],
    ["empresas.mapa", "https://bo.example/mapa?s=1&data="],
  ])("a state of any other prefix (%s) takes its page from the supplier document", async (state, start) => {
    const kit = createKit(GENERAL);
    const scope = await open(kit, state, {});
    expect(scope.vm.iFrameUrl?.startsWith(start)).toBe(true);
  });

  // Two ways to the same result: the first state has an entry whose script address `frameAddress`
  // turns down, the second has no entry at all. Either way no record is built and the address
  // stays undefined.
  it.each(["proveedor.mala", "proveedor.desconocida"])(
    "%s shows the not-available text and loads nothing",
    async (state) => {
      const kit = createKit(GENERAL);
      const scope = await open(kit, state, {});
      expect(scope.vm.unavailable).toBe(true);
      const host = document.createElement("div");
      render(iFrameTemplate(scope.vm, scope, kit.services), host);
      expect(host.querySelector("iframe")).toBeNull();
      expect(host.textContent).toContain("Página no disponible");
    },
  );

  it("frames carry no top navigation and no referrer", async () => {
    const kit = createKit(GENERAL);
    const scope = await open(kit, "proveedor.pedidos", {});
    const host = document.createElement("div");
    render(iFrameTemplate(scope.vm, scope, kit.services), host);
    const frame = host.querySelector("iframe");
    expect(frame?.getAttribute("src")).toBe(scope.vm.iFrameUrl);
    // Matching the bare words also rules out the longer sandbox tokens that contain them, such as
    // the one that needs a user's click.
    expect(frame?.getAttribute("sandbox")).not.toContain("top-navigation");
    expect(frame?.getAttribute("referrerpolicy")).toBe("no-referrer");
  });

  it("hides the top bar after 500 ms unless the view was left first", async () => {
    const kit = createKit(GENERAL);
    const scope = await open(kit, "proveedor.pedidos", {});
    scope.emit("beforeEnter");
    expect(kit.root.setNavBarHidden).toHaveBeenLastCalledWith(true);
    scope.emit("beforeLeave");
    expect(kit.root.setNavBarHidden).toHaveBeenLastCalledWith(false);
    // 600 ms passes the 500 ms delay. Had leaving the view not cancelled the timer, the last call
    // would be true and the bar would vanish on the next screen.
    vi.advanceTimersByTime(600);
    await settle();
    expect(kit.root.setNavBarHidden).toHaveBeenLastCalledWith(false);

    // A fresh kit is needed because `toHaveBeenCalledWith` accepts any earlier call, and the first
    // kit already recorded a true from `beforeEnter`. Here no event is emitted, so only the timer
    // can hide the bar.
    const staying = createKit(GENERAL);
    await open(staying, "proveedor.pedidos", {});
    vi.advanceTimersByTime(500);
    expect(staying.root.setNavBarHidden).toHaveBeenCalledWith(true);
  });
});
