/*
 * Checks the pacing and the chunked sending of big replies: one test drives a pacer on a fake
 * clock so its grant times are exact, the other reads back a body just over 1 MiB.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createPacer, send } from "./responses.ts";

afterEach(() => void vi.useRealTimers());

describe("big bodies", () => {
  it("are paced first come first served, at the rate after the burst", async () => {
    vi.useFakeTimers();
    // 1,000 bytes a second after a burst of 100.
    const pacer = createPacer(1000, 100, () => Date.now());
    const start = Date.now();
    const granted: string[] = [];
    const ask = (who: string, bytes: number) =>
      pacer.take(bytes).then(() => void granted.push(`${who} at ${Date.now() - start} ms`));
    // The burst pays for a at once. Then b waits 100 ms for 100 new bytes, c 50 ms more and d
    // another 100 ms, which gives 0, 100, 150 and 250.
    const asked = [ask("a", 100), ask("b", 100), ask("c", 50), ask("d", 100)];
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all(asked);
    expect(granted).toEqual(["a at 0 ms", "b at 100 ms", "c at 150 ms", "d at 250 ms"]);
  });

  it("arrive whole, with their length, in chunks", async () => {
    const body = Buffer.alloc(1024 * 1024 + 7, "x");
    body.write("fin", body.length - 3);
    const response = send(200, "application/json; charset=utf-8", body);
    expect(response.headers.get("content-length")).toBe("1048583");
    const received = Buffer.from(await response.arrayBuffer());
    expect(received.length).toBe(1048583);
    expect(received.subarray(-4).toString()).toBe("xfin");
  });
});
