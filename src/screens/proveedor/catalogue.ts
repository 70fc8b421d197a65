/**
 * The catalogue lists of a supplier: collections (`ColeccionesCtrl`), families (`FamiliasCtrl`) and the
 * subfamilies of one family (`SubFamiliasCtrl`), each with its text filter.
 */
import type { AppServices } from "../services.ts";
import type { RouteParams, ViewScope } from "../../navigation/types.ts";
import type { Controller } from "../services.ts";
import { replyOf, type LastSeenInfo, type ReadOptions, type ResponseRecord } from "../../server/types.ts";
import { topBarColour } from "../../ui/display-text.ts";
import { createRecordFilter, indexJoinedNames, indexNames, type RecordFilter } from "./catalogue-filter.ts";
import { LONG_TEXT, afterNextFrame, nextTask } from "../../lib/next-task.ts";
import { errorText } from "../../lib/error-text.ts";
import { DecryptedJson } from "../../server/tractar-resposta.ts";
import { parseCleanedJson } from "../../server/cipher.ts";
import { UNREADABLE_TEXT } from "../../server/api.ts";
import type { RowSource } from "../../ui/virtual-list.ts";
import { createRecordMaker, listOf, packedRows, type CatalogueRecord } from "./catalogue-rows.ts";
import { takeFamiliesRead } from "../start/families-ahead.ts";
import { startCatalogueWorker, type CatalogueWorker, type WorkerList } from "./catalogue-worker-client.ts";
import type { PairIndex } from "./name-pairs.ts";

export type { CatalogueRecord } from "./catalogue-rows.ts";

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
  full: RowSource<CatalogueRecord>;
  /** The list shown (shared with the filter's kept results: never changed in place). */
  filtered: RowSource<CatalogueRecord>;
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
  /**
   * What the screen does not show at first, built a frame after its list is shown (or a second after it opened),
   * each part in a task of its own: the filter's clear button (hidden while the filter is empty), then the
   * pull-to-refresh.
   */
  furnished: { clearButton: boolean; refresher: boolean };
}

export type CatalogueKind = "colecciones" | "familias" | "subfamilias";

export const LINK_REPAIR_DELAY_MS = 500;
/** The pull-to-refresh and the clear button are built by then even while the list is still on its way. */
const FURNISH_LATEST_MS = 1_000;
/** Rows a key's list has found before it is drawn: a few screens (the rest follow after the paint). */
const FIRST_ROWS = 64;

/** Runs work in the task after the next frame is painted (a frame callback runs before that frame's paint). */
function afterPaint(work: () => void): void {
  const later = (): void => void setTimeout(work, 0);
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(later);
  else later();
}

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
  if (kind === "familias") {
    const record = requests.getFamilias(link);
    return takeFamiliesRead(services, link, record, options) ?? server.getFamilias(record, options);
  }
  return server.getSubFamilias(requests.getSubFamilias({ ...link, familiaId: params["familiaId"] }), options);
}

