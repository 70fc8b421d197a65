/*
 * Keeps what the code under test registers and lets the test play the push service's part. `start`
 * notes the application id and holds the opened handler, which `open` then calls; `emitChange`
 * passes a change to the observers in the order they were added.
 */
import type { OpenedNotificationReport, PushService, PushStateAnswer, SubscriptionChange } from "./types.ts";

/** A push service for tests: the test emits subscription changes and opened notifications. */
export function createFakePush(options: { available?: boolean; userId?: string | null } = {}) {
  const observers: ((change: SubscriptionChange) => void)[] = [];
  // Unset until `start`, so a notification opened earlier is dropped silently; a second start
  // replaces the handler.
  let opened: ((report: OpenedNotificationReport) => void) | undefined;
  const state = { userId: options.userId ?? null, started: [] as string[] };
  const service: PushService = {
    available: options.available ?? true,
    start(appId, onOpened) {
      state.started.push(appId);
      opened = onOpened;
      return Promise.resolve();
    },
    addSubscriptionObserver: (observer) => observers.push(observer),
    // Reads `state` at each call, so a test can set the id later.
    getPermissionSubscriptionState: (): Promise<PushStateAnswer> =>
      Promise.resolve({ subscriptionStatus: { userId: state.userId } }),
  };
  return {
    service,
    state,
    observers,
    emitChange: (change: SubscriptionChange) => observers.forEach((observer) => observer(change)),
    open: (report: OpenedNotificationReport) => opened?.(report),
  };
}
