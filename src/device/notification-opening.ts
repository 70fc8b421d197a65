/**
 * Opening a push notification: ask for confirmation, mark it read on the server, then run its navigation
 * steps staggered in time so the target screen opens with its menus loaded. The notification list runs the
 * same steps with a longer stagger and no overlay.
 *
 * A notification opens only companies and customers this device is linked to, with at most
 * MAX_NOTIFICATION_STEPS steps; otherwise the user is told it cannot be opened here and nothing is sent. The
 * steps run in order, one configuration request at a time (a step starts at its stagger, and not before the
 * step before it has finished), and the first that fails stops the rest.
 */
import type { ConfigOperation, RequestRecord, ServerApi } from "../server/types.ts";
import type { Utils } from "../shell/utils-types.ts";
import type { RequestBuilders } from "../server/requests.ts";
import type { Clock } from "../platform/clock/types.ts";
import type { LoadingOverlay } from "../ui/types.ts";
import type { CompanyLinkValues } from "./linked-companies.ts";
import { planPermitted, planSteps, type PlannedStep } from "./notification-steps.ts";
import { isRecord } from "../lib/records.ts";

export { isSet } from "./notification-steps.ts";

/** What the user is told about a notification this device may not open (a translation key). */
export const NOT_ON_THIS_DEVICE_TEXT =
  "Esta notificación no se puede abrir en este dispositivo: es de una empresa o de un cliente que no está añadido en él. Si debería estarlo, añada la empresa o recupere su configuración y vuelva a abrirla";

/** What the user is told of a notification without the app's data (a translation key). */
export const NO_APP_DATA_TEXT =
  "Esta notificación no trae los datos que la app necesita para abrirla. Puede consultarla en la lista de notificaciones de la empresa";

/** Said when the device's company list could not be had to check a notification against. */
export const NOT_CHECKED_TEXT =
  "No se ha podido comprobar que esta notificación sea de una empresa añadida en este dispositivo. Compruebe su conexión y vuelva a abrirla desde la lista de notificaciones de la empresa";

/**
 * Follows one step of a notification: loads the level's menu document with the navigator it is given and opens
 * the step's screen. "failed" and "home" end the steps.
 */
export type StepRunner<N> = (
  navigator: N,
  operation: ConfigOperation | undefined,
  tipo: string,
  redirect?: boolean,
  record?: RequestRecord,
  forcedTarget?: unknown,
) => Promise<"navigated" | "loaded" | "home" | "failed">;

/** `N` is the app's navigator, handed on to the step runner untouched. */
export interface NotificationOpeningDeps<N = unknown> {
  utils: Pick<Utils, "showConfirm" | "showAlert">;
  /** The companies this device is linked to (the last company list, or fetched); undefined when unknown. */
  linkedCompanies: () => Promise<readonly CompanyLinkValues[] | undefined>;
  requests: Pick<RequestBuilders, "notificacionLeida">;
  server: ServerApi;
  getMenus: StepRunner<N>;
  /** The app's navigator (read when a step runs). */
  navigator: () => N;
  loading: Pick<LoadingOverlay, "show" | "hide">;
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
  /**
   * Runs the steps of a payload when this device may open them (otherwise tells the user); rejects when the
   * payload is not a record. Resolves once the steps have started (they go on by themselves) or were refused.
   */
  runSteps(aPayload: unknown, options: StepOptions): Promise<void>;
}

export const OPENED_STEP_DELAY_MS = 1000;
/** Longest wait for the start's first screen before a notification opened during the start asks anyway. */
export const START_WAIT_MS = 15_000;

/** Reads `value[key]`, failing as a property read of a missing record fails. */
function member(value: unknown, key: string): unknown {
  if (!isRecord(value)) throw new TypeError(`Cannot read properties of ${String(value)} (reading '${key}')`);
  return value[key];
}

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

