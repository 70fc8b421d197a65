/** Steps every company screen takes when its view is built: the state markers and the entry overlay. */
import type { AppServices } from "../services.ts";
import type { ViewScope } from "../../navigation/types.ts";
import { topBarColour } from "../../ui/display-text.ts";
import { currentAddress } from "./link-values.ts";

/** Writes `nTabIndexActual` "empresa", the `proveedores` back target and `lastUrl` (both kept when no view is current). */
export function markCompanyScreen(services: AppServices): void {
  const { hubApp } = services;
  const address = currentAddress(services);
  hubApp.nTabIndexActual = "empresa";
  if (address === undefined) return;
  hubApp.aHubBack.proveedores = address;
  hubApp.lastUrl = address;
}

/** Shows the loading overlay with `text` while the view is about to enter and hides it once it has entered. */
export function overlayWhileEntering(scope: ViewScope<object>, services: AppServices, text: string): void {
  scope.on("beforeEnter", () => services.loading.show(text));
  scope.on("afterEnter", () => services.root.stopLoading());
}

/** The company frame's entry overlay text. */
export function companyOverlayText(services: AppServices): string {
  return services.trans("Consultando proveedores disponibles") + "...";
}

/**
 * The set-up the company frame shares with the supplier list: markers, page title, the screen as the root of the
 * history (also when shown again), overlay on entry and notch styling. Returns the page title.
 */
export function companySetUp(scope: ViewScope<object>, services: AppServices): string {
  const { utils, hubApp, navigator } = services;
  markCompanyScreen(services);
  const title = hubApp.customApp
    ? (customCompanyName(services) ?? services.trans("Proveedores"))
    : services.trans("Proveedores");
  // A hub build's list is the root of the history. A custom app reaches its account's home as a root already.
  if (!hubApp.customApp) navigator.clearHistory();
  // The list stays the root however it is shown again from the view cache (the browser's back, a settings page
  // left): it offers the side menu, never a way back. Cleared before the frame is drawn for it.
  scope.on("beforeEnter", () => navigator.clearHistory());
  services.root.stopLoading();
  overlayWhileEntering(scope, services, companyOverlayText(services));
  const colour = topBarColour(hubApp.baseConfigEmpresa);
  utils.iphonexStyles(colour);
  utils.iphonexrStyles(colour);
  return title;
}

/** The client company's name from the stored `datosEmpresaCustom`, or undefined while none is stored. */
export function customCompanyName(services: AppServices): string | undefined {
  const record = storedCompanyData(services);
  return typeof record?.["nombre"] === "string" ? record["nombre"] : undefined;
}

/** The stored `datosEmpresaCustom` record, or undefined when none (or no valid JSON record) is stored. */
export function storedCompanyData(services: AppServices): Record<string, unknown> | undefined {
  const text = services.utils.getLocalStorageParam("datosEmpresaCustom");
  if (typeof text !== "string") return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
