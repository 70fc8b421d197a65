/**
 * The route initialisers: states that turn an address into a loaded menu configuration, shown on the empty
 * start page under the loading overlay.
 */
import type { AppServices } from "../services.ts";
import type { ViewScope } from "../../navigation/types.ts";
import type { Controller } from "../services.ts";
import { createAppStart, type StartPageModel } from "./start.ts";
import { START_READS_KEY } from "../../platform/http/start-reads.ts";
import { LAST_PLACE_KEY } from "../../device/last-place.ts";
import { beginOpening, endOpening, FAMILIES_AHEAD_KEY } from "./families-ahead.ts";
import type { MenusOutcome } from "../../navigation/menus.ts";

export type InitPageModel = StartPageModel & Record<string, unknown>;

/**
 * Keys that the logout removes from the settings store; with them the addresses of the last start's reads, which
 * carry the account's records and would otherwise be sent again by the next start.
 */
export const LOGOUT_KEYS = [
  "onesignalPushToken",
  "customAppLoged",
  "usuarioCustom",
  "clienteIdCustom",
  "dispositivoWebCustom",
  "proveedorCustom",
  "hubDisId",
  "carpetaCustom",
  START_READS_KEY,
  LAST_PLACE_KEY,
  FAMILIES_AHEAD_KEY,
] as const;

const runStart = (scope: ViewScope<InitPageModel>, services: AppServices): Promise<void> =>
  createAppStart(services, scope.vm).start();

/** An initialiser that, however it ends, lets what waits for the start's first screen go on. */
const opensStartGate =
  (initialiser: Controller<InitPageModel>): Controller<InitPageModel> =>
  async (scope, services) => {
    try {
      await initialiser(scope, services);
    } finally {
      services.startGate?.open();
    }
  };

export const InitRutesCtrl: Controller<InitPageModel> = opensStartGate((scope, services) => runStart(scope, services));

export const InitEmpresaCtrl: Controller<InitPageModel> = opensStartGate(async (scope, services) => {
  services.root.startLoading();
  await services.root.whenDeviceIdReady();
  const { licenciaId, carpeta, dispositivoWeb, clienteId } = scope.params;
  const record = services.requests.configEmpresaFromLink({ licenciaId, carpeta, dispositivoWeb, clienteId });
  await services.menus.getMenus(services.navigator, services.server.configEmpresa, "empresa", true, record);
});

export const InitProveedorCtrl: Controller<InitPageModel> = opensStartGate(async (scope, services) => {
  services.root.startLoading();
  await services.root.whenDeviceIdReady();
  const { licenciaId, carpeta, dispositivoWeb, clienteId, proveedorId } = scope.params;
  const record = services.requests.configProveedorFromLink({
    licenciaId,
    carpeta,
    dispositivoWeb,
    clienteId,
    proveedorId,
  });
  // The families of a supplier whose menu opened on them last time are read beside its menu.
  beginOpening(services, { licenciaId, carpeta, dispositivoWeb, clienteId, proveedorId });
  let outcome: MenusOutcome = "failed";
  try {
    outcome = await services.menus.getMenus(
      services.navigator,
      services.server.configProveedor,
      "proveedor",
      true,
      record,
    );
  } finally {
    endOpening(services, outcome === "navigated");
  }
});

export const CerrarSesion: Controller<InitPageModel> = opensStartGate(async (scope, services) => {
  const { utils } = services;
  // Waits for the answer: nothing is removed, and the start does not begin behind the question, until then.
  const confirmed = await utils.showConfirm("Desea cerrar la sesión", "Cerrar sesión", true, "Si", "No");
  if (confirmed) {
    for (const key of LOGOUT_KEYS) utils.removeLocalStorageParam(key);
    // The account's last-seen lists and menus go with its settings.
    await services.lastSeen?.forgetAll().catch(() => undefined);
  }
  await runStart(scope, services);
});
