/**
 * Opening a push notification: ask for confirmation, mark it read on the server, then run its navigation
 * steps staggered in time so the target screen opens with its menus loaded. The notification list runs the
 * same steps with a longer stagger and no overlay.
 */
import type { ConfigOperation, ServerApi } from "../server/types.ts";
import type { Menus } from "../navigation/menus.ts";
import type { Navigator } from "../navigation/types.ts";
import type { Utils } from "../shell/utils-types.ts";
import type { RequestBuilders } from "../server/requests.ts";
import type { Clock } from "../platform/clock/types.ts";
import type { LoadingOverlay } from "../ui/types.ts";

export interface NotificationOpeningDeps {
  utils: Pick<Utils, "showConfirm">;
  requests: Pick<RequestBuilders, "notificacionLeida">;
  server: ServerApi;
  getMenus: Menus["getMenus"];
  /** The app's navigator (read when a step runs). */
  navigator: () => Navigator;
  loading: Pick<LoadingOverlay, "show">;
  trans: (text: unknown) => string;
  clock: Pick<Clock, "setTimeout">;
  /** The device's plain system alert. */
  systemAlert: (text: string) => void;
  /**
   * Resolves once the start has reached its first screen. A notification opened during the start waits for it
   * (at most START_WAIT_MS), so that the start's own navigation does not land on top of the notification's.
   */
  whenStarted?: () => Promise<void>;
}

export interface StepOptions {
  /** Added to the delay after each step that redirects. */
  stepDelayMs: number;
  /** Show the "Accediendo" overlay for each redirecting step. */
  showOverlay: boolean;
}

export interface NotificationOpening {
  /** The notification-opened handler handed to the push service; given the service's report. */
  onNotificationOpened(report: unknown): Promise<void>;
  /** Schedules the steps of a payload; throws when the payload is not a record. */
  runSteps(aPayload: unknown, options: StepOptions): void;
}

export const OPENED_STEP_DELAY_MS = 1000;
/** Longest wait for the start's first screen before a notification opened during the start asks anyway. */
export const START_WAIT_MS = 15_000;

type Rec = Record<string, unknown>;

const isRecord = (value: unknown): value is Rec => typeof value === "object" && value !== null;

/** Reads `value[key]`, failing as a property read of a missing record fails. */
function member(value: unknown, key: string): unknown {
  if (!isRecord(value)) throw new TypeError(`Cannot read properties of ${String(value)} (reading '${key}')`);
  return value[key];
}

/** True, a number other than 0 or a non-empty text. */
export function isSet(flag: unknown): boolean {
  return (
    flag === true ||
    (typeof flag === "number" && flag !== 0 && !Number.isNaN(flag)) ||
    (typeof flag === "string" && flag !== "")
  );
}

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function parsedIfText(value: unknown): unknown {
  if (typeof value !== "string") return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/** Where the app's data sits: `additionalData`, or in the raw iOS form `rawPayload.custom.a`. */
function appData(payload: unknown): unknown {
  const additional = member(payload, "additionalData");
  if (isRecord(additional)) return additional;
  return member(member(parsedIfText(member(payload, "rawPayload")), "custom"), "a");
}

export function createNotificationOpening(deps: NotificationOpeningDeps): NotificationOpening {
  const { utils, server, trans, systemAlert } = deps;

  const operationFor = (provider: unknown): ConfigOperation | undefined =>
    provider === "configHub"
      ? server.configHub
      : provider === "configEmpresa"
        ? server.configEmpresa
        : provider === "configProveedor"
          ? server.configProveedor
          : undefined;

  const runSteps = (aPayload: unknown, options: StepOptions): void => {
    if (!isRecord(aPayload)) throw new TypeError("aPayload is not a record");
    let delay = 0;
    for (const key of Object.keys(aPayload).sort()) {
      const step = aPayload[key];
      if (!isRecord(step) || !isSet(step["lGetMenus"])) continue;
      const operation = operationFor(step["cProvider"]);
      const redirect = isSet(step["lRedirect"]);
      const params = isRecord(step["aParam"]) ? step["aParam"] : undefined;
      const tipo = typeof step["cTipo"] === "string" ? step["cTipo"] : "";
      deps.clock.setTimeout(
        () => void deps.getMenus(deps.navigator(), operation, tipo, redirect, params, step["cForceRedirect"]),
        delay,
      );
      if (redirect) {
        if (options.showOverlay) deps.loading.show(trans("Accediendo, espere por favor") + "...");
        delay += options.stepDelayMs;
      }
    }
  };

  const whenStarted = (started: () => Promise<void>): Promise<void> =>
    new Promise<void>((resolve) => {
      deps.clock.setTimeout(resolve, START_WAIT_MS);
      started().then(resolve, resolve);
    });

  const read = (fn: () => unknown): unknown => {
    try {
      return fn();
    } catch (error) {
      systemAlert(describe(error));
      return undefined;
    }
  };

  return {
    runSteps,
    async onNotificationOpened(report) {
      if (deps.whenStarted !== undefined) await whenStarted(deps.whenStarted);
      const payload = read(() => member(member(report, "notification"), "payload"));
      const aPayload = read(() => member(appData(payload), "aPayload"));
      const aExtraInfo = read(() => member(appData(payload), "aExtraInfo"));
      const title = read(() => member(payload, "title"));
      const body = read(() => member(payload, "body"));

      let okText = "Ok";
      let cancelText = "Cancelar";
      try {
        const first = member(aPayload, "a");
        if (!isRecord(first)) throw new TypeError("aPayload has no step 'a'");
        const ok = first["cConfirmTextOk"];
        const ko = first["cConfirmTextKo"];
        okText = typeof ok === "string" ? ok : "Ok";
        cancelText = typeof ko === "string" ? ko : trans("Cancelar");
      } catch (error) {
        systemAlert(describe(error));
      }

      const confirmed = await utils.showConfirm(
        typeof body === "string" && body !== "" ? body : undefined,
        typeof title === "string" && title !== "" ? title : undefined,
        undefined,
        okText,
        cancelText,
      );
      if (!confirmed) return;
      try {
        const record = deps.requests.notificacionLeida({
          licenciaId: member(aExtraInfo, "licenciaId"),
          carpeta: member(aExtraInfo, "carpeta"),
          id: member(aExtraInfo, "idNotiSend"),
        });
        // The reply is not looked at; the server API reports its own transport failures.
        server.consultesServer.notificacionLeida(record).catch(() => undefined);
        runSteps(aPayload, { stepDelayMs: OPENED_STEP_DELAY_MS, showOverlay: true });
      } catch (error) {
        systemAlert("error show confirm");
        systemAlert(describe(error));
      }
    },
  };
}
