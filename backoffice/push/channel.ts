/**
 * Push delivery for browser builds: a server-sent-event stream per push id. A browser build subscribes with
 * its push id and receives each notification as the opened-notification report that a device's push service
 * would hand to the app. A notification sent while nobody is subscribed waits, as in a device's notification
 * tray, and is delivered once to the next subscription of its push id. On a device the real push service is
 * used instead.
 */
import type { ServerResponse } from "node:http";
import { asciiJson } from "../http/ascii-json.ts";

export interface PushChannel {
  /** Keeps the response open as an event stream for the push id. */
  subscribe(pushId: string, res: ServerResponse, headers: Record<string, string>): void;
  /**
   * Sends the report to every subscriber of the push id; answers how many received it. Without subscribers the
   * report waits for the next subscription (0 is answered).
   */
  deliver(pushId: string, report: unknown): number;
  subscriberCount(pushId: string): number;
  /** Reports waiting for the push id's next subscription. */
  pendingCount(pushId: string): number;
  closeAll(): void;
}

export const PUSH_ID_PATTERN = /^[A-Za-z0-9._:-]{1,200}$/;
const HEARTBEAT_MS = 15_000;
/** Waiting reports kept per push id; older ones are dropped first, as a full tray drops its oldest. */
export const MAX_PENDING_PER_PUSH_ID = 20;

export function createPushChannel(): PushChannel {
  const streams = new Map<string, Set<ServerResponse>>();
  const pending = new Map<string, string[]>();
  const heartbeat = setInterval(() => {
    for (const set of streams.values()) for (const res of set) res.write(": ping\n\n");
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    subscribe(pushId, res, headers) {
      res.writeHead(200, {
        ...headers,
        "Content-Type": "text/event-stream; charset=utf-8",
        "Cache-Control": "no-cache, no-transform",
        Connection: "keep-alive",
      });
      res.write(`retry: 2000\nevent: ready\ndata: ${asciiJson({ pushId })}\n\n`);
      let set = streams.get(pushId);
      if (set === undefined) {
        set = new Set();
        streams.set(pushId, set);
      }
      set.add(res);
      for (const frame of pending.get(pushId) ?? []) res.write(frame);
      pending.delete(pushId);
      res.on("close", () => {
        set.delete(res);
        if (set.size === 0 && streams.get(pushId) === set) streams.delete(pushId);
      });
    },
    deliver(pushId, report) {
      const frame = `event: notification\ndata: ${asciiJson(report)}\n\n`;
      const set = streams.get(pushId);
      if (set === undefined) {
        const waiting = [...(pending.get(pushId) ?? []), frame].slice(-MAX_PENDING_PER_PUSH_ID);
        pending.set(pushId, waiting);
        return 0;
      }
      for (const res of set) res.write(frame);
      return set.size;
    },
    subscriberCount: (pushId) => streams.get(pushId)?.size ?? 0,
    pendingCount: (pushId) => pending.get(pushId)?.length ?? 0,
    closeAll() {
      clearInterval(heartbeat);
      for (const set of streams.values()) for (const res of set) res.end();
      streams.clear();
      pending.clear();
    },
  };
}
