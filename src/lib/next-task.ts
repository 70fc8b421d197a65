/**
 * Resolves in a later task of the event loop: a long piece of work that awaits it between its parts lets the
 * page draw and answer the user in between, instead of holding the main thread for the whole of it.
 */
interface YieldingScheduler {
  yield?: () => Promise<void>;
}

export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  // The browser's own yield keeps the work ahead of other queued tasks; a timer is the fallback everywhere else.
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
