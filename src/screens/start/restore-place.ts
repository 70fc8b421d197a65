/**
 * Where a start goes besides its home: back to the last screen shown, or to the in-app address the app was
 * opened at (a link). Either is opened only for a company this device is linked to, or a supplier of one: the
 * company's menu document is loaded first, and the supplier's after it, as the steps of a notification enter a
 * level; then the screen is opened. Anything else leaves the start at its home.
 */
import type { AppServices } from "../services.ts";
import type { CompanyLinkValues } from "../../device/linked-companies.ts";
import { pathOf, type Place } from "../../device/last-place.ts";

const LINK_KEYS = ["licenciaId", "carpeta", "dispositivoWeb", "clienteId"] as const;

/** Shown when the app was opened at an address it may not or cannot open. */
export const LINK_REFUSED = "No se puede abrir el enlace";

const same = (a: unknown, b: unknown): boolean =>
  (typeof a === "string" || typeof a === "number") && (typeof b === "string" || typeof b === "number")
    ? String(a) === String(b)
    : false;

type Level = "empresa" | "proveedor";
type Link = Record<(typeof LINK_KEYS)[number], string>;

/** Loads the company's document, and the supplier's when one is given; true when all were loaded. */
async function enterLevel(services: AppServices, link: Link, proveedorId?: string): Promise<boolean> {
  const { menus, navigator, server, requests } = services;
  const company = requests.configEmpresaFromLink(link);
  if ((await menus.getMenus(navigator, server.configEmpresa, "empresa", false, company)) !== "loaded") return false;
  if (proveedorId === undefined) return true;
  const supplier = requests.configProveedorFromLink({ ...link, proveedorId });
  return (await menus.getMenus(navigator, server.configProveedor, "proveedor", false, supplier)) === "loaded";
}

async function linkedCompanies(services: AppServices): Promise<readonly CompanyLinkValues[]> {
  return (await services.linkedCompanies?.list()) ?? [];
}

/** Whether the kept place was opened. */
export async function restorePlace(services: AppServices, place: Place): Promise<boolean> {
  const level = place.stateName.split(".")[0];
  if (level === "hub") {
    // The hub's screens are known once its document is loaded, as the start has done.
    if (!services.navigator.stateExists(place.stateName)) return false;
    await services.navigator.goToUrl(place.url);
    return true;
  }
  if (level !== "empresa" && level !== "proveedor") return false;
  const { params } = place;
  const link = {
    licenciaId: params["licenciaId"] ?? "",
    carpeta: params["carpeta"] ?? "",
    dispositivoWeb: params["dispositivoWeb"] ?? "",
    clienteId: params["clienteId"] ?? "",
  };
  const proveedorId = level === "proveedor" ? (params["proveedorId"] ?? "") : undefined;
  if (LINK_KEYS.some((key) => link[key] === "") || proveedorId === "") return false;
  const linked = await linkedCompanies(services);
  if (!linked.some((company) => LINK_KEYS.every((key) => same(company[key], link[key])))) return false;
  if (!(await enterLevel(services, link, proveedorId))) return false;
  if (!services.navigator.stateExists(place.stateName)) return false;
  await services.navigator.goToUrl(place.url);
  return true;
}

const decode = (segment: string): string => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
};

/**
 * The company (and supplier) a link's address names: the level is its first segment, the company a linked one
 * whose four link values stand in it one after another, the supplier the segment after them.
 */
function levelOfAddress(
  address: string,
  linked: readonly CompanyLinkValues[],
): { level: Level; link: Link; proveedorId?: string } | undefined {
  const segments = address
    .split("/")
    .filter((segment) => segment !== "")
    .map(decode);
  const level = segments[0];
  if (level !== "empresa" && level !== "proveedor") return undefined;
  for (const company of linked) {
    for (let at = 1; at + LINK_KEYS.length <= segments.length; at++) {
      if (!LINK_KEYS.every((key, offset) => same(company[key], segments[at + offset]))) continue;
      const link = { licenciaId: "", carpeta: "", dispositivoWeb: "", clienteId: "" };
      LINK_KEYS.forEach((key, offset) => (link[key] = segments[at + offset] ?? ""));
      if (level === "empresa") return { level, link };
      const proveedorId = segments[at + LINK_KEYS.length];
      return proveedorId === undefined || proveedorId === "" ? undefined : { level, link, proveedorId };
    }
  }
  return undefined;
}

/** An in-app path as its decoded segments, for comparing two spellings of one address. */
const segmentsOf = (address: string): string =>
  pathOf(address)
    .split("/")
    .filter((segment) => segment !== "")
    .map(decode)
    .join("/");

/** Whether the screen shown is the one at `address`: for an address no state has, the router shows a home. */
function showsAddress(services: AppServices, address: string): boolean {
  const shown = services.navigator.currentView()?.url;
  return shown !== undefined && segmentsOf(shown) === segmentsOf(address);
}

async function openLinkAddress(services: AppServices, address: string): Promise<boolean> {
  const first = address.split("/").find((segment) => segment !== "");
  if (first !== "empresa" && first !== "proveedor") {
    // The hub's screens are known once its document is loaded.
    await services.navigator.goToUrl(address);
    return showsAddress(services, address);
  }
  const target = levelOfAddress(address, await linkedCompanies(services));
  if (target === undefined) return false;
  if (!(await enterLevel(services, target.link, target.proveedorId))) return false;
  await services.navigator.goToUrl(address);
  return showsAddress(services, address);
}

/**
 * Follows the in-app address the app was opened at, once the start has shown its home; one it may not or
 * cannot open leaves the home and says so.
 */
export async function openLinkAtStart(services: AppServices, address: string): Promise<boolean> {
  const opened = await openLinkAddress(services, address).catch(() => false);
  if (!opened) {
    services.loading.hide();
    await services.utils.showAlert(services.trans(LINK_REFUSED) + ".");
  }
  return opened;
}
