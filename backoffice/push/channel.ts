/**
 * Push delivery for browser builds: a server-sent-event stream per push id. A browser build subscribes with
 * its push id and receives each notification as the opened-notification report that a device's push service
 * would hand to the app. Every notification is kept, as in a device's notification tray, until a subscription
 * acknowledges it (`acknowledge`, the app's GET of dev/push/<push id>/ack/<event id>): a notification written
 * to a page that was closing, or sent while nobody was subscribed, is offered again to the next subscription of
 * its push id. On a device the real push service is used instead.
 */
import { asciiJson } from "../http/ascii-json.ts";

export interface PushChannel {
  /** An event stream for the push id, open until the client leaves or the channel closes. */
  subscribe(pushId: string, headers: Record<string, string>): Response;
  /**
   * Sends the report to every subscriber of the push id and keeps it until one acknowledges it; answers how many
   * subscribers it was written to (0: it waits for the next subscription).
   */
  deliver(pushId: string, report: unknown): number;
  /** A subscription of the push id has received the event of this id: it is no longer offered. */
  acknowledge(pushId: string, eventId: number): void;
  subscriberCount(pushId: string): number;
  /** Reports not yet acknowledged: offered to every new subscription of the push id. */
  pendingCount(pushId: string): number;
  closeAll(): void;
}

export const PUSH_ID_PATTERN = /^[A-Za-z0-9._:-]{1,200}$/;
const HEARTBEAT_MS = 15_000;
/** Unacknowledged reports kept per push id; older ones are dropped first, as a full tray drops its oldest. */
export const MAX_PENDING_PER_PUSH_ID = 20;

/** One open event stream. */
interface Stream {
  write(frame: string): void;
  end(): void;
}

interface KeptReport {
  eventId: number;
  frame: string;
}

export function createPushChannel(): PushChannel {
  const streams = new Map<string, Set<Stream>>();
  const pending = new Map<string, KeptReport[]>();
  let lastEventId = 0;
  const heartbeat = setInterval(() => {
    for (const set of streams.values()) for (const stream of set) stream.write(": ping\n\n");
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    subscribe(pushId, headers) {
      const encoder = new TextEncoder();
      let stream: Stream | undefined;
      let open = true;
      const leave = () => {
        const set = streams.get(pushId);
        if (set === undefined || stream === undefined) return;
        set.delete(stream);
        if (set.size === 0) streams.delete(pushId);
      };
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          stream = {
            write(frame) {
              if (open) controller.enqueue(encoder.encode(frame));
            },
            end() {
              if (!open) return;
              open = false;
              leave();
              controller.close();
            },
          };
          stream.write(`retry: 2000\nevent: ready\ndata: ${asciiJson({ pushId })}\n\n`);
          let set = streams.get(pushId);
          if (set === undefined) {
            set = new Set();
            streams.set(pushId, set);
          }
          set.add(stream);
          for (const kept of pending.get(pushId) ?? []) stream.write(kept.frame);
        },
        // The client left.
        cancel() {
          open = false;
          leave();
        },
      });
      return new Response(body, {
        status: 200,
        headers: {
          ...headers,
          "Content-Type": "text/event-stream; charset=utf-8",
          "Cache-Control": "no-cache, no-transform",
        },
      });
    },
    deliver(pushId, report) {
      lastEventId += 1;
      const frame = `event: notification\nid: ${lastEventId}\ndata: ${asciiJson(report)}\n\n`;
      // Kept first: a stream that is closing takes the write without a word, and only an acknowledgement tells.
      pending.set(
        pushId,
        [...(pending.get(pushId) ?? []), { eventId: lastEventId, frame }].slice(-MAX_PENDING_PER_PUSH_ID),
      );
      const set = streams.get(pushId);
      if (set === undefined) return 0;
      for (const stream of set) stream.write(frame);
      return set.size;
    },
    acknowledge(pushId, eventId) {
      const kept = (pending.get(pushId) ?? []).filter((report) => report.eventId !== eventId);
      if (kept.length === 0) pending.delete(pushId);
      else pending.set(pushId, kept);
    },
    subscriberCount: (pushId) => streams.get(pushId)?.size ?? 0,
    pendingCount: (pushId) => pending.get(pushId)?.length ?? 0,
    closeAll() {
      clearInterval(heartbeat);
      for (const set of streams.values()) for (const stream of [...set]) stream.end();
      streams.clear();
      pending.clear();
    },
  };
}