function catalogueController(kind: CatalogueKind): Controller<CatalogueVm> {
  const rules = RULES[kind];
  return (scope: ViewScope<CatalogueVm>, services: AppServices) => {
    const { vm, params } = scope;
    const { utils, hubApp, trans } = services;
    const clock = services.platform.clock;
    /** Filters the list shown. */
    let filterList: (text: string) => void = () => undefined;

    vm.full = [];
    vm.filtered = [];
    vm.search = "";
    vm.emptyText = "";
    vm.scrollToken = 0;
    vm.furnished = { clearButton: false, refresher: false };
    let furnishing = false;
    /** Builds what the screen does not show at first, a frame after the list is shown (or at the latest). */
    const furnish = (): void => {
      if (furnishing) return;
      furnishing = true;
      void afterNextFrame()
        .then(() => {
          vm.furnished = { clearButton: true, refresher: false };
          return afterNextFrame();
        })
        .then(() => {
          vm.furnished = { clearButton: true, refresher: true };
        });
    };
    clock.setTimeout(furnish, FURNISH_LATEST_MS);
    vm.filtro = (text = vm.search) => {
      vm.search = text;
      filterList(text);
      vm.scrollToken += 1;
    };
    vm.clearFilter = () => vm.filtro("");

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
    // A custom app reaches its account's root screens as roots already.
    else if (rules.rootScreen) services.navigator.clearHistory();
    if (rules.rootScreen) {
      // A root screen stays the root however it is shown again from the view cache (the browser's back, a
      // settings page left): it offers the side menu, never a way back. Cleared before the frame is drawn for it.
      scope.on("beforeEnter", () => services.navigator.clearHistory());
    }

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
      const recordFilter = createRecordFilter(indexNames(list));
      filterList = (text) => {
        vm.filtered = recordFilter.filter(text);
      };
      vm.full = list;
      // Text typed while the list was on its way applies to it at once.
      vm.filtered = recordFilter.filter(vm.search);
    };

    /**
     * A list read by the worker: its rows are made from their text as they are drawn, and it is filtered here by
     * the names the worker lower-cased and joined.
     */
    const showPacked = ({ packed, names, pairs }: WorkerList): void => {
      const count = packed.starts.length - 1;
      const recordAt = createRecordMaker(packed);
      // A long list's pair index follows it from the worker; until then the filter scans.
      let pairIndex: PairIndex | undefined;
      void pairs?.then((arrived) => (pairIndex = arrived));
      // The filter's index is made in a task of its own after the rows are drawn, or at the first key if sooner.
      let recordFilter: RecordFilter<never> | undefined;
      const filter = (): RecordFilter<never> =>
        (recordFilter ??= createRecordFilter(indexJoinedNames(names.joined, names.starts), () => pairIndex));
      const positions = (text: string): Int32Array | null => (text === "" ? null : filter().positions(text));
      const rowsAt = (text: string) => packedRows(count, recordAt, positions(text));
      // A key draws the first screen of its rows at once; the rest of the list is found once that is painted.
      filterList = (text) => {
        const first = text === "" ? undefined : filter().firstPositions(text, FIRST_ROWS);
        if (first === undefined || first.complete) {
          vm.filtered = packedRows(count, recordAt, first?.positions ?? null);
          return;
        }
        const head = packedRows(count, recordAt, first.positions, first.length);
        vm.filtered = head;
        afterPaint(() => {
          if (vm.filtered === head) vm.filtered = rowsAt(text);
        });
      };
      vm.full = rowsAt("");
      vm.filtered = rowsAt(vm.search);
      if (vm.search === "") void nextTask().then(filter);
    };

    /**
     * The first screen of a list the worker is still packing, unless a filter's text waits for the whole list.
     * Rows past the head are left out, not drawn empty, until the list is in (a fraction of a second).
     */
    const showHead = (count: number, head: CatalogueRecord[]): void => {
      if (vm.search !== "") return;
      const rows: RowSource<CatalogueRecord> = {
        length: count,
        slice: (first, end) => head.slice(Math.max(0, first), Math.min(end, head.length)),
      };
      // The text typed applies once the whole list is in.
      filterList = () => undefined;
      vm.full = rows;
      vm.filtered = rows;
      services.root.stopLoading();
    };

    /** Shows the list of a decrypted reply's text; its length, or undefined when it holds none. */
    const showDecrypted = async (text: string, worker: CatalogueWorker | undefined): Promise<number | undefined> => {
      if (worker !== undefined) {
        // The text was just decoded in this task; it is handed over in the next one.
        if (text.length >= LONG_TEXT) await nextTask();
        const read = await worker.open(text, rules.listField, showHead).then(
          (list) => ({ list }),
          () => undefined,
        );
        worker.close();
        if (read !== undefined) {
          if (read.list === null) {
            show([]);
            return undefined;
          }
          showPacked(read.list);
          return read.list.packed.starts.length - 1;
        }
      }
      // No worker, or one that failed: read here (a text that is not JSON fails here too).
      let data: unknown;
      try {
        data = parseCleanedJson(text);
      } catch (error) {
        throw new Error(trans(UNREADABLE_TEXT) + ".", { cause: error });
      }
      const list = listOf(data, rules.listField);
      show(list ?? []);
      return list?.length;
    };

    const showReply = async (response: ResponseRecord, worker: CatalogueWorker | undefined): Promise<void> => {
      const reply = replyOf(response);
      if (kind === "subfamilias") {
        const data = (reply?.data ?? {}) as Record<string, unknown>;
        if (typeof data["nombre"] === "string") setTitle(data["nombre"]);
        show(listOf(data, "subfamilias") ?? []);
        services.root.stopLoading();
        clock.setTimeout(() => utils.workarroundUnsafe(), LINK_REPAIR_DELAY_MS);
        return;
      }
      const ok = reply?.ok;
      const success = reply !== undefined && (ok === true || typeof ok !== "boolean");
      const data = reply?.data;
      let count: number | undefined;
      if (success && data instanceof DecryptedJson) {
        count = await showDecrypted(data.text, worker);
      } else {
        worker?.close();
        const list = success ? listOf(data, rules.listField) : undefined;
        show(list ?? []);
        count = list?.length;
      }
      services.root.stopLoading();
      if (count === undefined || count === 0) vm.emptyText = trans(rules.emptyText ?? "") + ".";
      else if (kind === "familias") clock.setTimeout(() => utils.workarroundUnsafe(), LINK_REPAIR_DELAY_MS);
    };

    /** Last-seen data while a slow read goes on: shown as the answer would be, the typed filter applied. */
    const whileWaiting = (response: ResponseRecord): void => {
      vm.lastSeen = response.lastSeen;
      void showReply(response, undefined).catch(() => undefined);
    };

    const load = (): Promise<void> => {
      // Started before the request, so that its code loads while the reply is on its way.
      const worker = kind === "familias" ? startCatalogueWorker() : undefined;
      return request(kind, services, params, { whileWaiting })
        .then((response) => {
          vm.lastSeen = response.lastSeen;
          return showReply(response, worker);
        })
        .then(
          () => undefined,
          (error: unknown) => {
            services.root.stopLoading();
            // An unreadable reply leaves no blank screen: the list says it is empty and the alert says why.
            if (kind !== "subfamilias") vm.emptyText = trans(rules.emptyText ?? "") + ".";
            services.platform.systemAlert.alert(errorText(error));
          },
        );
    };
    vm.reload = load;
    // The reply's reading holds the main thread until its rows are shown: the rest of the screen waits for them.
    void load().then(furnish);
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
