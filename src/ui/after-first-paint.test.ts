/*
 * Checks the order and timing in which the two functions of after-first-paint.ts run their work.
 * The first suite uses a hand-driven scheduler that queues callbacks and records them as they run,
 * so order is tested without a clock. The second uses fake timers, because there the moment at
 * which the work runs is what counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterQuietMoment, whenPaintedAndIdle, type PaintScheduler } from "./after-first-paint.ts";

/** A page whose frames, tasks and idle periods run when the test says, in the order they were asked for. */
function steppedPage(withFrames: boolean, withIdle: boolean) {
  const log: string[] = [];
  // First in, first out. The delay or bound is only written into the label, never waited for.
  const queued: { kind: string; run: () => void }[] = [];
  const scheduler: PaintScheduler = {
    setTimeout: (run, ms) => queued.push({ kind: `task ${ms}`, run }),
    ...(withFrames ? { requestAnimationFrame: (run: () => void) => queued.push({ kind: "frame", run }) } : {}),
    ...(withIdle
      ? {
          requestIdleCallback: (run: () => void, options: { timeout: number }) =>
            queued.push({ kind: `idle within ${options.timeout}`, run }),
        }
      : {}),
  };
  const runAll = (): void => {
    // Callbacks may queue more while they run, so the loop goes on until nothing is left.
    for (let next = queued.shift(); next !== undefined; next = queued.shift()) {
      log.push(next.kind);
      next.run();
    }
  };
  return { scheduler, log, runAll };
}

describe("work after the first paint", () => {
  it.each([
    ["a browser with frames and idle periods", true, true, ["frame", "task 0", "idle within 1500", "work"]],
    ["a browser without idle callbacks", true, false, ["frame", "task 0", "task 0", "work"]],
    ["a page without frames (hidden)", false, true, ["task 0", "idle within 1500", "work"]],
  ])("%s: waits for the paint, then for an idle moment, bounded", (_case, withFrames, withIdle, expected) => {
    const page = steppedPage(withFrames, withIdle);
    whenPaintedAndIdle(page.scheduler, 1500, () => page.log.push("work"));
    // Asking must run nothing in the same call; the work shares this log, so its place among the
    // steps shows too.
    expect(page.log).toEqual([]);
    page.runAll();
    expect(page.log).toEqual(expected);
  });
});

describe("work at a quiet moment after the paint", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["no tap", [], 500],
    ["a tap 300 ms on waits 500 ms from that tap's paint", [300], 800],
    ["a key press counts as a tap", [100, "key"], 600],
    ["taps every 200 ms: at 5 s at the latest", Array.from({ length: 40 }, (_, i) => (i + 1) * 200), 5000],
  ] as const)("%s", async (_case, taps, expectedAt) => {
    const page = new EventTarget();
    const ranAt: number[] = [];
    const begun = Date.now();
    // The "key" entry is no time: it turns the case's events into key presses and is filtered out
    // below.
    const keys = taps.includes("key" as never);
    afterQuietMoment(
      page,
      // The paint and the idle moment come at once here: what is timed is the quiet after them.
      { setTimeout: (run, ms) => (ms === 0 ? queueMicrotask(run) : setTimeout(run, ms)) },
      { quietMs: 500, idleBoundMs: 1500, latestMs: 5000 },
      () => ranAt.push(Date.now() - begun),
    );
    for (const at of taps.filter((tap): tap is number => typeof tap === "number")) {
      // Times count from the start, so only the remainder is advanced: for taps at 200 and 400,
      // 200 ms each.
      await vi.advanceTimersByTimeAsync(at - (Date.now() - begun));
      page.dispatchEvent(new Event(keys ? "keydown" : "pointerdown"));
    }
    await vi.advanceTimersByTimeAsync(10_000);
    // Once, however many waits were started; a tap after it ran starts nothing.
    page.dispatchEvent(new Event("pointerdown"));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ranAt).toEqual([expectedAt]);
  });
});
