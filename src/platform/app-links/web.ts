import type { AppLinks } from "./types.ts";

/** A browser opens an address of the app as a page load: its in-app address is read from the location. */
export function createWebAppLinks(): AppLinks {
  return {
    launchUrl: () => Promise.resolve(undefined),
    onOpen: () => undefined,
  };
}
