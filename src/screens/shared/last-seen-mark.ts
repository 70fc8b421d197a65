/** The words of the mark a screen shows over last-seen data: whether the app is offline and how old the data is. */
import type { LastSeenInfo } from "../../server/types.ts";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The Spanish texts are the translation keys; "{n}" stands for the number. */
export const LAST_SEEN_TEXTS = {
  offline: "Sin conexión",
  updating: "Actualizando",
  seconds: "datos de hace menos de un minuto",
  minutes: "datos de hace {n} min",
  hours: "datos de hace {n} h",
  oneDay: "datos de hace 1 día",
  days: "datos de hace {n} días",
  retry: "Reintentar",
} as const;

/** How old data read at `readAt` is at `now`, in words: under a minute, whole minutes, hours, then days. */
export function ageText(readAt: number, now: number, trans: (text: string) => string): string {
  const age = Math.max(0, now - readAt);
  const count = (key: string, unit: number): string => trans(key).replace("{n}", String(Math.floor(age / unit)));
  if (age < MINUTE_MS) return trans(LAST_SEEN_TEXTS.seconds);
  if (age < HOUR_MS) return count(LAST_SEEN_TEXTS.minutes, MINUTE_MS);
  if (age < DAY_MS) return count(LAST_SEEN_TEXTS.hours, HOUR_MS);
  if (age < 2 * DAY_MS) return trans(LAST_SEEN_TEXTS.oneDay);
  return count(LAST_SEEN_TEXTS.days, DAY_MS);
}

/** Milliseconds from `now` until the age in words of data read at `readAt` next changes. */
export function untilAgeTextChanges(readAt: number, now: number): number {
  const age = Math.max(0, now - readAt);
  const unit = age < HOUR_MS ? MINUTE_MS : age < DAY_MS ? HOUR_MS : DAY_MS;
  return unit - (age % unit);
}

/** The whole mark: "Sin conexión · datos de hace 5 min", or "Actualizando · …" while the read goes on. */
export function lastSeenText(info: LastSeenInfo, now: number, trans: (text: string) => string): string {
  const state = trans(info.offline ? LAST_SEEN_TEXTS.offline : LAST_SEEN_TEXTS.updating);
  return `${state} · ${ageText(info.readAt, now, trans)}`;
}
