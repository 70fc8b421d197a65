import type { SettingsStore } from "../settings/types.ts";
import type { OpenedNotificationReport, PushService, SubscriptionChange } from "./types.ts";

/** Key under which a browser profile keeps its push id on the development channel. */
export const WEB_PUSH_ID_KEY = "webPushId";

export interface WebPushOptions {
  /** Address of the development channel's event stream; the push id is added as the query member `pushId`. */
  streamUrl: string;
  settings: SettingsStore;
  makeId?: () => string;
}

const readReport = (text: string): OpenedNotificationReport | undefined => {
  try {
    const data = JSON.parse(text) as unknown;
    if (typeof data !== "object" || data === null) return undefined;
    const record = data as Record<string, unknown>;
    const title = typeof record.title === "string" ? record.title : undefined;
    const body = typeof record.body === "string" ? record.body : undefined;
    return { notification: { payload: { title, body, additionalData: record.additionalData } } };
  } catch {
    return undefined;
  }
};

/**
 * The back office's development push channel: a server-sent event stream per push id. The browser gets one
 * random push id per install; a notification sent to it arrives as an event and counts as opened, since a
 * browser has no notification tray to open it from.
 */
export function createWebPush(options: WebPushOptions): PushService {
  const { settings } = options;
  const makeId = options.makeId ?? (() => `web-${crypto.randomUUID()}`);
  const observers: ((change: SubscriptionChange) => void)[] = [];
  let subscribedId: string | undefined;

  const pushId = (): string => {
    let id = settings.get(WEB_PUSH_ID_KEY);
    if (id === undefined || id === "") {
      id = makeId();
      settings.set(WEB_PUSH_ID_KEY, id);
    }
    return id;
  };

  return {
    available: options.streamUrl !== "",
    start(_appId, onOpened) {
      const id = pushId();
      const url = new URL(options.streamUrl, window.location.href);
      url.searchParams.set("pushId", id);
      const stream = new EventSource(url.toString());
      stream.addEventListener("open", () => {
        if (subscribedId === id) return;
        subscribedId = id;
        const change: SubscriptionChange = { from: { subscribed: false }, to: { subscribed: true, userId: id } };
        observers.forEach((observer) => observer(change));
      });
      stream.addEventListener("notification", (event) => {
        const report = readReport(String(event.data));
        if (report !== undefined) onOpened(report);
      });
      return Promise.resolve();
    },
    addSubscriptionObserver: (observer) => observers.push(observer),
    getPermissionSubscriptionState: () =>
      Promise.resolve({ subscriptionStatus: { userId: subscribedId ?? (options.streamUrl === "" ? null : pushId()) } }),
  };
}
