// @vitest-environment jsdom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import type { Clock } from "../../platform/clock/types.ts";
import { lastSeenText } from "./last-seen-mark.ts";
import { lastSeenMark } from "./last-seen-mark.template.ts";
import en from "../../i18n/en.json";

const MIN = 60_000;
/**
 * The texts are keyed by their Spanish wording, so handing back the key gives the Spanish text.
 */
const spanish = (text: string) => text;
/**
 * A text missing from en.json comes back in Spanish, which makes the comparison below fail.
 */
const english = (text: string) => (en as Record<string, string>)[text] ?? text;

describe("the mark over last-seen data", () => {
  // Ages are rounded down to the largest whole unit: 59,999 ms is still under a minute, 5 min 30 s
  // reads 5 min and 125 min reads 2 h. The offline flag changes only the opening words.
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

/** A clock whose time moves only when told, running what falls due on the way. */
function manualClock(start: number) {
  let now = start;
  let next = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const clock: Clock = {
    now: () => now,
    setTimeout(fn, ms) {
      timers.set(next, { at: now + ms, fn });
      // Returns the handle just used as the map key, then moves on to the next.
      return next++;
    },
    clearTimeout: (handle) => void timers.delete(handle),
    // Goes through the same timers, so it too ends only when advance reaches it.
    delay: (ms) => new Promise((done) => clock.setTimeout(done, ms)),
  };
  const advance = (ms: number): void => {
    const end = now + ms;
    for (;;) {
      // Searched afresh on each pass, because a callback may set another timer that falls due
      // within the same advance. The earliest runs first.
      const due = [...timers].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      timers.delete(due[0]);
      // Time moves to the timer's own moment before its callback runs, so the callback reads that
      // time and counts its next wait from it.
      now = due[1].at;
      due[1].fn();
    }
    // Covers the stretch after the last timer that fell due.
    now = end;
  };
  return { clock, advance, pending: () => timers.size };
}

describe("the mark on screen", () => {
  const readAt = 1_000_000_000;

  function shown(clock: Clock): HTMLElement {
    const host = document.createElement("div");
    document.body.append(host);
    // The cast is enough because the mark reads only trans and platform.clock.
    const services = { trans: spanish, platform: { clock } } as unknown as Parameters<typeof lastSeenMark>[1];
    render(
      lastSeenMark({ readAt, offline: true }, services, () => undefined),
      host,
    );
    return host;
  }
  const words = (host: HTMLElement) => host.querySelector(".last-seen-text")?.textContent?.trim();

  it("tells the data's age as it grows while the screen stays, minutes then hours", () => {
    // Starting at 4 min 30 s leaves 30 s to the next change of text. The steps then bring the age
    // to 5, 60 and 120 minutes.
    const time = manualClock(readAt + 4 * MIN + 30_000);
    const host = shown(time.clock);
    expect(words(host)).toBe("Sin conexión · datos de hace 4 min");
    time.advance(30_000);
    expect(words(host)).toBe("Sin conexión · datos de hace 5 min");
    time.advance(55 * MIN);
    expect(words(host)).toBe("Sin conexión · datos de hace 1 h");
    time.advance(60 * MIN);
    expect(words(host)).toBe("Sin conexión · datos de hace 2 h");
  });

  it("keeps no timer once the mark has left the page", () => {
    const time = manualClock(readAt);
    const host = shown(time.clock);
    // The words keep a single timer, set for the next change of their text.
    expect(time.pending()).toBe(1);
    // Rendering null removes the mark, which disconnects its directive and so clears the timer.
    render(null, host);
    expect(time.pending()).toBe(0);
  });
});
