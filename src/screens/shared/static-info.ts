/** Static information (`StaticInfoCtrl`): labelled values that the server put into the side-menu entry. */
import type { AppServices } from "../services.ts";
import type { ViewScope } from "../../navigation/types.ts";
import type { Controller } from "../services.ts";
import { base64ToBytes, percentDecode } from "../../server/cipher.ts";
import { frameTopColour } from "./screen-values.ts";
import { useBackLink } from "./back-bar.ts";
import { isPlainRecord } from "../../lib/records.ts";

export const LINK_REPAIR_DELAY_MS = 500;
export const UUID_MARKER = "#UUID#";
export const VERSION_MARKER = "#VER#";

export interface InfoRow {
  clave: string;
  valor: string;
}

export interface InfoSection {
  heading: string;
  rows: InfoRow[];
}

export interface StaticInfoVm {
  title: string;
  back: string | undefined;
  topColour: string;
  sections: InfoSection[];
}

const shown = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" || typeof value === "boolean" ? String(value) : "";

/**
 * The sections of `aData`: "null" means no data; otherwise URL-encoded Base64 of a JSON record whose keys are
 * section headings, in order, and whose values are lists of rows `{clave, valor}`. Data that cannot be decoded
 * gives no sections.
 */
export function decodeStaticInfo(aData: string | undefined): InfoSection[] {
  if (aData === undefined || aData === "null") return [];
  let parsed: unknown;
  try {
    const bytes = base64ToBytes(percentDecode(aData).trim());
    parsed = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    return [];
  }
  if (!isPlainRecord(parsed)) return [];
  return Object.entries(parsed).map(([heading, rows]) => ({
    heading,
    rows: (Array.isArray(rows) ? rows : [])
      .filter(isPlainRecord)
      .map((row) => ({ clave: shown(row["clave"]), valor: shown(row["valor"]) })),
  }));
}

/** A row's value with the device markers replaced: "#UUID#" the device id, "#VER#" the app's version. */
export function shownValue(valor: string, device: { uuid: string; version: string }): string {
  if (valor === UUID_MARKER) return device.uuid;
  if (valor === VERSION_MARKER) return device.version;
  return valor;
}

export const StaticInfoCtrl: Controller<StaticInfoVm> = (scope: ViewScope<StaticInfoVm>, services: AppServices) => {
  const { vm } = scope;
  vm.back = services.hubApp.lastUrl;
  useBackLink(scope, services, vm.back, services.trans("Volver"));
  services.hubApp.forceReloadAfterStaticInfo = true;
  services.root.stopLoading();
  vm.title = services.trans("Información");
  scope.setTitle(vm.title);
  vm.topColour = frameTopColour(services, scope.stateName);
  vm.sections = decodeStaticInfo(scope.params["aData"]);
  services.platform.clock.setTimeout(() => services.utils.workarroundUnsafe(), LINK_REPAIR_DELAY_MS);
  services.navigator.nextViewOptions({ disableAnimate: true, disableBack: true });
};
