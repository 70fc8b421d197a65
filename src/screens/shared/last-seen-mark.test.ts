import { describe, expect, it } from "vitest";
import { lastSeenText } from "./last-seen-mark.ts";
import en from "../../i18n/en.json";

const MIN = 60_000;
const spanish = (text: string) => text;
const english = (text: string) => (en as Record<string, string>)[text] ?? text;

describe("the mark over last-seen data", () => {
  it.each([
    [0, true, "Sin conexión · datos de hace menos de un minuto"],
    [59_999, true, "Sin conexión · datos de hace menos de un minuto"],
    [5 * MIN + 30_000, true, "Sin conexión · datos de hace 5 min"],
    [59 * MIN, false, "Actualizando · datos de hace 59 min"],
    [125 * MIN, true, "Sin conexión · datos de hace 2 h"],
    [24 * 60 * MIN, true, "Sin conexión · datos de hace 1 día"],
    [3 * 24 * 60 * MIN + 5, true, "Sin conexión · datos de hace 3 días"],
    // A clock set back since the data was read: no negative age.
    [-5 * MIN, true, "Sin conexión · datos de hace menos de un minuto"],
  ])("data %i ms old (offline %s) reads %j", (age, offline, text) => {
    expect(lastSeenText({ readAt: 1_000_000_000, offline }, 1_000_000_000 + age, spanish)).toBe(text);
  });

  it("is translated, the number put in its place", () => {
    expect(lastSeenText({ readAt: 0, offline: true }, 5 * MIN, english)).toBe("Offline · data from 5 min ago");
  });
});
