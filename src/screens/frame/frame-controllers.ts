/**
 * The frame controllers of the four frame states: each fills the frame from its level's document and hands it
 * to the root frame. `EmpresaCtrl` also serves a company's supplier list; the frame part runs first and then
 * the screen's own controller, given as `screenPart`.
 */
import type { AppServices } from "../services.ts";
import type { HubApp } from "../../shell/app-state.ts";
import { recordsOf, textOf, type MenuConfigDocument, type TabItem } from "../../shell/menu-document.ts";
import { badgeText } from "../../device/unread-counts.ts";
import type { Controller as ScreenPart, ScreenRegistry, ViewScope } from "../../navigation/types.ts";
import type { Controller } from "../services.ts";
import { baseTemplate } from "./base.template.ts";
import { copyFrameFields, frameHost, type FrameModel } from "./root-frame.ts";

type DocumentOf = (hubApp: HubApp) => MenuConfigDocument | false;

/** Fills the frame from the document and keeps it as the frame on screen. */
function bindFrame(scope: ViewScope<FrameModel>, services: AppServices, level: string, documentOf: DocumentOf): void {
  const root = frameHost(services.root);
  let shown = documentOf(services.hubApp);
  copyFrameFields(shown, scope.vm);
  scope.vm.rutaServer = services.hubApp.rutaServer;
  root.attachFrame({ level, vm: scope.vm, render: () => scope.render() });
  // A screen of another company or supplier of the level (opened by a notification or a link) is entered in this
  // frame: the frame then shows the menus loaded for it.
  scope.on("beforeEnter", () => {
    const loaded = documentOf(services.hubApp);
    if (loaded === shown) return;
    shown = loaded;
    copyFrameFields(loaded, scope.vm);
  });
  // The tab of a notification list shows its company's fresh unread count as soon as it is known.
  services.unreadCounts?.watch(`tab:${level}`, (change) => {
    if (change.listHref === undefined || change.listLicenciaId === undefined) return;
    const count = change.counts.get(change.listLicenciaId);
    const wanted = change.listHref.replace(/^#/, "");
    const tab = recordsOf<TabItem>(scope.vm.menuItems).find((item) => textOf(item.href).replace(/^#/, "") === wanted);
    if (count === undefined || tab === undefined) return;
    tab.badge = badgeText(count);
    scope.render();
  });
  // A cached screen shown again builds nothing, so nothing else would hide the overlay it entered under.
  scope.on("afterEnter", (event) => {
    if (event.fromCache) root.stopLoading();
  });
}

/** The company list, the hub's home. */
const HUB_HOME = "hub.empresas";

export const HubCtrl: Controller<FrameModel> = (scope, services) => {
  services.root.stopLoading();
  bindFrame(scope, services, "hub", (hubApp) => hubApp.baseConfigHub);
  services.navigator.clearHistory();
  // The company list is the hub's root however it is reached (a link, a return home, a tab): it offers the side
  // menu, never a way back. Cleared before the frame is drawn for it, so the top bar shows the menu button.
  scope.on("beforeEnter", (event) => {
    if (event.stateName === HUB_HOME) services.navigator.clearHistory();
  });
};

export function empresaFrameCtrl(screenPart?: ScreenPart<never, never>): Controller<FrameModel> {
  return (scope, services) => {
    if (scope.stateName === "empresa") bindFrame(scope, services, "empresa", (hubApp) => hubApp.baseConfigEmpresa);
    return (screenPart as Controller<FrameModel> | undefined)?.(scope, services);
  };
}

export const ProveedorCtrl: Controller<FrameModel> = (scope, services) => {
  const url = services.navigator.currentView()?.url;
  if (url !== undefined) services.hubApp.lastUrl = url;
  services.root.stopLoading();
  bindFrame(scope, services, "proveedor", (hubApp) => hubApp.baseConfigProveedor);
};

/** The account frame shows an empty side menu and tab bar. */
export const CuentaCtrl: Controller<FrameModel> = (scope, services) => {
  bindFrame(scope, services, "cuenta", () => false);
};

/** The frame's template and controllers; pass the company screens' `EmpresaCtrl` as the supplier list part. */
export function frameScreens(empresaScreenPart?: ScreenPart<never, never>): ScreenRegistry {
  return {
    templates: { "templates/base": baseTemplate },
    controllers: { HubCtrl, EmpresaCtrl: empresaFrameCtrl(empresaScreenPart), ProveedorCtrl, CuentaCtrl },
  };
}
