/** The company list, home screen of the hub (`EmpresasCtrl`). */
import type { AppServices } from "../services.ts";
import type { ViewScope } from "../../navigation/types.ts";
import type { Controller } from "../services.ts";
import { replyOf, type LastSeenInfo, type ResponseRecord } from "../../server/types.ts";
import { hubTopColour } from "./hub-values.ts";
import { errorText } from "../../lib/error-text.ts";
import { isRecord } from "../../lib/records.ts";

export interface CompanyRecord {
  licenciaId?: unknown;
  carpeta?: unknown;
  dispositivoWeb?: unknown;
  clienteId?: unknown;
  id?: unknown;
  notiPend?: unknown;
  logo?: unknown;
  nombre?: unknown;
  alias?: unknown;
  logoArt1?: unknown;
  logoArt2?: unknown;
}

export interface EmpresasVm {
  title: string;
  /** Undefined while not yet received; an empty list once cleared. */
  empresas: CompanyRecord[] | undefined;
  emptyText: string;
  /** Asks the server for the list again (pull-to-refresh); settles once the reply is shown. */
  reload(): Promise<void>;
  /** True while a reload asked for by the user is under way. */
  refreshing?: boolean;
  /** Set while the list shown is last-seen data, not the server's answer. */
  lastSeen?: LastSeenInfo | undefined;
}

export const NO_COMPANIES_TEXT =
  "No tiene empresas registradas. Puede agregar nuevas empresas desde la opción 'Añadir empresa' o bien, ejecutar el proceso de 'Recuperar configuración' que encontrará en el menú lateral";

/** The companies of a reply, or undefined when the reply is refused or carries no company. */
export function companiesOf(response: ResponseRecord): CompanyRecord[] | undefined {
  const reply = replyOf(response);
  if (!reply || reply.ok === false) return undefined;
  const list = Array.isArray(reply.data) ? reply.data.filter(isRecord) : [];
  return list.length > 0 ? list : undefined;
}

/**
 * The customer id as the company's link carries it: a text as it comes, a number as its decimal text (the
 * link, and so every screen that looks the licence id up, reads it as text); anything else has none.
 */
function linkClienteId(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : undefined;
}

/** Stores each company's hub licence id unless one is stored already, under the key its link's values make. */
export function storeHubLicIds(services: Pick<AppServices, "utils">, companies: CompanyRecord[]): void {
  const { utils } = services;
  for (const company of companies) {
    const clienteId = linkClienteId(company.clienteId);
    if (clienteId === undefined) continue;
    const key = {
      clienteId,
      dispositivoWeb: company.dispositivoWeb,
      licenciaId: company.licenciaId,
    };
    if (utils.getHubLicId(key) === false) utils.setHubLicId({ ...key, id: company.id });
  }
}

/** Badge text of a company: its unread notifications, when more than 0. */
export function badgeOf(company: CompanyRecord): string | undefined {
  const count = Number(company.notiPend);
  return Number.isFinite(count) && count > 0 ? String(company.notiPend) : undefined;
}

/** The link that opens a company: its four link values, each one path segment. */
export function companyHref(services: Pick<AppServices, "navigator">, company: CompanyRecord): string {
  return services.navigator.href(
    "initEmpresa",
    company.licenciaId,
    company.carpeta,
    company.dispositivoWeb,
    company.clienteId,
  );
}

export const EmpresasCtrl: Controller<EmpresasVm> = (scope: ViewScope<EmpresasVm>, services: AppServices) => {
  const { vm } = scope;
  const { hubApp, utils, trans } = services;

  const address = services.navigator.currentView()?.url;
  if (address !== undefined) {
    hubApp.lastUrl = address;
    hubApp.aHubBack.empresas = address;
  }
  const colour = hubTopColour(services);
  utils.iphonexStyles(colour);
  utils.iphonexrStyles(colour);

  services.root.stopLoading();
  scope.on("beforeEnter", () => services.loading.show(trans("Cargando empresas") + "..."));
  scope.on("afterEnter", () => services.root.stopLoading());

  vm.title = trans("Empresas");
  scope.setTitle(vm.title);
  vm.empresas = undefined;
  vm.emptyText = trans("Cargando empresas disponibles") + "...";

  // The root frame's id is "local" while the identity check runs; ask once it has settled.
  const showLastSeen = (response: ResponseRecord): void => {
    const companies = companiesOf(response);
    if (!companies) return;
    vm.empresas = companies;
    vm.lastSeen = response.lastSeen;
  };
  const ask = (uuid: string): Promise<ResponseRecord> =>
    services.server.consultesServer.getEmpresas(uuid, { whileWaiting: showLastSeen });
  // A settled id is asked with at once: the request leaves before the screen is drawn.
  const load = (): Promise<void> => {
    const settled = services.root.settledDeviceId();
    return (settled === undefined ? services.root.whenDeviceIdReady().then(ask) : ask(settled)).then(
      (response) => {
        vm.lastSeen = response.lastSeen;
        const companies = companiesOf(response);
        if (!companies) {
          vm.emptyText = trans(NO_COMPANIES_TEXT) + ".";
          vm.empresas = [];
          return;
        }
        vm.empresas = companies;
        services.linkedCompanies?.remember(companies);
        storeHubLicIds(services, companies);
      },
      (error: unknown) => services.platform.systemAlert.alert(errorText(error)),
    );
  };
  vm.reload = load;
  void load();

  // Counts given elsewhere (after a notification was read or deleted) change the rows at once.
  services.unreadCounts?.watch("companies", (change) => {
    const shown = vm.empresas;
    if (shown === undefined || shown.length === 0) return;
    let changed = false;
    const next = shown.map((company) => {
      const count = change.counts.get(String(company.licenciaId));
      if (count === undefined || Number(company.notiPend) === count) return company;
      changed = true;
      return { ...company, notiPend: count };
    });
    if (changed) vm.empresas = next;
  });
  // Back in the foreground, the list asks for its counts again.
  services.unreadCounts?.onRefresh(() => {
    if (services.navigator.currentView()?.stateName === "hub.empresas") void load();
  });
};
