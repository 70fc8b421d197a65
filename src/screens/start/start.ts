/**
 * The start of the app (`InitRutesCtrl`): the general app loads the level its application configuration marks
 * as default; a custom app lets the server choose the screen of a logged-in account, or opens the login.
 * Whatever fails leaves the start page without the overlay, with a message and a retry button.
 */
import { accountLink } from "./account-link.ts";
import type { AppServices } from "../services.ts";
import { replyOf, type RequestRecord } from "../../server/types.ts";
import { type AppLevelEntry } from "../../shell/menu-document.ts";
import type { MenusOutcome } from "../../navigation/menus.ts";
import { errorText } from "../../lib/error-text.ts";
import type { Clock } from "../../platform/clock/types.ts";
import { isPlainRecord } from "../../lib/records.ts";
import { openLinkAtStart, restorePlace } from "./restore-place.ts";

export const COMPANY_DATA_WAIT_MS = 10_000;
/** How long the login waits at most for the device id it carries, once the company data are in. */
export const LOGIN_DELAY_MS = 2500;
/** How long the first screen waits at most for the interface language's file (one that stalls on a bad network). */
export const LANGUAGE_WAIT_MS = 3000;
/** What a start, or a login, says when the server cannot be reached. */
export const NO_CONNECTION = "No se ha podido establecer comunicación con el servidor";

/** What the start page shows once the start could not go on. */
export interface StartPageModel {
  message?: string | undefined;
  retry?: (() => void) | undefined;
}

/** Resolves when `work` settles or after `boundMs`, whichever comes first. */
async function withinBound(clock: Clock, work: Promise<unknown>, boundMs: number): Promise<void> {
  let timer: number | undefined;
  const bound = new Promise<void>((resolve) => (timer = clock.setTimeout(resolve, boundMs)));
  await Promise.race([work.then(undefined, () => undefined), bound]);
  if (timer !== undefined) clock.clearTimeout(timer);
}

const textOf = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

export function createAppStart(services: AppServices, page: StartPageModel) {
  const { hubApp, utils, menus, navigator, server, trans } = services;
  const systemAlert = services.platform.systemAlert;

  // A screen works some texts out once, as it is built (its title): the first screen is built once the interface
  // language's table is in, however the start's replies race the language file (for a few seconds at most).
  const languageReady = (): Promise<void> =>
    withinBound(services.platform.clock, services.languageLoaded?.() ?? Promise.resolve(), LANGUAGE_WAIT_MS);

  const offerRetry = (message: string): void => {
    services.loading.hide();
    page.message = message;
    page.retry = () => {
      page.message = undefined;
      page.retry = undefined;
      void start();
    };
  };

  const startGeneral = async (): Promise<void> => {
    const record: RequestRecord = services.requests.configApp();
    let app: unknown;
    try {
      app = (replyOf(await server.configApp.config(record))?.data as { app?: unknown } | undefined)?.app;
      if (!isPlainRecord(app)) throw new Error("configApp: no app record");
    } catch {
      systemAlert.alert("error en InitRutesCtrl");
      offerRetry(trans(NO_CONNECTION));
      return;
    }
    hubApp.baseConfig = app;
    await languageReady();
    const loads: Promise<MenusOutcome>[] = [];
    for (const [level, entry] of Object.entries(app)) {
      if (!isPlainRecord(entry)) continue;
      const { activo, default: isDefault } = entry as AppLevelEntry;
      if (activo !== "true" || isDefault !== "true") continue;
      if (level === "proveedor") {
        hubApp.loadMenuProveedor = true;
        loads.push(menus.getMenus(navigator, server.configProveedor, "proveedor", true, record));
      } else if (level === "empresa") {
        hubApp.loadMenuEmpresa = true;
        loads.push(menus.getMenus(navigator, server.configEmpresa, "empresa", true, record));
      } else if (level === "hub") {
        hubApp.loadMenuHub = true;
        loads.push(menus.getMenus(navigator, server.configHub, "hub", true, record));
      }
    }
    const outcomes = await Promise.all(loads);
    if (!outcomes.some((outcome) => outcome === "navigated" || outcome === "home")) {
      offerRetry(trans(NO_CONNECTION));
      return;
    }
    // Back to the screen shown last, or on to the address the app was opened at, when it belongs to a linked
    // company or its supplier; otherwise home stays.
    const opening = services.lastPlace?.take() ?? {};
    if (opening.place !== undefined) await restorePlace(services, opening.place);
    else if (opening.link !== undefined) await openLinkAtStart(services, opening.link);
  };

  const customLink = () => accountLink(utils);

  const customRedirect = async (): Promise<void> => {
    const record: RequestRecord = services.requests.checkCustomAppRedirect({
      licenciaId: utils.getLocalStorageParam("licenciaIdCustom"),
      carpeta: utils.getLocalStorageParam("carpetaCustom"),
      dispositivoWeb: utils.getLocalStorageParam("dispositivoWebCustom"),
      clienteId: utils.getLocalStorageParam("clienteIdCustom"),
      proveedorId: utils.getLocalStorageParam("proveedorCustom"),
    });
    let outcome: MenusOutcome | "refused";
    try {
      const reply = replyOf(await server.consultesServer.checkCustomAppRedirect(record));
      if (reply === undefined || !("ok" in reply)) throw new Error("checkCustomAppRedirect: no reply");
      if (reply.ok === true) {
        const data = isPlainRecord(reply.data) ? reply.data : {};
        record.proveedorId = data.proveedorId;
        const state = textOf(data.state);
        outcome = state.startsWith("emp")
          ? await menus.getMenus(navigator, server.configEmpresa, "empresa", true, record, data.state)
          : await menus.getMenus(navigator, server.configProveedor, "proveedor", true, record, data.state);
      } else {
        const message = `${textOf(reply.missatge)} (${textOf(reply.errorCod)})`;
        services.loading.hide();
        await utils.showAlert(message);
        offerRetry(message);
        outcome = "refused";
      }
    } catch {
      services.loading.hide();
      await utils.showAlert(trans(NO_CONNECTION), trans("Alerte"));
      // Starting again by itself would reopen the dialog for as long as the server fails: the user retries.
      offerRetry(trans(NO_CONNECTION));
      return;
    }
    if (outcome === "failed") offerRetry(trans(NO_CONNECTION));
  };

  const startCustom = async (): Promise<void> => {
    if (services.platform.settings.get("customAppLoged") === undefined) {
      utils.setLocalStorageParam("customAppLoged", false);
    }
    // After a logout the company data is gone: it is fetched again before the login opens.
    services.customApp.checkCustomAppInit();
    await services.customApp.whenCustomCompanyData(COMPANY_DATA_WAIT_MS);
    services.root.startLoading();
    await languageReady();
    if (utils.getLocalStorageParam("clienteIdCustom") !== null) {
      await customRedirect();
      return;
    }
    services.loading.show(trans("Comunicando con el servidor") + "...");
    // The login's address carries the company data and the device id: it opens as soon as both are in.
    await withinBound(services.platform.clock, services.root.whenDeviceIdReady(), LOGIN_DELAY_MS);
    await navigator.go("cuentaLogin", customLink());
  };

  const start = async (): Promise<void> => {
    services.root.startLoading();
    try {
      await (utils.isCustomApp() ? startCustom() : startGeneral());
    } catch (error) {
      systemAlert.alert(errorText(error));
      offerRetry(trans(NO_CONNECTION));
    }
  };

  return { start };
}
