import type { BackButton } from "./types.ts";
import { createBackDispatcher } from "./dispatcher.ts";

interface TraverseEvent extends Event {
  navigationType?: string;
  destination?: { index: number };
}
interface NavigationLike extends EventTarget {
  currentEntry?: { index: number } | null;
}

/**
 * The browser's own back button. Where the browser offers the Navigation API, a traversal to an earlier
 * entry counts as a press; the handler runs before the in-app address changes, so it sees the screen being
 * left. Elsewhere the browser's back button is plain history navigation.
 */
export function createWebBackButton(win: Window = window): BackButton {
  const dispatcher = createBackDispatcher();
  const navigation = (win as unknown as { navigation?: NavigationLike }).navigation;
  navigation?.addEventListener("navigate", (event) => {
    const traverse = event as TraverseEvent;
    const here = navigation.currentEntry?.index;
    if (traverse.navigationType !== "traverse" || traverse.destination === undefined || here === undefined) return;
    if (traverse.destination.index < here) dispatcher.dispatch();
  });
  return {
    kind: "browser",
    register: dispatcher.register,
    exitApp: () => undefined,
  };
}
