import type { AppLinks } from "./types.ts";

/**
 * App links for tests: `launch` is the address the app was started at; `open` delivers an address to the running
 * app as the system does, to every listener, and an address opened before any listener is kept for the first one
 * (the plug-in keeps its event until it is listened to).
 */
export function createFakeAppLinks(launch?: string): AppLinks & { open(url: string): void } {
  const listeners: ((url: string) => void)[] = [];
  const waiting: string[] = [];
  return {
    launchUrl: () => Promise.resolve(launch),
    onOpen(listener) {
      listeners.push(listener);
      for (const url of waiting.splice(0)) listener(url);
    },
    open(url) {
      if (listeners.length === 0) waiting.push(url);
      for (const listener of listeners) listener(url);
    },
  };
}
