import type { SettingsStore } from "../settings/types.ts";
import type { OpenedNotificationReport, PushService, SubscriptionChange } from "./types.ts";
import { isPlainRecord } from "../../lib/records.ts";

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

/** The channel sends each notification as the report a device's push service gives when it is opened. */
const readReport = (text: string): OpenedNotificationReport | undefined => {
  try {
    const data = JSON.parse(text) as unknown;
    const notification = isPlainRecord(data) ? data.notification : undefined;
    const payload = isPlainRecord(notification) ? notification.payload : undefined;
    if (!isPlainRecord(payload)) return undefined;
    const title = typeof payload.title === "string" ? payload.title : undefined;
    const body = typeof payload.body === "string" ? payload.body : undefined;
    return { notification: { payload: { title, body, additionalData: payload.additionalData } } };
  } catch {
    return undefined;
  }
};

/** What the tabs of one browser tell each other about the shared stream. */
type TabMessage = { type: "ready" } | { type: "hello" };

/**
 * The back office's development push channel: a server-sent event stream per push id. The browser gets one
 * random push id per install; a notification sent to it arrives as an event and counts as opened, since a
 * browser has no notification tray to open it from. Each event is acknowledged as it arrives; the channel offers
 * an unacknowledged one again to the next subscription (the page may have closed while it was on its way).
 *
 * One stream per browser, whatever the number of tabs (a browser allows six connections per host, and every
 * stream holds one): the tab holding a Web Lock opens it and handles its notifications; the others hear on a
 * BroadcastChannel that the push id is subscribed. When that tab closes, the browser hands the lock on and the
 * next tab opens the stream. Without Web Locks or BroadcastChannel each tab opens its own.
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

  const subscribed = (id: string): void => {
    if (subscribedId === id) return;
    subscribedId = id;
    const change: SubscriptionChange = { from: { subscribed: false }, to: { subscribed: true, userId: id } };
    observers.forEach((observer) => observer(change));
  };

  const openStream = (id: string, onOpened: (report: OpenedNotificationReport) => void, onReady: () => void) => {
    const stream = new EventSource(new URL(encodeURIComponent(id), options.streamUrl).href);
    stream.addEventListener("ready", () => {
      subscribed(id);
      onReady();
    });
    stream.addEventListener("notification", (event) => {
      if (/^\d+$/.test(event.lastEventId)) {
        const url = new URL(`${encodeURIComponent(id)}/ack/${event.lastEventId}`, options.streamUrl).href;
        acknowledge(url).catch(() => undefined);
      }
      const report = readReport(String(event.data));
      if (report !== undefined) onOpened(report);
    });
  };

  return {
    available: options.streamUrl !== "",
    start(_appId, onOpened) {
      const id = pushId();
      const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
      if (locks === undefined || typeof BroadcastChannel === "undefined") {
        openStream(id, onOpened, () => {});
        return Promise.resolve();
      }
      const name = `dev-push-stream ${options.streamUrl}${id}`;
      const tabs = new BroadcastChannel(name);
      const tell = (message: TabMessage) => tabs.postMessage(message);
      let streamReady = false;
      tabs.addEventListener("message", (event: MessageEvent<TabMessage>) => {
        if (event.data.type === "ready") subscribed(id);
        else if (event.data.type === "hello" && streamReady) tell({ type: "ready" });
      });
      // The lock is held for the page's life: the browser releases it when the tab closes.
      void locks.request(
        name,
        () =>
          new Promise<never>(() => {
            openStream(id, onOpened, () => {
              streamReady = true;
              tell({ type: "ready" });
            });
          }),
      );
      tell({ type: "hello" });
      return Promise.resolve();
    },
    addSubscriptionObserver: (observer) => observers.push(observer),
    getPermissionSubscriptionState: () =>
      Promise.resolve({ subscriptionStatus: { userId: subscribedId ?? (options.streamUrl === "" ? null : pushId()) } }),
  };
}
