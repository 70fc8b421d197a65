/**
 * A link that opens the app at one screen of a company's customer, to paste in an e-mail: the https form of the
 * app's host and the app's own scheme, both around the screen's in-app address.
 */
import { companyStates } from "../documents/company.ts";
import { supplierStates } from "../documents/supplier.ts";
import type { StateElement } from "../documents/types.ts";
import type { OpContext } from "../ops/types.ts";
import type { LinkApp } from "./link-apps.ts";
import { InputError, listCompanies } from "./service.ts";

export interface AppLinkRequest {
  app: string;
  licenciaId: string;
  clienteId: string;
  /** A supplier of the company; its screens are offered instead of the company's. */
  proveedorId?: string;
  /** The screen's state; the level's default screen when not given. */
  destino?: string;
}

export interface AppLinkView {
  app: LinkApp;
  /** What the link opens, for example "Distribuciones Acmé · Herramientas Núñez: proveedor.familias". */
  pantalla: string;
  /** The in-app address, for example "/proveedor/12/acme/web01/345/7/familias". */
  direccion: string;
  /** Null when the app has no host of its own. */
  https: string | null;
  esquema: string;
}

/** The state's address with the link values put in; undefined when it needs a value a link does not carry. */
function addressOf(state: StateElement, values: Record<string, string>): string | undefined {
  let missing = false;
  const path = state.url.replace(/:([A-Za-z]+)/g, (_all, name: string) => {
    const value = values[name];
    if (value === undefined) missing = true;
    return encodeURIComponent(value ?? "");
  });
  const level = state.state.split(".")[0] ?? "";
  return missing ? undefined : `/${level}${path}`;
}

export function makeAppLink(ctx: OpContext, apps: readonly LinkApp[], request: AppLinkRequest): AppLinkView {
  const app = apps.find((candidate) => candidate.alias === request.app);
  if (app === undefined) throw new InputError("la aplicación no existe");
  const company = listCompanies(ctx).find((candidate) => candidate.licenciaId === request.licenciaId);
  if (company === undefined) throw new InputError("la empresa no existe");
  const customer = company.clientes.find((candidate) => candidate.clienteId === request.clienteId);
  if (customer === undefined) throw new InputError("el cliente no existe en esa empresa");
  const supplier =
    request.proveedorId === undefined
      ? undefined
      : company.proveedores.find((candidate) => candidate.proveedorId === request.proveedorId);
  if (request.proveedorId !== undefined && supplier === undefined) {
    throw new InputError("el proveedor no es de esa empresa");
  }
  const states =
    supplier === undefined
      ? companyStates(ctx.baseUrl, company.carpeta)
      : supplierStates(ctx.baseUrl, supplier.proveedorId);
  const state =
    request.destino === undefined
      ? states.find((candidate) => candidate.defaultState === "true")
      : states.find((candidate) => candidate.state === request.destino);
  const values: Record<string, string> = {
    licenciaId: company.licenciaId,
    carpeta: company.carpeta,
    dispositivoWeb: customer.dispositivoWeb,
    clienteId: customer.clienteId,
    ...(supplier === undefined ? {} : { proveedorId: supplier.proveedorId }),
  };
  const direccion = state === undefined ? undefined : addressOf(state, values);
  // A screen outside the level (no link values in its address) is no screen of this company's customer.
  if (state === undefined || direccion === undefined || !state.url.includes(":licenciaId")) {
    throw new InputError("la pantalla no es de esa empresa o de ese proveedor");
  }
  const owner = supplier === undefined ? company.nombre : `${company.nombre} · ${supplier.nombre}`;
  return {
    app,
    pantalla: `${owner}: ${state.state}`,
    direccion,
    https: app.host === null ? null : `https://${app.host}/#${direccion}`,
    esquema: `${app.alias}://#${direccion}`,
  };
}
