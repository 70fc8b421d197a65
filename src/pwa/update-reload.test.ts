/*
 * Drives the reload guard with a hand-set clock, a map as session storage and a counter instead of
 * real reloads. `page` wires one such page, and calling the captured listeners plays a module that
 * failed to load. The table builds a second page over the first one's map, which is how a reload
 * in the same tab looks to the guard.
 */
import { describe, expect, it } from "vitest";
import { reloadWhenModulesAreGone } from "./update-reload.ts";

/**
 * `startAt` must be at least 30,000: with nothing stored the last reload counts as time 0, so an
 * earlier clock would block even the first reload.
 */
function page(startAt: number) {
  const listeners: (() => void)[] = [];
  const stored = new Map<string, string>();
  const state = { now: startAt, reloads: 0 };
  const handle = reloadWhenModulesAreGone({
    window: { addEventListener: (_type: string, listener: () => void) => listeners.push(listener) } as never,
    session: { getItem: (key) => stored.get(key) ?? null, setItem: (key, value) => stored.set(key, value) },
    reload: () => (state.reloads += 1),
    now: () => state.now,
  });
  const moduleFails = () => listeners.forEach((listener) => listener());
  return { state, handle, moduleFails, stored };
}

describe("reload when a screen module of an older build is gone", () => {
  it("reloads once, and says it is reloading so the failure is not shown", () => {
    const { state, handle, moduleFails } = page(1_000_000);
    expect(handle.reloading()).toBe(false);
    moduleFails();
    moduleFails();
    expect(state.reloads).toBe(1);
    expect(handle.reloading()).toBe(true);
  });

  it.each([
    [10_000, 0],
    [29_999, 0],
    [30_000, 1],
  ])("after a reload %i ms earlier in this tab, a failure reloads %i more times", (since, reloads) => {
    const first = page(1_000_000);
    first.moduleFails();
    // The reloaded page of the same tab: the time of the last reload survived in the tab's session storage.
    const listeners: (() => void)[] = [];
    let count = 0;
    // A new instance begins with its own flag at false, so only the stored time can hold this
    // reload back.
    const handle = reloadWhenModulesAreGone({
      window: { addEventListener: (_type: string, listener: () => void) => listeners.push(listener) } as never,
      session: {
        getItem: (key) => first.stored.get(key) ?? null,
        setItem: (key, value) => first.stored.set(key, value),
      },
      reload: () => (count += 1),
      now: () => 1_000_000 + since,
    });
    listeners.forEach((listener) => listener());
    expect(count).toBe(reloads);
    expect(handle.reloading()).toBe(reloads === 1);
  });
});
