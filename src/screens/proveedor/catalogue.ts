/**
 * The catalogue lists of a supplier: collections (`ColeccionesCtrl`), families (`FamiliasCtrl`) and the
 * subfamilies of one family (`SubFamiliasCtrl`), each with its text filter.
 */
import type { AppServices } from "../services.ts";
import type { RouteParams, ViewScope } from "../../navigation/types.ts";
import type { Controller } from "../services.ts";
import { replyOf, type LastSeenInfo, type ReadOptions, type ResponseRecord } from "../../server/types.ts";
import { topBarColour } from "../../ui/display-text.ts";
import { createRecordFilter, indexNames, type RecordFilter } from "./catalogue-filter.ts";
import { errorText } from "../../lib/error-text.ts";

export interface CatalogueRecord {
  id?: unknown;
  foto?: unknown;
  nombre?: unknown;
  idamigable?: unknown;
  contadorSubfamilias?: unknown;
}

export interface CatalogueLink {
  licenciaId: unknown;
  carpeta: unknown;
  dispositivoWeb: unknown;
  clienteId: unknown;
  proveedorId: unknown;
  familiaId?: unknown;
  tipoRuta?: string;
}

export interface CatalogueVm {
  title: string;
  /** The list as received, in reply order. */
  full: CatalogueRecord[];
  /** The list shown (shared with the filter's kept results: never changed in place). */
  filtered: readonly CatalogueRecord[];
  search: string;
  emptyText: string;
  link: CatalogueLink;
  /** Changes whenever the list should scroll back to the top. */
  scrollToken: number;
  filtro(text?: string): void;
  clearFilter(): void;
  /** Asks the server for the list again (pull-to-refresh), keeping the filter's text. */
  reload(): Promise<void>;
  /** Set while the list shown is last-seen data, not the server's answer. */
  lastSeen?: LastSeenInfo | undefined;
}

export type CatalogueKind = "colecciones" | "familias" | "subfamilias";

export const LINK_REPAIR_DELAY_MS = 500;

interface KindRules {
  title: string;
  translateTitle: boolean;
  loadingText: string;
  emptyText?: string;
  listField: string;
  /** Writes `lastUrl`, applies the notch styling and (hub builds) clears the history. */
  rootScreen: boolean;
}

const RULES: Record<CatalogueKind, KindRules> = {
  colecciones: {
    title: "Colecciones",
    translateTitle: true,
    loadingText: "Cargando colecciones",
    emptyText: "Lo sentimos pero, no hemos encontrado ninguna colección disponible para este proveedor",
    listField: "colecciones",
    rootScreen: true,
  },
  familias: {
    title: "Familias",
    translateTitle: true,
    loadingText: "Cargando familias",
    emptyText: "Lo sentimos pero, no hemos encontrado ninguna familia disponible para este proveedor",
    listField: "familias",
    rootScreen: true,
  },
  subfamilias: {
    title: "SubFamilias",
    translateTitle: false,
    loadingText: "Cargando subfamilias",
    listField: "subfamilias",
    rootScreen: false,
  },
};

function recordList(value: unknown): CatalogueRecord[] | undefined {
  return Array.isArray(value)
    ? value.filter((item): item is CatalogueRecord => typeof item === "object" && item !== null)
    : undefined;
}

/** The first part of a state name, before its first "."; empty when it has none. */
export function tipoRutaOf(stateName: string): string {
  const dot = stateName.indexOf(".");
  return dot < 0 ? "" : stateName.slice(0, dot);
}

/** Sends the list request of the screen, built from the route's values. */
function request(
  kind: CatalogueKind,
  services: AppServices,
  params: RouteParams,
  options: ReadOptions,
): Promise<ResponseRecord> {
  const { consultesServer: server } = services.server;
  const { requests } = services;
  const link = {
    licenciaId: params["licenciaId"],
    carpeta: params["carpeta"],
    dispositivoWeb: params["dispositivoWeb"],
    clienteId: params["clienteId"],
    proveedorId: params["proveedorId"],
  };
  if (kind === "colecciones")
    return server.getColecciones(requests.getColecciones({ ...link, coleccionId: params["coleccionId"] }), options);
  if (kind === "familias") return server.getFamilias(requests.getFamilias(link), options);
  return server.getSubFamilias(requests.getSubFamilias({ ...link, familiaId: params["familiaId"] }), options);
}

