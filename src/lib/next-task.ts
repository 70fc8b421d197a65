/**
 * Resolves in a later task of the event loop, not in a microtask of this one: between two long steps of work on
 * a big text, the thread paints and answers input instead of running them as one long task.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== "function") return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Texts from this many characters on are worked on one step per task. */
export const LONG_TEXT = 1024 * 1024;
