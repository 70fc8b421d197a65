import type { SettingsStore } from "../settings/types.ts";
import type { OpenedNotificationReport, PushService, SubscriptionChange } from "./types.ts";

/** Key under which a browser profile keeps its push id on the development channel. */
export const WEB_PUSH_ID_KEY = "webPushId";

export interface WebPushOptions {
  /** Base address of the development channel; the stream of a push id is this address followed by the id. */
  streamUrl: string;
  settings: SettingsStore;
  makeId?: () => string;
  /** Tells the channel that a notification arrived (GET of an address); the page's fetch unless given. */
  acknowledge?: (url: string) => Promise<unknown>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The channel sends each notification as the report a device's push service gives when it is opened. */
const readReport = (text: string): OpenedNotificationReport | undefined => {
  try {
    const data = JSON.parse(text) as unknown;
    const notification = isRecord(data) ? data.notification : undefined;
    const payload = isRecord(notification) ? notification.payload : undefined;
    if (!isRecord(payload)) return undefined;
    const title = typeof payload.title === "string" ? payload.title : undefined;
    const body = typeof payload.body === "string" ? payload.body : undefined;
    return { notification: { payload: { title, body, additionalData: payload.additionalData } } };
  } catch {
    return undefined;
  }
};

/**
 * The back office's development push channel: a server-sent event stream per push id. The browser gets one
 * random push id per install; a notification sent to it arrives as an event and counts as opened, since a
 * browser has no notification tray to open it from. Each event is acknowledged as it arrives; the channel offers
 * an unacknowledged one again to the next subscription (the page may have closed while it was on its way).
 */
export function createWebPush(options: WebPushOptions): PushService {
  const { settings } = options;
  const makeId = options.makeId ?? (() => `web-${crypto.randomUUID()}`);
  const acknowledge = options.acknowledge ?? ((url: string) => fetch(url, { cache: "no-store" }));
  // The stream's address is the base address with the push id as its last segment.
  if (options.streamUrl !== "" && !options.streamUrl.endsWith("/"))
    options = { ...options, streamUrl: `${options.streamUrl}/` };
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
      const stream = new EventSource(new URL(encodeURIComponent(id), options.streamUrl).href);
      stream.addEventListener("ready", () => {
        if (subscribedId === id) return;
        subscribedId = id;
        const change: SubscriptionChange = { from: { subscribed: false }, to: { subscribed: true, userId: id } };
        observers.forEach((observer) => observer(change));
      });
      stream.addEventListener("notification", (event) => {
        if (/^\d+$/.test(event.lastEventId)) {
          const url = new URL(`${encodeURIComponent(id)}/ack/${event.lastEventId}`, options.streamUrl).href;
          acknowledge(url).catch(() => undefined);
        }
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
