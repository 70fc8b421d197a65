/**
 * The states that exist from start: the route initialisers, the account login, the information, settings and
 * recovery pages, and the four frames. Everything else arrives in menu configuration documents.
 */
import type { Router, StateDefinition } from "./router/types.ts";

/** Where an address that matches no state leads until a document names a default state. */
export const FALLBACK_URL = "/initRutes";

const LINK_PARAMS = "/:licenciaId/:carpeta/:dispositivoWeb/:clienteId";

const frame = (name: string, controller: string): StateDefinition => ({
  name,
  url: "/" + name,
  template: "templates/base",
  controller,
  cache: false,
  abstract: true,
});

const inEveryFrame = (own: Omit<StateDefinition, "name"> & { part: string }): StateDefinition[] =>
  ["hub", "empresa", "proveedor"].map((level) => ({
    name: `${level}.${own.part}`,
    url: own.url,
    template: own.template,
    controller: own.controller,
    cache: own.cache,
  }));

export const FIXED_STATES: readonly StateDefinition[] = [
  { name: "initRutes", url: "/initRutes", template: "templates/init", controller: "InitRutesCtrl", cache: true },
  { name: "initEmpresa", url: "/initEmpresa" + LINK_PARAMS, template: "templates/init", controller: "InitEmpresaCtrl" },
  { name: "cerrarSesion", url: "/cerrarSesion", template: "templates/init", controller: "CerrarSesion" },
  {
    name: "initProveedor",
    url: "/initProveedor" + LINK_PARAMS + "/:proveedorId",
    template: "templates/init",
    controller: "InitProveedorCtrl",
  },
  {
    name: "cuentaLogin",
    url: "/cuenta/:licenciaId/:carpeta",
    template: "templates/empresa/cuentaLogin",
    controller: "Cuenta4Ctrl",
  },
  ...inEveryFrame({
    part: "staticInfo",
    url: "/staticInfo/:aData",
    template: "templates/shared/staticInfo",
    controller: "StaticInfoCtrl",
  }),
  ...inEveryFrame({
    part: "configApp",
    url: "/configApp",
    template: "templates/shared/configApp",
    controller: "ConfigAppCtrl",
  }),
  {
    name: "hub.solicitaCfg",
    url: "/solicitaCfg",
    template: "templates/hub/solicitaCfg",
    controller: "RecuperarCfgCtrl",
    cache: true,
  },
  {
    name: "hub.validaCfg",
    url: "/validaCfg",
    template: "templates/hub/validaCfg",
    controller: "RecuperarCfgCtrl",
    cache: true,
  },
  frame("hub", "HubCtrl"),
  frame("empresa", "EmpresaCtrl"),
  frame("proveedor", "ProveedorCtrl"),
  frame("cuenta", "CuentaCtrl"),
];

/** Declares the fixed states and the fallback address; a state the app cannot resolve is refused with an alert. */
export function declareFixedStates(router: Pick<Router, "declare" | "setFallbackUrl">): void {
  for (const definition of FIXED_STATES) router.declare(definition);
  router.setFallbackUrl(FALLBACK_URL);
}

/** The first segments of the fixed screens inside a frame, "/hub/configApp" and the like. */
const FRAME_SCREEN_PREFIXES = FIXED_STATES.filter((state) => state.name.includes(".")).map(
  (state) => `/${state.name.split(".")[0] ?? ""}/${state.url.split("/")[1] ?? ""}`,
);

/**
 * Whether an in-app path is one of the fixed screens inside a frame (settings, information, recovery). Such a
 * screen shows its level's menus, which only the start loads: a page loaded at one goes through the start first.
 */
export function isFrameScreenAddress(path: string): boolean {
  const bare = path.replace(/^#/, "").split("?")[0] ?? "";
  return FRAME_SCREEN_PREFIXES.some((prefix) => bare === prefix || bare.startsWith(prefix + "/"));
}
