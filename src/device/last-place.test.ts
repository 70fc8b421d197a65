import { describe, expect, it } from "vitest";
import { createFakeSettingsStore } from "../platform/settings/fake.ts";
import { createLastPlace } from "./last-place.ts";

const FAMILIES = {
  stateName: "proveedor.familias",
  params: { licenciaId: "12", carpeta: "acme", dispositivoWeb: "web01", clienteId: "345", proveedorId: "7" },
  url: "/proveedor/12/acme/web01/345/7/familias",
};
const kept = { lastPlace: JSON.stringify(FAMILIES) };
const AT_FAMILIES = "#/proveedor/12/acme/web01/345/7/familias";

describe("the last place a start is offered", () => {
  it.each([
    // A new start at no address ends at home, as every start does; only a reload keeps its place.
    ["no address", "", kept, {}],
    ["the bare start page", "/", kept, {}],
    [
      "the kept place's own address (a reload there)",
      "#/proveedor/12/acme/web01/345/7/familias",
      kept,
      { place: FAMILIES },
    ],
    ["the restart after adding or recovering companies", "/initRutes", kept, {}],
    ["a logout", "/cerrarSesion", kept, {}],
    ["a company start link", "/initEmpresa/12/acme/web01/345", kept, {}],
    [
      "another in-app address",
      "/empresa/notificaciones/12/acme/web01/345?x=1",
      kept,
      { link: "/empresa/notificaciones/12/acme/web01/345" },
    ],
    ["no address and nothing kept", "", {}, {}],
    // Without a readable kept place, the address is followed as a link (with a link's checks).
    ["a kept place that is not readable", AT_FAMILIES, { lastPlace: "{not json" }, { link: FAMILIES.url }],
    [
      "a kept place with values that are not texts",
      AT_FAMILIES,
      { lastPlace: JSON.stringify({ ...FAMILIES, params: { licenciaId: 12 } }) },
      { link: FAMILIES.url },
    ],
  ])("loaded at %s", (_case, address, stored: Record<string, string>, expected) => {
    const lastPlace = createLastPlace(createFakeSettingsStore(stored), address);
    expect(lastPlace.take()).toEqual(expected);
    // Offered once per app load: a later start in the same run goes home.
    expect(lastPlace.take()).toEqual({});
  });

  it("keeps the screens shown but never a start screen", () => {
    const settings = createFakeSettingsStore();
    const lastPlace = createLastPlace(settings, "");
    lastPlace.remember(FAMILIES);
    lastPlace.remember({ stateName: "initRutes", params: {}, url: "/initRutes" });
    lastPlace.remember({
      stateName: "initProveedor",
      params: FAMILIES.params,
      url: "/initProveedor/12/acme/web01/345/7",
    });
    expect(JSON.parse(settings.get("lastPlace") ?? "null")).toEqual(FAMILIES);
  });
});
