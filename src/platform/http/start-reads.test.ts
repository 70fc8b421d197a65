/*
 * Tests the client wrapper that sends the last start's reads ahead of time, hands their replies to
 * matching reads and records what this start asks for. A test seeds a settings store, wraps a fake
 * server, and then reads the numbered bodies or the `sent` list to see which request produced a
 * reply. Time-outs run on fake timers, while the recording tests look at what finishStart leaves
 * in the store.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeSettingsStore } from "../settings/fake.ts";
import { START_READS_KEY, withStartReads } from "./start-reads.ts";
import type { HttpClient, HttpResponse } from "./types.ts";

const SERVER = "https://server.test/admin/";
const CONFIG = `${SERVER}hub/ajax/config/app/zarvo/es`;
const LIST = `${SERVER}hub/ajax/getEmpresas/device-1`;

/** Answers each address with a numbered body, so that a reply shows which request it came from. */
function countingServer(answer: (url: string) => HttpResponse = () => ({ status: 200, body: "" })) {
  const sent: string[] = [];
  const http: HttpClient = {
    get: (url) => {
      sent.push(url);
      const response = answer(url);
      // The address is pushed before this line, so the count includes the request being answered
      // and numbering starts at 1.
      return Promise.resolve({ ...response, body: `${response.body}#${sent.length}` });
    },
  };
  return { http, sent };
}

/**
 * Creating the client already sends the stored reads, so `sent` can be checked before the first
 * `get`. An undefined `stored` leaves the key out of the store entirely, as on a first start.
 */
function startWith(stored: string | undefined, http: HttpClient) {
  const settings = createFakeSettingsStore(stored === undefined ? {} : { [START_READS_KEY]: stored });
  return { settings, client: withStartReads(http, { settings, addressPrefix: SERVER, timeoutMs: 30_000 }) };
}