export function createNotificationOpening<N>(deps: NotificationOpeningDeps<N>): NotificationOpening {
  const { utils, server, trans, systemAlert } = deps;

  const operationFor = (provider: unknown): ConfigOperation | undefined =>
    provider === "configHub"
      ? server.configHub
      : provider === "configEmpresa"
        ? server.configEmpresa
        : provider === "configProveedor"
          ? server.configProveedor
          : undefined;

  /** Whether this device may run the plan; tells the user when it may not. */
  const permitted = async (planned: readonly PlannedStep[]): Promise<boolean> => {
    const companies = planned.length === 0 ? [] : await deps.linkedCompanies().catch(() => undefined);
    if (companies !== undefined && planPermitted(planned, companies)) return true;
    const text = companies === undefined ? NOT_CHECKED_TEXT : NOT_ON_THIS_DEVICE_TEXT;
    void utils.showAlert(trans(text) + ".", trans("Notificación"), false);
    return false;
  };

  /** The steps in order: each waits for its stagger and for the one before it; a failed one stops the rest. */
  const run = async (planned: readonly PlannedStep[], options: StepOptions): Promise<void> => {
    const due = planned.map((step) => new Promise<void>((resolve) => deps.clock.setTimeout(resolve, step.at)));
    if (options.showOverlay && planned.some((step) => step.redirect)) {
      deps.loading.show(trans("Accediendo, espere por favor") + "...");
    }
    for (const [index, step] of planned.entries()) {
      await due[index];
      const operation = operationFor(step.provider);
      if (operation === undefined) {
        // A step that names no configuration to load cannot be followed: said as such, not as a program error.
        deps.loading.hide();
        systemAlert(trans(NO_APP_DATA_TEXT) + ".");
        return;
      }
      const outcome = await deps
        .getMenus(deps.navigator(), operation, step.tipo, step.redirect, step.params, step.forcedTarget)
        .catch(() => "failed" as const);
      if (outcome === "failed" || outcome === "home") return;
    }
  };

  const runSteps = async (aPayload: unknown, options: StepOptions): Promise<void> => {
    const planned = planSteps(aPayload, options.stepDelayMs);
    if (await permitted(planned)) void run(planned, options);
  };

  const whenStarted = (started: () => Promise<void>): Promise<void> =>
    new Promise<void>((resolve) => {
      deps.clock.setTimeout(resolve, START_WAIT_MS);
      started().then(resolve, resolve);
    });

  /**
   * A reading that fails gives nothing: its description is technical text, so the user is told once, in the
   * interface language, when the notification cannot be followed.
   */
  const read = (fn: () => unknown): unknown => {
    try {
      return fn();
    } catch {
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
      } catch {
        // The buttons keep "Ok" and "Cancelar"; a notification without its steps is reported after OK.
      }

      const confirmed = await utils.showConfirm(
        typeof body === "string" && body !== "" ? body : undefined,
        typeof title === "string" && title !== "" ? title : undefined,
        undefined,
        okText,
        cancelText,
      );
      if (!confirmed) return;
      const options = { stepDelayMs: OPENED_STEP_DELAY_MS, showOverlay: true };
      let planned: PlannedStep[];
      let record;
      try {
        record = deps.requests.notificacionLeida({
          licenciaId: member(aExtraInfo, "licenciaId"),
          carpeta: member(aExtraInfo, "carpeta"),
          id: member(aExtraInfo, "idNotiSend"),
        });
        planned = planSteps(aPayload, options.stepDelayMs);
      } catch {
        systemAlert("error show confirm");
        systemAlert(trans(NO_APP_DATA_TEXT) + ".");
        return;
      }
      // A notification this device may not open is neither marked read nor followed.
      if (!(await permitted(planned))) return;
      // The reply is not looked at; the server API reports its own transport failures.
      server.consultesServer.notificacionLeida(record).catch(() => undefined);
      void run(planned, options);
    },
  };
}
