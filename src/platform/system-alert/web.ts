/*
 * Hands each text to `window.alert`, which holds up the page's scripts until it is closed.
 */
import type { SystemAlert } from "./types.ts";

export function createWebSystemAlert(): SystemAlert {
  return { alert: (text) => window.alert(text) };
}