describe("start reads", () => {
  it("sends the last start's reads at once and hands each reply to the same read, once", async () => {
    const server = countingServer();
    const { client } = startWith(JSON.stringify([CONFIG, LIST]), server.http);
    expect(server.sent).toEqual([CONFIG, LIST]);

    // LIST was sent second, so its early reply is "#2" even though it is asked for first: replies
    // are matched by address, not by order.
    expect((await client.get(LIST, { replayable: true })).body).toBe("#2");
    expect((await client.get(CONFIG, { replayable: true })).body).toBe("#1");
    // The same read again goes to the server.
    expect((await client.get(LIST, { replayable: true })).body).toBe("#3");
  });

  it("never hands an early reply to a read that is not marked replayable, nor after the start", async () => {
    const server = countingServer();
    const { client } = startWith(JSON.stringify([CONFIG, LIST]), server.http);
    // The two early requests took numbers 1 and 2, so "#3" proves a fresh request. LIST's early
    // reply is still unclaimed when the start ends, yet the read after it gets "#4".
    expect((await client.get(CONFIG)).body).toBe("#3");
    client.finishStart(true);
    expect((await client.get(LIST, { replayable: true })).body).toBe("#4");
  });

  it("sends a read again when its early request got no answer", async () => {
    const server = countingServer((url) =>
      url === CONFIG ? { status: 0, body: "", error: "offline" } : { status: 200, body: "" },
    );
    const { client } = startWith(JSON.stringify([CONFIG]), server.http);
    // An early status 0 counts as no answer and is not handed on. The second request fails as
    // well, and that failure is what the caller receives.
    const response = await client.get(CONFIG, { replayable: true });
    expect(server.sent).toEqual([CONFIG, CONFIG]);
    expect(response.status).toBe(0);
  });

  describe("against a server that never answers", () => {
    // Fake timers left in place would stall later tests, one of which waits on a real setTimeout.
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Never answers; each request gives up after its own time-out, as the real clients do. */
    function hungServer() {
      const sent: string[] = [];
      const http: HttpClient = {
        get: (url, options = {}) => {
          sent.push(url);
          return new Promise((resolve) => {
            // Without a time-out the promise never settles, so a read that lost its time-out would
            // show up as one that hangs.
            if (options.timeoutMs !== undefined)
              setTimeout(() => resolve({ status: 0, body: "", error: "timeout" }), options.timeoutMs);
          });
        },
      };
      return { http, sent };
    }

    it("gives a replayed read one 30 s budget in total, not a second 30 s after the early request timed out", async () => {
      vi.useFakeTimers();
      const server = hungServer();
      const { client } = startWith(JSON.stringify([CONFIG]), server.http);
      // The early request leaves at 0 s and gives up at 30 s. The app's read begins at 5 s, so its
      // own 30 s end at 35 s, and the second request may only use the 5 s left. With a full new
      // time-out it would settle at 60 s, and the check at 35 s would fail.
      await vi.advanceTimersByTimeAsync(5_000);
      let settled: { status: number } | undefined;
      void client.get(CONFIG, { replayable: true, timeoutMs: 30_000 }).then((response) => (settled = response));

      await vi.advanceTimersByTimeAsync(25_000);
      // The early request timed out 30 s after it was sent; the app's read has 5 s of its own 30 s left.
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(5_000);
      expect(settled).toEqual({ status: 0, body: "", error: "timeout" });
      expect(server.sent).toEqual([CONFIG, CONFIG]);
    });

    it("does not send the read again when the early request used the whole budget", async () => {
      vi.useFakeTimers();
      const server = hungServer();
      const { client } = startWith(JSON.stringify([CONFIG]), server.http);
      let settled: { status: number } | undefined;
      // Asked for at the same moment as the early request left, so both budgets end together at 30
      // s and no time remains for a second request.
      void client.get(CONFIG, { replayable: true, timeoutMs: 30_000 }).then((response) => (settled = response));
      await vi.advanceTimersByTimeAsync(30_000);
      expect(settled).toEqual({ status: 0, body: "", error: "timeout" });
      expect(server.sent).toEqual([CONFIG]);
    });
  });

  // Each read left out breaks one rule: the first lies outside the server's address, setToken is
  // not marked replayable, the second LIST is a duplicate, and getProveedores comes after the
  // start has finished.
  it("keeps what this start read, in order and once each, for the next start", async () => {
    const server = countingServer();
    const { client, settings } = startWith(undefined, server.http);
    await client.get(CONFIG, { replayable: true });
    await client.get("https://elsewhere.test/ip", { replayable: true });
    await client.get(`${SERVER}hub/ajax/setToken?data=x`);
    await client.get(LIST, { replayable: true });
    await client.get(LIST, { replayable: true });
    client.finishStart(true);
    await client.get(`${SERVER}hub/ajax/getProveedores?data=y`, { replayable: true });
    expect(JSON.parse(settings.get(START_READS_KEY) ?? "")).toEqual([CONFIG, LIST]);
  });

  it("keeps the reads the first screen asks for once the start is over, until it has asked for all it shows", async () => {
    const server = countingServer();
    const { client, settings } = startWith(undefined, server.http);
    let idSettled: (id: string) => void = () => undefined;
    const deviceId = new Promise<string>((resolve) => (idSettled = resolve));
    // The first screen's list waits for the device's id, which settles after the start has reached that screen.
    const list = deviceId.then(() => client.get(LIST, { replayable: true }));
    await client.get(CONFIG, { replayable: true });
    // The promise keeps the recording open past the end of the start. Nothing is written until it
    // settles, which the next check shows; writing at once would lose LIST, as it cannot be
    // requested before the id is known.
    client.finishStart(true, deviceId);
    expect(settings.get(START_READS_KEY)).toBeUndefined();
    idSettled("device-1");
    await list;
    // Gives the recording time to close and be written once the id has settled, so that the read
    // below comes too late to be kept.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await client.get(`${SERVER}hub/ajax/getProveedores?data=y`, { replayable: true });
    expect(JSON.parse(settings.get(START_READS_KEY) ?? "")).toEqual([CONFIG, LIST]);

    // The next start sends both at once.
    const next = countingServer();
    startWith(settings.get(START_READS_KEY), next.http);
    expect(next.sent).toEqual([CONFIG, LIST]);
  });

  it("keeps the last start's reads when this one gave up, or when the store refuses the write", async () => {
    const server = countingServer();
    const { client, settings } = startWith(JSON.stringify([CONFIG, LIST]), server.http);
    await client.get(CONFIG, { replayable: true });
    // This start read only CONFIG before giving up. Storing that shorter list would cost the next
    // start its early LIST, so false must leave the stored value untouched.
    client.finishStart(false);
    expect(JSON.parse(settings.get(START_READS_KEY) ?? "")).toEqual([CONFIG, LIST]);

    const refusing = {
      ...settings,
      // Only writing fails here; the stored reads can still be loaded. Keeping them is merely a
      // saving for the next start, so a full store must not make finishStart throw.
      set: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    };
    const next = withStartReads(server.http, { settings: refusing, addressPrefix: SERVER, timeoutMs: 30_000 });
    await next.get(CONFIG, { replayable: true });
    expect(() => next.finishStart(true)).not.toThrow();
  });

  // The cases fail at successive points: parsing, being a list, and the entries themselves. The
  // address on the other host has the same path as CONFIG, so only its beginning can rule it out.
  it.each([
    ["not JSON", "[oops"],
    ["not a list", JSON.stringify({ url: CONFIG })],
    ["another host", JSON.stringify(["https://elsewhere.test/admin/hub/ajax/config/app/zarvo/es"])],
    ["not texts", JSON.stringify([1, null])],
  ])("replays nothing from a stored value that is %s", (_case, stored) => {
    const server = countingServer();
    startWith(stored, server.http);
    expect(server.sent).toEqual([]);
  });
});
