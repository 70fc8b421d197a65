/**
 * Embedded back-office pages (`iFrameCtrl`): the page of the current state's configuration entry, with the
 * navigation context appended as one encrypted parameter record.
 */
import type { AppServices } from "../services.ts";
import type { RouteParams, ViewScope } from "../../navigation/types.ts";
import type { Controller } from "../services.ts";
import type { MenuConfigDocument } from "../../shell/menu-document.ts";
import type { Utils } from "../../shell/utils-types.ts";
import { frameAddress } from "../../ui/outside-addresses.ts";
import { topBarColour } from "../../ui/display-text.ts";
import { hubLicIdFor } from "../shared/hub-lic-id.ts";

export interface IFrameVm {
  title: string;
  /** The page address; undefined while it is being built or when no page is configured. */
  iFrameUrl: string | undefined;
  /** No usable page is configured for this state. */
  unavailable: boolean;
}

export const NAV_BAR_HIDE_DELAY_MS = 500;

export interface PageContext {
  stateName: string;
  params: RouteParams;
  customApp: boolean;
}

/** The record the page receives: the route's parameters that have a value, then the device's server ids. */
export function pageParameterRecord(
  context: PageContext,
  utils: Pick<Utils, "getHubDisId" | "getHubLicId" | "getCacheToken" | "getLocalStorageParam">,
): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(context.params)) {
    if (value !== undefined && value !== null && value !== "") record[name] = String(value);
  }
  record["isCustomApp"] = context.customApp ? 1 : 0;
  record["hubDisId"] = utils.getHubDisId();
  record["hubLicId"] = hubLicIdFor(utils, context.customApp, context.params);
  record["cacheToken"] = utils.getCacheToken();
  return record;
}

/** The configuration that describes a state: the company's for "empresa." states, else the supplier's. */
export function configurationFor(stateName: string, hubApp: AppServices["hubApp"]): MenuConfigDocument | false {
  const level = stateName.split(".")[0];
  return level === "empresa" ? hubApp.baseConfigEmpresa : hubApp.baseConfigProveedor;
}

/** The `iFrameUrl` of the last entry of the configuration for the state, or undefined. */
export function configuredPage(document: MenuConfigDocument | false, stateName: string): unknown {
  const states = document ? document["states"] : undefined;
  if (!Array.isArray(states)) return undefined;
  let page: unknown;
  let found = false;
  for (const entry of states) {
    if (typeof entry !== "object" || entry === null) continue;
    const element = entry as Record<string, unknown>;
    if (element["state"] === stateName) {
      page = element["iFrameUrl"];
      found = true;
    }
  }
  return found ? page : undefined;
}

/** The page address: the configured address, "&data=" and the encrypted record, "&noCache=" and the time. */
export async function pageAddress(
  base: string,
  record: Record<string, unknown>,
  encrypt: (text: string) => Promise<string>,
  now: number,
): Promise<string> {
  return base + "&data=" + (await encrypt(JSON.stringify(record))) + "&noCache=" + String(now);
}

export const iFrameCtrl: Controller<IFrameVm> = async (scope: ViewScope<IFrameVm>, services: AppServices) => {
  const { vm } = scope;
  const { utils, hubApp, platform } = services;
  const clock = platform.clock;
  vm.iFrameUrl = undefined;
  vm.unavailable = false;

  const colour = topBarColour(hubApp.baseConfigProveedor);
  utils.iphonexStyles(colour);
  utils.iphonexrStyles(colour);
  hubApp.nTabIndexActual = "iFrame";

  const setNavBarHidden = (hidden: boolean): void => services.root.setNavBarHidden?.(hidden);
  let hideTimer: number | undefined = clock.setTimeout(() => {
    hideTimer = undefined;
    setNavBarHidden(true);
  }, NAV_BAR_HIDE_DELAY_MS);
  scope.on("beforeEnter", () => setNavBarHidden(true));
  scope.on("beforeLeave", () => {
    if (hideTimer !== undefined) clock.clearTimeout(hideTimer);
    hideTimer = undefined;
    setNavBarHidden(false);
  });
  scope.on("afterEnter", () => services.root.stopLoading());

  const now = clock.now();
  const base = frameAddress(configuredPage(configurationFor(scope.stateName, hubApp), scope.stateName));
  let address: string | undefined;
  if (base !== undefined) {
    const record = pageParameterRecord(
      { stateName: scope.stateName, params: scope.params, customApp: utils.isCustomApp() },
      utils,
    );
    try {
      address = await pageAddress(base, record, (text) => services.cipher.encrypt(text), now);
    } catch {
      address = undefined;
    }
  }

  services.root.stopLoading();
  vm.iFrameUrl = address;
  vm.unavailable = address === undefined;
  vm.title = services.trans("Cargando") + "...";
  scope.setTitle(vm.title);
  if (address !== undefined && scope.stateName === "proveedor.home") hubApp.aHubBack.customAppHome = address;
};
