import { afterEach, expect, it, vi } from "vitest";
import { nextTask } from "./next-task.ts";

afterEach(() => vi.unstubAllGlobals());

it.each([
  ["the scheduler's yield", { scheduler: { yield: () => new Promise<void>((resolve) => setTimeout(resolve, 0)) } }],
  ["a message to itself", { scheduler: undefined }],
  ["a timer", { scheduler: undefined, MessageChannel: undefined }],
])("resolves by %s after the current task's promises, never within them", async (_way, globals) => {
  for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
  let resolved = false;
  const waited = nextTask().then(() => (resolved = true));
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  expect(resolved).toBe(false);
  await waited;
  expect(resolved).toBe(true);
});
