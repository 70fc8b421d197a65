/*
 * Adapts OneSignal's events and calls to the report shapes of `PushService`. Starting attaches the
 * click handler, then initializes the plugin, then asks for permission; subscription changes pass
 * through one converter before they reach an observer.
 */
import OneSignal, { type PushSubscriptionChangedState } from "@onesignal/capacitor-plugin";
import type { OpenedNotificationReport, PushService, SubscriptionChange } from "./types.ts";

/**
 * Opting in is not enough: with `optedIn` true and no id yet, the side counts as not subscribed,
 * so the id's arrival shows as a change from false to true.
 */
const toChange = (event: PushSubscriptionChangedState): SubscriptionChange => ({
  from: { subscribed: event.previous.optedIn && Boolean(event.previous.id), userId: event.previous.id },
  to: { subscribed: event.current.optedIn && Boolean(event.current.id), userId: event.current.id },
});

/** OneSignal's Capacitor plugin. */
export function createNativePush(): PushService {
  return {
    available: true,
    async start(appId, onOpened) {
      // Attached before the first await, so the handler is in place while the plugin initializes.
      // Each call of `start` adds another listener.
      OneSignal.Notifications.addEventListener("click", (event) => {
        const { notification } = event;
        const report: OpenedNotificationReport = {
          notification: {
            payload: {
              title: notification.title,
              body: notification.body,
              additionalData: notification.additionalData,
              rawPayload: notification.rawPayload,
            },
          },
        };
        onOpened(report);
      });
      await OneSignal.initialize(appId);
      // Awaited, so `start` settles only after the permission request does, and rejects if it
      // fails.
      await OneSignal.Notifications.requestPermission(true);
    },
    addSubscriptionObserver(observer) {
      OneSignal.User.pushSubscription.addEventListener("change", (event) => observer(toChange(event)));
    },
    async getPermissionSubscriptionState() {
      const userId = await OneSignal.User.pushSubscription.getIdAsync();
      return { subscriptionStatus: { userId } };
    },
  };
}
