/**
 * Resolves in a later task of the event loop: a long piece of work that awaits it between its parts lets the
 * page draw and answer the user in between, instead of holding the main thread for the whole of it.
 */
interface YieldingScheduler {
  yield?: () => Promise<void>;
  postTask?: (callback: () => void, options: { priority: "background" }) => Promise<void>;
}

const schedulerOf = (): YieldingScheduler | undefined => (globalThis as { scheduler?: YieldingScheduler }).scheduler;

export function nextTask(): Promise<void> {
  const scheduler = schedulerOf();
  // The browser's own yield keeps the work ahead of other queued tasks.
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return queuedTask();
}

/**
 * Resolves in a later task that waits behind the page's own: drawing, input and the tasks already queued go first.
 * For long work whose result the screen does not wait on (it already shows something of it).
 */
export function backgroundTask(): Promise<void> {
  const scheduler = schedulerOf();
  if (typeof scheduler?.postTask === "function") return scheduler.postTask(() => undefined, { priority: "background" });
  return queuedTask();
}

/**
 * Resolves once the page has drawn its next frame (in a task after it); where there are no frames, in a task
 * queued after those already queued.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return queuedTask();
  return new Promise((resolve) => requestAnimationFrame(() => void queuedTask().then(resolve)));
}

/** A task queued after those already queued: not ahead of them, as the browser's yield would be. */
export function queuedTask(): Promise<void> {
  // A message is not slowed down in a hidden page, where timers wait a second or more.
  if (typeof MessageChannel === "function") {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Texts from this many characters on are worked on one step per task. */
export const LONG_TEXT = 1024 * 1024;
