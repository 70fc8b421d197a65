/** The custom app's account, as its login stored it: the values its screens' addresses take. */
import type { Utils } from "../../shell/utils-types.ts";

export function accountLink(utils: Pick<Utils, "getUuid" | "getLocalStorageParam">): Record<string, unknown> {
  return {
    uuid: utils.getUuid(),
    idi: utils.getLocalStorageParam("idioma", "es"),
    licenciaId: utils.getLocalStorageParam("licenciaIdCustom"),
    carpeta: utils.getLocalStorageParam("carpetaCustom"),
    dispositivoWeb: utils.getLocalStorageParam("dispositivoWebCustom", "web01"),
    clienteId: utils.getLocalStorageParam("clienteIdCustom"),
    proveedorId: utils.getLocalStorageParam("proveedorCustom"),
  };
}
