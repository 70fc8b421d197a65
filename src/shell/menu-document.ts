/**
 * Shapes of the documents the server sends to configure the app at run time. Every field may be missing or
 * of an unexpected type (they come from outside); readers narrow each one where they use it.
 */
import { isPlainRecord } from "../lib/records.ts";

/** One element of a document's `states`. */
export interface StateElement {
  state?: unknown;
  url?: unknown;
  templateUrl?: unknown;
  controller?: unknown;
  /** The text "true" marks the level's default state. */
  defaultState?: unknown;
  iFrameUrl?: unknown;
  [field: string]: unknown;
}

/** One element of `menuItems`: a tab of the frame's tab bar. */
export interface TabItem {
  label?: unknown;
  iconOn?: unknown;
  iconOff?: unknown;
  /** In-app address with its leading "#". */
  href?: unknown;
  hidden?: unknown;
  badge?: unknown;
  forceReload?: unknown;
  [field: string]: unknown;
}

/** One element of `sideMenus`: "img", "imgFull", "info" or any other kind. */
export interface SideMenuItem {
  label?: unknown;
  href?: unknown;
  tipo?: unknown;
  content?: unknown;
  icon?: unknown;
  [field: string]: unknown;
}

/** The menu configuration document of one level (hub, company, supplier). */
export interface MenuConfigDocument {
  appName?: unknown;
  colorTopBg?: unknown;
  colorBottomBg?: unknown;
  colorSideBg?: unknown;
  colorTopBarCustom?: unknown;
  colorFooterBarCustom?: unknown;
  colorSideBarCustom?: unknown;
  menuItems?: unknown;
  sideMenus?: unknown;
  states?: unknown;
  [field: string]: unknown;
}

/** One level's entry of the application configuration document. */
export interface AppLevelEntry {
  activo?: unknown;
  default?: unknown;
  [field: string]: unknown;
}

/** The `app` record of the application configuration document: levels `hub`, `empresa`, `proveedor`. */
export type AppConfigRecord = Record<string, unknown>;

export type MenuLevel = "hub" | "empresa" | "proveedor";

/** The elements of a list field that are records; anything else gives an empty list. */
export function recordsOf<T extends Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((item): item is T => isPlainRecord(item)) : [];
}

/** True-like as the documents mean it: true, a non-zero number, any non-empty text ("false" included). */
export function isTrueLike(value: unknown): boolean {
  if (typeof value === "string") return value !== "";
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  return value === true;
}

/** A text field, or "" when the field is missing or not text (numbers are shown as their text). */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
