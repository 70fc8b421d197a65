import type { SystemAlert } from "./types.ts";

/** The web view's alert is the system alert on a device too. */
export function createNativeSystemAlert(): SystemAlert {
  return { alert: (text) => window.alert(text) };
}
