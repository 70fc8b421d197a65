/**
 * Coming back at start to the last screen shown: only a screen of a company this device is linked to, or of a
 * supplier of one. The company's menu document is loaded first, and the supplier's after it, as the steps of a
 * notification enter a level; then the screen is opened. Anything else leaves the start where it is (home).
 */
import type { AppServices } from "../app-services.ts";
import type { Place } from "../device/last-place.ts";

const LINK_KEYS = ["licenciaId", "carpeta", "dispositivoWeb", "clienteId"] as const;

const same = (a: unknown, b: unknown): boolean =>
  (typeof a === "string" || typeof a === "number") && (typeof b === "string" || typeof b === "number")
    ? String(a) === String(b)
    : false;

/** Whether the place was opened. */
export async function restorePlace(services: AppServices, place: Place): Promise<boolean> {
  const level = place.stateName.split(".")[0];
  if (level !== "empresa" && level !== "proveedor") return false;
  const { params } = place;
  if (LINK_KEYS.some((key) => !params[key])) return false;
  if (level === "proveedor" && !params["proveedorId"]) return false;
  const linked = await services.linkedCompanies?.list();
  const isLinked = linked?.some((company) => LINK_KEYS.every((key) => same(company[key], params[key])));
  if (isLinked !== true) return false;

  const { menus, navigator, server, requests } = services;
  const link = {
    licenciaId: params["licenciaId"],
    carpeta: params["carpeta"],
    dispositivoWeb: params["dispositivoWeb"],
    clienteId: params["clienteId"],
  };
  const company = requests.configEmpresaFromLink(link);
  if ((await menus.getMenus(navigator, server.configEmpresa, "empresa", false, company)) !== "loaded") return false;
  if (level === "proveedor") {
    const supplier = requests.configProveedorFromLink({ ...link, proveedorId: params["proveedorId"] });
    const outcome = await menus.getMenus(navigator, server.configProveedor, "proveedor", false, supplier);
    if (outcome !== "loaded") return false;
  }
  if (!navigator.stateExists(place.stateName)) return false;
  await navigator.goToUrl(place.url);
  return true;
}
