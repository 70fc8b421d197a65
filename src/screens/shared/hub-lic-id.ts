/** The device's licence id on the server for the current company link (false while none is stored). */
import type { RouteParams } from "../../navigation/types.ts";
import type { Utils } from "../../shell/utils-types.ts";

/** Custom-app builds look it up by the stored user code; hub builds by the route's company link. */
export function hubLicIdFor(
  utils: Pick<Utils, "getHubLicId" | "getLocalStorageParam">,
  customApp: boolean,
  params: RouteParams,
): string | false {
  return customApp
    ? utils.getHubLicId({ usuarioCustom: utils.getLocalStorageParam("usuarioCustom", "") })
    : utils.getHubLicId({
        licenciaId: params["licenciaId"],
        clienteId: params["clienteId"],
        dispositivoWeb: params["dispositivoWeb"],
      });
}
