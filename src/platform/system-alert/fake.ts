/*
 * Collects alert texts in call order in `shown`, opening no dialog.
 */
import type { SystemAlert } from "./types.ts";

export function createFakeSystemAlert(): SystemAlert & { shown: string[] } {
  const shown: string[] = [];
  return { shown, alert: (text) => void shown.push(text) };
}
