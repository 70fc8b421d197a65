/**
 * The custom-app initialisation: the client company's data (licence, folder, login screen texts) fetched
 * once and kept in the settings store, and the stored supplier of the custom app.
 */
import type { AppConstants } from "../../shell/app-state.ts";
import type { StoredValue, Utils } from "../../shell/utils-types.ts";
import type { SettingsStore } from "../../platform/settings/types.ts";
import type { SystemAlert } from "../../platform/system-alert/types.ts";
import type { Clock } from "../../platform/clock/types.ts";
import type { ConsultesServer } from "../../server/types.ts";
import { replyOf } from "../../server/types.ts";
import type { LoadingOverlay } from "../../ui/types.ts";

import { errorText } from "../../lib/error-text.ts";
import { isPlainRecord } from "../../lib/records.ts";

/** The custom-app start: the client company's data and the stored supplier of the custom app. */
export interface CustomAppOperations {
  /** Fetches the client company's data when it is missing; returns true at once. */
  checkCustomAppInit(): true;
  /** The stored supplier of the custom app (absent, "null" or the account's), or false in the general app. */
  getCustomProveedor(): string | undefined | false;
  /** Resolves once no company-data request is under way, or after `timeoutMs`. */
  whenCustomCompanyData(timeoutMs: number): Promise<void>;
}

export interface CustomAppDeps {
  settings: SettingsStore;
  utils: Pick<Utils, "isCustomApp" | "setLocalStorageParam">;
  server: Pick<ConsultesServer, "getProveedorCustom">;
  constants: Pick<AppConstants, "codClienteFtp" | "customDispositivoWeb">;
  loading: Pick<LoadingOverlay, "show" | "hide">;
  trans: (text: unknown) => string;
  systemAlert: SystemAlert;
  clock: Clock;
}

/** A reply value as the settings store takes it: records as JSON, other values as their text. */
const storable = (value: unknown): StoredValue | object =>
  typeof value === "object" || typeof value === "string" || typeof value === "number" || typeof value === "boolean"
    ? (value ?? null)
    : undefined;

export function createCustomAppOperations(deps: CustomAppDeps): CustomAppOperations {
  const { settings, utils } = deps;
  let pending: Promise<void> | undefined;

  const companyDataMissing = (): boolean => {
    const carpeta = settings.get("carpetaCustom");
    return settings.get("proveedorCustom") === undefined || carpeta === undefined || carpeta === "undefined";
  };

  const store = (data: Record<string, unknown>): void => {
    const empresa = isPlainRecord(data.datosEmpresaCustom) ? data.datosEmpresaCustom : undefined;
    utils.setLocalStorageParam("proveedorCustom", null);
    utils.setLocalStorageParam("licenciaIdCustom", storable(data.licenciaId));
    utils.setLocalStorageParam("carpetaCustom", storable(data.carpeta));
    utils.setLocalStorageParam("buttonColorCta", storable(data.buttonColorCta));
    utils.setLocalStorageParam("logoCta", storable(empresa?.logoCta));
    utils.setLocalStorageParam("urlNuevoUsuario", storable(empresa?.urlNuevoUsuario));
    utils.setLocalStorageParam("textoCta", storable(data.textoCta));
    utils.setLocalStorageParam("datosEmpresaCustom", storable(data.datosEmpresaCustom));
  };

  const fetchCompanyData = async (): Promise<void> => {
    try {
      const response = await deps.server.getProveedorCustom(
        deps.constants.codClienteFtp,
        deps.constants.customDispositivoWeb,
      );
      const reply = replyOf(response);
      if (reply === undefined || (typeof response.status === "number" && response.status !== 200)) {
        // The request failed (nothing came, or a refusal): the server layer has told the user already.
        deps.loading.hide();
        return;
      }
      const data = reply.data;
      if (!isPlainRecord(data)) throw new Error("getProveedorCustom: la respuesta no trae los datos de la empresa");
      store(data);
      deps.loading.hide();
    } catch (error) {
      deps.loading.hide();
      deps.systemAlert.alert(errorText(error));
    }
  };

  const operations: CustomAppOperations = {
    checkCustomAppInit() {
      if (utils.isCustomApp() && companyDataMissing() && pending === undefined) {
        utils.setLocalStorageParam("customAppLoged", false);
        deps.loading.show(deps.trans("Comunicando con el servidor") + "...");
        pending = fetchCompanyData().finally(() => (pending = undefined));
      }
      return true;
    },
    getCustomProveedor() {
      if (!utils.isCustomApp()) return false;
      if (settings.get("proveedorCustom") === undefined) operations.checkCustomAppInit();
      return settings.get("proveedorCustom");
    },
    async whenCustomCompanyData(timeoutMs) {
      if (pending === undefined) return;
      let timer: number | undefined;
      const timeout = new Promise<void>((resolve) => (timer = deps.clock.setTimeout(resolve, timeoutMs)));
      await Promise.race([pending, timeout]);
      if (timer !== undefined) deps.clock.clearTimeout(timer);
    },
  };
  return operations;
}
