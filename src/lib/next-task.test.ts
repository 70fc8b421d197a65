/*
 * Stubs the globals that nextTask and backgroundTask look up at call time, so every way they can
 * wait is exercised whatever the test runtime offers. Each case lets pending promise callbacks
 * run, expects the wait to be still open, and only then awaits it.
 */
import { afterEach, expect, it, vi } from "vitest";
import { backgroundTask, nextTask } from "./next-task.ts";

// Without this, a missing MessageChannel or fake scheduler would leak into the next case.
afterEach(() => vi.unstubAllGlobals());

it.each([
  ["the scheduler's yield", { scheduler: { yield: () => new Promise<void>((resolve) => setTimeout(resolve, 0)) } }],
  ["a message to itself", { scheduler: undefined }],
  ["a timer", { scheduler: undefined, MessageChannel: undefined }],
])("resolves by %s after the current task's promises, never within them", async (_way, globals) => {
  for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
  let resolved = false;
  const waited = nextTask().then(() => (resolved = true));
  // Twenty rounds of microtasks, all within the current task: a wait built on promises alone would
  // set the flag here, while a timer or message cannot fire yet.
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  expect(resolved).toBe(false);
  await waited;
  expect(resolved).toBe(true);
});

it.each([
  ["the scheduler's background priority", true],
  ["a message to itself", false],
])("a background task resolves by %s, after the current task's promises", async (_way, withScheduler) => {
  const priorities: string[] = [];
  const postTask = (callback: () => void, options: { priority: string }) => {
    priorities.push(options.priority);
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        callback();
        resolve();
      }, 0),
    );
  };
  // The scheduler's own yield would put the work ahead of what is queued: it is never used for background work.
  vi.stubGlobal(
    "scheduler",
    withScheduler ? { postTask, yield: () => Promise.reject(new Error("not a yield")) } : undefined,
  );
  let resolved = false;
  const waited = backgroundTask().then(() => (resolved = true));
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  expect(resolved).toBe(false);
  await waited;
  // One post with the scheduler, none in the fallback.
  expect(priorities).toEqual(withScheduler ? ["background"] : []);
});
