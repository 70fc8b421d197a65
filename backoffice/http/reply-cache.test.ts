/*
 * Tests the cache through its public calls, counting builds to tell a kept body from a rebuilt
 * one. The first test uses builds that end at once and a ten-byte bound; the others hold a build
 * open, so that callers, failures and a clear can arrive while it is under way.
 */
import { describe, expect, it } from "vitest";
import { createReplyCache } from "./reply-cache.ts";

const bytes = (text: string) => Buffer.from(text, "latin1");
const text = (body: Uint8Array | undefined) => (body === undefined ? undefined : Buffer.from(body).toString("latin1"));

/** A build that counts its calls and ends when told to. */
function heldBuild(body: string) {
  // Both stay undefined until `run` is called, so finishing or failing earlier does nothing and
  // the build would never end.
  let finish: (() => void) | undefined;
  let fail: ((error: Error) => void) | undefined;
  const build = {
    calls: 0,
    run: () => {
      build.calls++;
      return new Promise<Uint8Array>((done, refuse) => {
        finish = () => done(bytes(body));
        fail = refuse;
      });
    },
    finish: () => finish?.(),
    fail: (error: Error) => fail?.(error),
  };
  return build;
}

describe("reply cache", () => {
  it("holds at most its bound in bytes, dropping the least recently used first; a body over the bound is not kept", async () => {
    const cache = createReplyCache(10);
    let builds = 0;
    // By default a one-letter key gives a four-byte body: two fit in the bound of ten, a third
    // would make twelve.
    const obtain = async (key: string, body = key.repeat(4)) =>
      text(
        await cache.obtain(key, () => {
          builds++;
          return Promise.resolve(bytes(body));
        }),
      );
    await obtain("a");
    await obtain("b");
    expect(await obtain("a")).toBe("aaaa"); // kept: "b" is now the least recently used
    expect(builds).toBe(2);
    // 8 + 4 exceeds 10, so "b" goes and 8 bytes remain.
    await obtain("c");
    expect(cache.size).toBe(8);
    builds = 0;
    expect([await obtain("a"), await obtain("c")]).toEqual(["aaaa", "cccc"]);
    expect(builds).toBe(0);
    // Room for "b" is made by dropping "a", the older of the two just read.
    await obtain("b");
    expect(builds).toBe(1); // "b" had been dropped
    // Sent, but not kept, and nothing else is dropped for it.
    expect(await obtain("huge", "x".repeat(11))).toBe("xxxxxxxxxxx");
    expect(cache.size).toBe(8);
    builds = 0;
    await obtain("huge", "x".repeat(11));
    expect(builds).toBe(1);
  });

  it("builds a body once for every request asking while it is built, and again after a failed build", async () => {
    const cache = createReplyCache();
    const first = heldBuild("familias");
    const waiting = [1, 2, 3].map(() => cache.obtain("familias:50:1", first.run));
    // The cache starts a build in a microtask, not inside `obtain`; this wait lets it begin before
    // it is told to finish.
    await Promise.resolve();
    first.finish();
    expect((await Promise.all(waiting)).map(text)).toEqual(["familias", "familias", "familias"]);
    expect(first.calls).toBe(1);

    const failing = heldBuild("never");
    // Both callers share one build and so receive the same rejection; nothing stays under the key,
    // which lets the retry below build afresh.
    const refused = [1, 2].map(() => cache.obtain("familias:50:2", failing.run));
    await Promise.resolve();
    failing.fail(new Error("database busy"));
    for (const request of refused) await expect(request).rejects.toThrow("database busy");
    expect(failing.calls).toBe(1);
    const retry = heldBuild("familias again");
    const again = cache.obtain("familias:50:2", retry.run);
    await Promise.resolve();
    retry.finish();
    expect(text(await again)).toBe("familias again");
    expect(retry.calls).toBe(1);
  });

  it("does not keep a body whose build began before the cache was cleared", async () => {
    const cache = createReplyCache();
    const before = heldBuild("before the reset");
    const answered = cache.obtain("doc:app", before.run);
    await Promise.resolve();
    cache.clear();
    before.finish();
    // The caller that was already waiting still gets its body; the clear only prevents it from
    // being kept.
    expect(text(await answered)).toBe("before the reset");
    expect(cache.size).toBe(0);
    const after = heldBuild("after the reset");
    const next = cache.obtain("doc:app", after.run);
    await Promise.resolve();
    after.finish();
    expect(text(await next)).toBe("after the reset");
    // One call proves that the second request was not served the body from before the clear.
    expect(after.calls).toBe(1);
  });
});
