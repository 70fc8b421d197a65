import { describe, expect, it } from "vitest";
import { whenPaintedAndIdle, type PaintScheduler } from "./after-first-paint.ts";

/** A page whose frames, tasks and idle periods run when the test says, in the order they were asked for. */
function steppedPage(withFrames: boolean, withIdle: boolean) {
  const log: string[] = [];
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
    expect(page.log).toEqual([]);
    page.runAll();
    expect(page.log).toEqual(expected);
  });
});
