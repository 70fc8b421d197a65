/**
 * Resolves in a later task of the event loop: a long piece of work that awaits it between its parts lets the
 * page draw and answer the user in between, instead of holding the main thread for the whole of it.
 */
interface YieldingScheduler {
  yield?: () => Promise<void>;
}

export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  // The browser's own yield keeps the work ahead of other queued tasks.
  if (typeof scheduler?.yield === "function") return scheduler.yield();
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