function catalogueController(kind: CatalogueKind): Controller<CatalogueVm> {
  const rules = RULES[kind];
  return (scope: ViewScope<CatalogueVm>, services: AppServices) => {
    const { vm, params } = scope;
    const { utils, hubApp, trans } = services;
    const clock = services.platform.clock;
    let recordFilter: RecordFilter<CatalogueRecord> = createRecordFilter(indexNames<CatalogueRecord>([]));

    vm.full = [];
    vm.filtered = [];
    vm.search = "";
    vm.emptyText = "";
    vm.scrollToken = 0;
    vm.filtro = (text = vm.search) => {
      vm.search = text;
      vm.filtered = recordFilter.filter(text);
      vm.scrollToken += 1;
    };
    vm.clearFilter = () => {
      vm.search = "";
      vm.filtered = recordFilter.filter("");
      vm.scrollToken += 1;
    };

    const setTitle = (title: string): void => {
      vm.title = title;
      scope.setTitle(title);
    };
    setTitle(rules.translateTitle ? trans(rules.title) : rules.title);
    if (rules.rootScreen) {
      const address = services.navigator.currentView()?.url;
      if (address !== undefined) hubApp.lastUrl = address;
      const colour = topBarColour(hubApp.baseConfigProveedor);
      utils.iphonexStyles(colour);
      utils.iphonexrStyles(colour);
    }
    const tipoRuta = kind === "colecciones" ? tipoRutaOf(scope.stateName) : undefined;

    services.root.stopLoading();
    services.loading.show(trans(rules.loadingText) + "...");

    if (utils.isCustomApp()) services.customApp.getCustomProveedor();
    else if (rules.rootScreen) services.navigator.clearHistory();

    vm.link = {
      licenciaId: params["licenciaId"],
      carpeta: params["carpeta"],
      dispositivoWeb: params["dispositivoWeb"],
      clienteId: params["clienteId"],
      proveedorId: params["proveedorId"],
      ...(kind === "subfamilias" ? { familiaId: params["familiaId"] } : {}),
      ...(tipoRuta !== undefined ? { tipoRuta } : {}),
    };

    const show = (list: CatalogueRecord[]): void => {
      recordFilter = createRecordFilter(indexNames(list));
      vm.full = list;
      // Text typed while the list was on its way applies to it at once.
      vm.filtered = recordFilter.filter(vm.search);
    };

    /** Last-seen data while a slow read goes on: shown as the answer would be, the typed filter applied. */
    const whileWaiting = (response: ResponseRecord): void => {
      const data = replyOf(response)?.data;
      const list =
        typeof data === "object" && data !== null
          ? recordList((data as Record<string, unknown>)[kind === "subfamilias" ? "subfamilias" : rules.listField])
          : undefined;
      if (!list) return;
      vm.lastSeen = response.lastSeen;
      show(list);
      services.root.stopLoading();
    };
    const load = (): Promise<void> =>
      request(kind, services, params, { whileWaiting }).then(
        (response) => {
          vm.lastSeen = response.lastSeen;
          const reply = replyOf(response);
          if (kind === "subfamilias") {
            const data = (reply?.data ?? {}) as Record<string, unknown>;
            if (typeof data["nombre"] === "string") setTitle(data["nombre"]);
            show(recordList(data["subfamilias"]) ?? []);
            services.root.stopLoading();
            clock.setTimeout(() => utils.workarroundUnsafe(), LINK_REPAIR_DELAY_MS);
            return;
          }
          const ok = reply?.ok;
          const success = reply !== undefined && (ok === true || typeof ok !== "boolean");
          const data = reply?.data;
          const list =
            success && typeof data === "object" && data !== null
              ? recordList((data as Record<string, unknown>)[rules.listField])
              : undefined;
          show(list ?? []);
          services.root.stopLoading();
          if (!list || list.length === 0) vm.emptyText = trans(rules.emptyText ?? "") + ".";
          else if (kind === "familias") clock.setTimeout(() => utils.workarroundUnsafe(), LINK_REPAIR_DELAY_MS);
        },
        (error: unknown) => {
          services.root.stopLoading();
          // An unreadable reply leaves no blank screen: the list says it is empty and the alert says why.
          if (kind !== "subfamilias") vm.emptyText = trans(rules.emptyText ?? "") + ".";
          services.platform.systemAlert.alert(errorText(error));
        },
      );
    vm.reload = load;
    void load();
  };
}

export const ColeccionesCtrl = catalogueController("colecciones");
export const FamiliasCtrl = catalogueController("familias");
export const SubFamiliasCtrl = catalogueController("subfamilias");

/** The links of the catalogue rows, each value one path segment. */
export function catalogueHrefs(services: AppServices, link: CatalogueLink) {
  const five = [link.licenciaId, link.carpeta, link.dispositivoWeb, link.clienteId, link.proveedorId];
  const href = services.navigator.href.bind(services.navigator);
  return {
    coleccion: (record: CatalogueRecord) => href(link.tipoRuta ?? "", ...five, "colecciones", record.idamigable),
    familia: (record: CatalogueRecord) => href("proveedor", ...five, "familias", record.idamigable),
    subfamiliasDe: (record: CatalogueRecord) => href("proveedor", ...five, "subFamilias", record.idamigable),
    subfamilia: (record: CatalogueRecord) => href("proveedor", ...five, "familias", link.familiaId, record.idamigable),
  };
}

/** The subfamily count of a family, when it is above 0. */
export function subfamilyCount(record: CatalogueRecord): number | undefined {
  const count = Number(record.contadorSubfamilias);
  return Number.isFinite(count) && count > 0 ? count : undefined;
}
