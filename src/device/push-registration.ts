/**
 * Push token registration: tells the server this device's push id and remembers, under
 * `onesignalPushToken`, the id the server accepted. One subscription observer per run; every call of
 * `pushTokenListener` refreshes the registration context and asks the service for its current id.
 */
import type { Clock } from "../platform/clock/types.ts";
import type { PushService, PushStateAnswer, SubscriptionChange } from "../platform/push/types.ts";
import type { SystemAlert } from "../platform/system-alert/types.ts";
import { replyOf, type ConsultesServer } from "../server/types.ts";
import type { Utils } from "../shell/utils-types.ts";
import { errorText } from "../lib/error-text.ts";

export const PUSH_TOKEN_KEY = "onesignalPushToken";
export const REGISTER_DELAY_MS = 1500;

export interface PushRegistration {
  pushTokenListener(): void;
  /** The registration step, given a subscription change or a state answer. */
  fnRegistrarTokenPushBd(report: SubscriptionChange | PushStateAnswer): Promise<void>;
}

export interface PushRegistrationDeps {
  push: PushService;
  utils: Pick<Utils, "getLocalStorageParam" | "setLocalStorageParam">;
  server: Pick<ConsultesServer, "setToken">;
  clock: Clock;
  systemAlert: SystemAlert;
  /** The device id to register under; waits for the identity check of the run. */
  deviceId: () => Promise<string>;
}

interface RegistrationContext {
  uuid: string;
  idi: string;
}

const isChange = (report: unknown): report is SubscriptionChange =>
  typeof report === "object" && report !== null && "to" in report && "from" in report;

const isStateAnswer = (report: unknown): report is PushStateAnswer =>
  typeof report === "object" && report !== null && "subscriptionStatus" in report;

/**
 * A change yields its id only when that is a string, while a state answer hands its `userId` on as
 * it is, so callers must handle null, undefined and empty text.
 */
const pushIdOf = (report: unknown): string | undefined | null => {
  if (isChange(report)) return typeof report.to.userId === "string" ? report.to.userId : undefined;
  if (isStateAnswer(report)) return report.subscriptionStatus.userId;
  return undefined;
};

const storedText = (value: unknown): string => (typeof value === "string" ? value : "");

export function createPushRegistration(deps: PushRegistrationDeps): PushRegistration {
  const { push, utils, systemAlert } = deps;
  // Set by each start and needed by every request. It is cleared once the server accepts or
  // something throws, but a refusal leaves it in place so that a later report can try again.
  let context: RegistrationContext | undefined;
  /** The push id this run knows the server has (or is being given). */
  let knownPushId = "";
  let observing = false;

  // Reports without a push id end here before any waiting. The others wait out the delay and send
  // only if a context still exists.
  const fnRegistrarTokenPushBd = async (report: SubscriptionChange | PushStateAnswer): Promise<void> => {
    let pushId: string;
    try {
      if (!isChange(report) && !isStateAnswer(report)) return;
      const found = pushIdOf(report);
      if (found === undefined || found === null || found === "") return;
      pushId = found;
    } catch (error) {
      systemAlert.alert("No se ha podido registrar el token");
      systemAlert.alert(errorText(error));
      context = undefined;
      return;
    }
    await deps.clock.delay(REGISTER_DELAY_MS);
    // Read after the delay on purpose: with reports at 0 and 1000 ms, the first sends at 1500, and
    // if it is accepted before 2500 the second finds no context and sends nothing.
    const current = context;
    if (current === undefined) return;
    try {
      const response = await deps.server.setToken({
        uuid: current.uuid,
        idi: current.idi,
        token: "null",
        onesignalToken: pushId,
      });
      // Storage is written only on an `ok` of exactly true, so the stored id is one the server
      // accepted.
      if (replyOf(response)?.ok === true) {
        utils.setLocalStorageParam(PUSH_TOKEN_KEY, pushId);
        knownPushId = pushId;
        context = undefined;
      }
    } catch (error) {
      systemAlert.alert(errorText(error));
      context = undefined;
    }
  };

  const onChange = (change: SubscriptionChange): void => {
    try {
      // Becoming subscribed registers even an id already known; while the subscription state is
      // otherwise unchanged, only a different id does.
      if (!change.from.subscribed && change.to.subscribed) {
        if (typeof change.to.userId === "string") knownPushId = change.to.userId;
        void fnRegistrarTokenPushBd(change);
      } else if (typeof change.to.userId === "string" && change.to.userId !== knownPushId) {
        // Noted before the request goes out, so the same id reported again during the delay does
        // not start a second registration.
        knownPushId = change.to.userId;
        void fnRegistrarTokenPushBd(change);
      }
    } catch (error) {
      systemAlert.alert(errorText(error));
    }
  };

  const start = async (): Promise<void> => {
    try {
      // Read again on each call, so an id removed from storage in the meantime leads to a new
      // registration.
      knownPushId = storedText(utils.getLocalStorageParam(PUSH_TOKEN_KEY));
      const idioma = utils.getLocalStorageParam("idioma");
      // The context must exist before the observer is added and the state is queried, since a
      // registration without one sends nothing.
      context = { uuid: await deps.deviceId(), idi: typeof idioma === "string" && idioma !== "" ? idioma : "es" };
      // No await separates this test from setting the flag, so two overlapping starts still add
      // one observer.
      if (!observing) {
        push.addSubscriptionObserver(onChange);
        observing = true;
      }
      const answer = await push.getPermissionSubscriptionState();
      const current = pushIdOf(answer);
      // With "push-1" stored, an answer of "push-1" or of no id sends nothing and "push-2"
      // registers. With nothing stored the answer is passed on regardless, and the registration
      // step drops it if it has no id.
      if (knownPushId === "" || (typeof current === "string" && current !== "" && current !== knownPushId)) {
        await fnRegistrarTokenPushBd(answer);
      }
    } catch (error) {
      systemAlert.alert("Error push registrar");
      systemAlert.alert(errorText(error));
      context = undefined;
    }
  };

  return {
    pushTokenListener() {
      if (!push.available) return;
      // Not awaited: start catches its own errors and reports them as alerts.
      void start();
    },
    fnRegistrarTokenPushBd,
  };
}
