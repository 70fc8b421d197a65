/**
 * `getMenus`: loads one level's menu configuration document, keeps it in the application state, declares
 * its states and, when asked, navigates to the level's default state or to a state the caller forces.
 */
import type { HubApp } from "../shell/app-state.ts";
import { type MenuConfigDocument } from "../shell/menu-document.ts";
import type { ConfigOperation, RequestRecord } from "../server/types.ts";
import { replyOf } from "../server/types.ts";
import type { SystemAlert } from "../platform/system-alert/types.ts";
import type { LoadingOverlay } from "../ui/types.ts";
import type { Navigator } from "./types.ts";
import { errorText } from "../lib/error-text.ts";
import { isPlainRecord } from "../lib/records.ts";

/** The state-registry operations document loading relies on. */
export interface MenuStateRegistry {
  addStates(document: MenuConfigDocument, navigator: Navigator): void;
  stateGo(navigator: Navigator, params?: Record<string, unknown>): Promise<void>;
  redirectToHome(navigator: Navigator): Promise<void>;
}

/**
 * How a load ended: "navigated" to the target, "loaded" without navigating, "home" after falling back to the
 * home of the level loaded at start, "failed" with nothing shown (the caller may offer a retry).
 */
export type MenusOutcome = "navigated" | "loaded" | "home" | "failed";

export type GetMenus = (
  navigator: Navigator,
  operation: ConfigOperation | undefined,
  tipo: string,
  redirect?: boolean,
  record?: RequestRecord,
  forcedTarget?: unknown,
) => Promise<MenusOutcome>;

export interface Menus {
  getMenus: GetMenus;
}

export interface MenusDeps {
  hubApp: HubApp;
  registry: () => MenuStateRegistry;
  systemAlert: SystemAlert;
  loading: LoadingOverlay;
  /** The app's own alert for the server's messages; resolves when closed. */
  showMessage: (message: string) => Promise<unknown>;
}

const SLOTS = { hub: "baseConfigHub", empresa: "baseConfigEmpresa", proveedor: "baseConfigProveedor" } as const;

export function createMenus(deps: MenusDeps): Menus {
  const { hubApp, systemAlert, loading } = deps;

  const goHome = async (navigator: Navigator): Promise<MenusOutcome> => {
    try {
      await deps.registry().redirectToHome(navigator);
      return "home";
    } catch {
      // No home is known yet (nothing was loaded in this run): nothing to show but the current page.
      loading.hide();
      return "failed";
    }
  };

  const getMenus: GetMenus = async (navigator, operation, tipo, redirect = false, record, forcedTarget) => {
    let response;
    try {
      if (operation === undefined) throw new Error("getMenus: no configuration operation");
      if (record !== undefined && Object.keys(record).length > 1) record.customApp = hubApp.customApp;
      // No record is no record: the company and supplier operations refuse that before any request.
      response = await operation.config(record);
    } catch (error) {
      systemAlert.alert(errorText(error));
      loading.hide();
      return "failed";
    }

    const reply = replyOf(response);
    const document = reply?.data;
    if (!isPlainRecord(document)) {
      const message = reply?.missatge;
      if (typeof message === "string" && message !== "") {
        loading.hide();
        await deps.showMessage(message);
      }
      return goHome(navigator);
    }

    if (tipo === "hub" || tipo === "empresa" || tipo === "proveedor") hubApp[SLOTS[tipo]] = document;
    const registry = deps.registry();
    registry.addStates(document, navigator);
    if (!redirect) return "loaded";

    if (typeof forcedTarget === "string") hubApp.hubDefaultState = forcedTarget;
    try {
      await (record === undefined ? registry.stateGo(navigator) : registry.stateGo(navigator, record));
      return "navigated";
    } catch (error) {
      loading.hide();
      systemAlert.alert("Ruta no encontrada (1)");
      systemAlert.alert(errorText(error));
      return "failed";
    }
  };

  return { getMenus };
}
