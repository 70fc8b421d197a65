/** The company link values (licence, folder, web device, customer) a company screen sends and links. */
import type { AppServices } from "../services.ts";
import type { RouteParams } from "../../navigation/types.ts";

export interface CompanyLink {
  licenciaId: unknown;
  carpeta: unknown;
  dispositivoWeb: unknown;
  clienteId: unknown;
}

/** The interface language sent as `idi`. */
export function idioma(services: AppServices): unknown {
  return services.utils.getLocalStorageParam("idioma", "es");
}

/**
 * The link values a company screen sends: in a custom-app build the stored custom values (a missing one is
 * null, the web device defaults to "web01"); otherwise the route's.
 */
export function companyLink(services: AppServices, params: RouteParams): CompanyLink {
  const { utils } = services;
  if (utils.isCustomApp()) {
    return {
      licenciaId: utils.getLocalStorageParam("licenciaIdCustom"),
      carpeta: utils.getLocalStorageParam("carpetaCustom"),
      dispositivoWeb: utils.getLocalStorageParam("dispositivoWebCustom", "web01"),
      clienteId: utils.getLocalStorageParam("clienteIdCustom"),
    };
  }
  return {
    licenciaId: params["licenciaId"],
    carpeta: params["carpeta"],
    dispositivoWeb: params["dispositivoWeb"],
    clienteId: params["clienteId"],
  };
}

/** The address of the view being shown, or undefined when none is current. */
export function currentAddress(services: AppServices): string | undefined {
  return services.navigator.currentView()?.url;
}
