/*
 * Drives the link follower with a fake link source and a start that the test releases by hand. The
 * fixture writes menu loads and opened addresses into one list, `steps`, so a single comparison
 * proves what happened, in which order, and that nothing else did. Refusals are read from the
 * alerts instead. Links wait in a queue behind the start, so a test must call `started` before it
 * expects any step.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppServices } from "../services.ts";
import { createTestServices } from "../screen-test-kit.ts";
import { createFakeAppLinks } from "../../platform/app-links/fake.ts";
import { followAppLinks } from "./app-links.ts";

/**
 * The only company the device is linked to; its four values are the ones in `FAMILIES`, where the
 * 7 that follows them is the supplier.
 */
const ACME = { licenciaId: 12, carpeta: "acme", dispositivoWeb: "web01", clienteId: 345 };
const FAMILIES = "/proveedor/12/acme/web01/345/7/familias";
const origins = { host: "app.zarvo.example", scheme: "zarvo" };

/** A device linked to Acme; each menu document loads (or fails, for the levels in `failing`) at once. */
function fixture(options: { launch?: string; failing?: string[] } = {}) {
  const t = createTestServices();
  const steps: string[] = [];
  // Logs the level and the ids it was asked for: "empresa 12" for the company, "proveedor 12/7"
  // for its supplier. A level named in `failing` is still logged before it reports "failed".
  const getMenus = vi.fn((_nav: unknown, _operation: unknown, tipo: string, _redirect: boolean, record: unknown) => {
    const { licenciaId, proveedorId } = record as Record<string, string | number | undefined>;
    steps.push(`${tipo} ${String(licenciaId)}${proveedorId === undefined ? "" : `/${String(proveedorId)}`}`);
    return Promise.resolve(options.failing?.includes(tipo) === true ? ("failed" as const) : ("loaded" as const));
  });
  // As the router does: an address no state has shows the level's home instead.
  let shown: string | undefined;
  // Logs the address asked for, not the one shown, so an unknown address appears in `steps`
  // although the home is on screen.
  const goToUrl = (url: string): Promise<void> => {
    steps.push(`open ${url}`);
    shown = url.includes("/inexistente") ? "/hub/empresas" : url;
    return Promise.resolve();
  };
  // Gives no view until something has been opened, then the address really shown, which lets the
  // follower notice that it differs from the one asked for.
  const currentView = () => (shown === undefined ? undefined : { stateName: "", params: {}, url: shown });
  const services = {
    ...t.services,
    navigator: { ...t.navigator, goToUrl, currentView },
    menus: { getMenus },
    server: { ...t.services.server, configEmpresa: { config: vi.fn() }, configProveedor: { config: vi.fn() } },
    linkedCompanies: { remember: vi.fn(), list: () => Promise.resolve([ACME]) },
  } as unknown as AppServices;
  // Takes over the promise's resolver, which is set synchronously, so a test decides when the
  // start counts as finished.
  let started: () => void = () => undefined;
  const start = new Promise<void>((resolve) => (started = resolve));
  const links = createFakeAppLinks(options.launch);
  const followed = followAppLinks({ services, links, origins, whenStarted: () => start });
  // A zero timer fires after the pending promise callbacks, however long their chain, so no fixed
  // number of turns is needed.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { ...t, steps, links, started, followed, settle };
}

/**
 * The texts of the alerts shown so far; closed ones stay in the list.
 */
const refused = (t: { alerts: { body: string }[] }) => t.alerts.map((alert) => alert.body);

describe("links that open the app on a device", () => {
  it("a cold start at a supplier's families waits for the start, enters the company, then the supplier, then opens them", async () => {
    const t = fixture({ launch: `https://app.zarvo.example/#${FAMILIES}` });
    await t.settle();
    // The launch link is already known here, so the empty list proves that it waits for the start
    // and not for its own arrival.
    expect(t.steps).toEqual([]);
    t.started();
    await t.followed;
    expect(t.steps).toEqual(["empresa 12", "proveedor 12/7", `open ${FAMILIES}`]);
    expect(refused(t)).toEqual([]);
  });

  // The device's list holds company 12 and not 21. The expected steps are empty in these cases, so
  // not even a menu document may be asked for.
  it.each([
    ["a company this device is not linked to", "zarvo://#/proveedor/21/bazarsol/web01/5010/7/familias", []],
    ["another host", `https://evil.example/#${FAMILIES}`, []],
    ["a script address", "javascript:alert(1)", []],
    ["a logout", "zarvo://#/cerrarSesion", []],
  ])("%s: nothing is entered or opened, and the app says the link cannot be opened", async (_case, url, steps) => {
    const t = fixture({ launch: url });
    t.started();
    // The message waits for the user to close it.
    await vi.waitFor(() => expect(refused(t)).toEqual(["No se puede abrir el enlace."]));
    expect(t.steps).toEqual(steps);
  });

  // The fixture shows the hub's home for an address with "/inexistente". The menus above the
  // screen are entered first all the same, so their steps stay in the list before the refusal.
  it.each([
    ["a hub screen", "zarvo://#/hub/inexistente", ["open /hub/inexistente"]],
    [
      "a supplier's screen",
      `zarvo://#${FAMILIES}/inexistente`,
      ["empresa 12", "proveedor 12/7", `open ${FAMILIES}/inexistente`],
    ],
  ])("%s that no state has: the home stays, and the app says the link cannot be opened", async (_case, url, steps) => {
    const t = fixture({ launch: url });
    t.started();
    await vi.waitFor(() => expect(refused(t)).toEqual(["No se puede abrir el enlace."]));
    expect(t.steps).toEqual(steps);
  });

  it("a company whose menu document does not load: the screen is not opened, and the app says so", async () => {
    // Only the company level fails; the list ending at "empresa 12" shows that the supplier's menu
    // is not tried after it.
    const t = fixture({ launch: `zarvo://#${FAMILIES}`, failing: ["empresa"] });
    t.started();
    await vi.waitFor(() => expect(refused(t)).toEqual(["No se puede abrir el enlace."]));
    expect(t.steps).toEqual(["empresa 12"]);
  });

  it("links opened while the app runs are followed one after another; the launch link reported again is followed once", async () => {
    const t = fixture({ launch: `zarvo://#${FAMILIES}` });
    // Arrives before the launch address is known, so it is held back, then recognised as the same
    // link and dropped.
    t.links.open(`zarvo://#${FAMILIES}`);
    t.started();
    await t.followed;
    // This link carries its path without "#", the next one after it; both forms must lead to an
    // in-app address.
    t.links.open("zarvo:///empresa/12/acme/web01/345/inicio");
    t.links.open(`https://app.zarvo.example/#/hub/ajustes`);
    // `open` gives nothing to await, so the test lets timer turns pass until the queue has run
    // both links.
    await t.settle();
    await t.settle();
    // The later company link loads "empresa 12" again although that company was entered before;
    // the hub address needs no menu and is opened directly.
    expect(t.steps).toEqual([
      "empresa 12",
      "proveedor 12/7",
      `open ${FAMILIES}`,
      "empresa 12",
      "open /empresa/12/acme/web01/345/inicio",
      "open /hub/ajustes",
    ]);
  });
});
