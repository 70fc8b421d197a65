import { describe, expect, it } from "vitest";
import { createWebHttpClient, type ReadingWorker } from "./web.ts";
import { fetchText } from "./fetch-text.ts";
import type { WorkerRead } from "./fetch.worker.ts";
import type { HttpResponse } from "./types.ts";

/** A fetch that answers with the body in chunks, counting the chunks the client pulled. */
function chunkedFetch(chunks: (string | Uint8Array)[], headers: Record<string, string> = {}) {
  // An object rather than a plain number, so that the test sees counts made after this function
  // has returned.
  const pulled = { count: 0 };
  const fetchFn = (() => {
    const encoder = new TextEncoder();
    // Counted per call, so each fetch starts again at the first piece, while `pulled` adds up over
    // all calls.
    let next = 0;
    // A stream fills its queue of one piece when it is made, so one pull can happen before anyone
    // reads.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        const chunk = chunks[next++];
        if (chunk === undefined) controller.close();
        else {
          pulled.count += 1;
          controller.enqueue(typeof chunk === "string" ? encoder.encode(chunk) : chunk);
        }
      },
    });
    return Promise.resolve(new Response(body, { status: 200, headers }));
  }) as typeof fetch;
  return { fetchFn, pulled };
}

describe("web HTTP client with a body bound", () => {
  it("stops reading as soon as the body passes the bound", async () => {
    const { fetchFn, pulled } = chunkedFetch(["12345", "67890", "abcde", "fghij"]);
    // The first piece brings 5 bytes, within the bound of 8; the second makes 10 and ends the
    // read.
    const response = await createWebHttpClient(fetchFn).get("http://server.test/x", { maxBodyBytes: 8 });
    expect(response).toEqual({ status: 200, body: "", tooLarge: true });
    // The stream may have queued one chunk ahead; the rest is never pulled.
    expect(pulled.count).toBeLessThan(4);
  });

  it("refuses unread a body whose declared length passes the bound", async () => {
    const { fetchFn, pulled } = chunkedFetch(["12345"], { "content-length": "9" });
    expect(await createWebHttpClient(fetchFn).get("http://server.test/x", { maxBodyBytes: 8 })).toEqual({
      status: 200,
      body: "",
      tooLarge: true,
    });
    // The one pull allowed here is the stream filling its own queue, not the client reading.
    expect(pulled.count).toBeLessThanOrEqual(1);
  });

  it.each([
    ["letters outside ASCII kept", ['{"a":"\u00e9', '\u00e9"}']],
    // "é" is 0xC3 0xA9 in UTF-8: its first byte ends one piece of the body and its second starts the next.
    ["a letter split between two pieces", ['{"a":"\u00e9', new Uint8Array([0xc3]), new Uint8Array([0xa9]), '"}']],
  ])("reads a body up to the bound, %s", async (_case, chunks) => {
    const { fetchFn } = chunkedFetch(chunks);
    // The bound is met exactly: 6 bytes before the letters, 2 for each "é" and 2 at the end make
    // 12, though the text has only 10 characters. One byte more would be too large.
    expect(await createWebHttpClient(fetchFn).get("http://server.test/x", { maxBodyBytes: 12 })).toEqual({
      status: 200,
      body: '{"a":"éé"}',
    });
  });
});

/**
 * Stand-ins for the reading worker: one that reads as the real worker does (with the page's fetch here) and
 * answers a structured clone later, and one whose code never runs.
 */
function workers(fetchFn: typeof fetch) {
  const asked: WorkerRead[] = [];
  let ended = 0;
  // `runs` is fixed first, so that `running` and `broken` have the shape the client expects of a
  // worker starter and share one record of what was asked.
  const start = (runs: boolean) => (): ReadingWorker => {
    const worker: ReadingWorker = {
      onmessage: null,
      onerror: null,
      postMessage(message) {
        // Cloned as a real worker's message is: a function among the options, such as
        // `firstPart.take`, would throw here.
        asked.push(structuredClone(message));
        setTimeout(() => {
          if (!runs) {
            // The client calls `preventDefault` on the event before it reads in the page; without
            // this member it would throw and the read would never settle.
            const failed = { message: "the script did not load", preventDefault: () => undefined };
            worker.onerror?.(failed as unknown as ErrorEvent);
            return;
          }
          void fetchText(fetchFn, message.url, message.options).then((response) =>
            worker.onmessage?.({ data: structuredClone(response) } as MessageEvent<HttpResponse>),
          );
        }, 0);
      },
      terminate: () => void (ended += 1),
    };
    return worker;
  };
  // `ended` is handed out as a function because the number itself would be copied now, as 0.
  return { asked, ended: () => ended, running: start(true), broken: start(false) };
}

describe("web HTTP client, a read away from the page's thread", () => {
  const failing = (() => Promise.reject(new TypeError("Failed to fetch"))) as typeof fetch;
  it.each([
    ["a body", chunkedFetch(['{"a":', "1}"]).fetchFn, { status: 200, body: '{"a":1}' }],
    ["a body past the bound", chunkedFetch(["12345", "67890"]).fetchFn, { status: 200, body: "", tooLarge: true }],
    ["no answer", failing, { status: 0, body: "", error: "TypeError: Failed to fetch" }],
  ])(
    "answers %s as a read in the page would, from its worker, and ends the worker",
    async (_case, fetchFn, expected) => {
      const kit = workers(fetchFn);
      const client = createWebHttpClient(fetchFn, kit.running);
      const response = await client.get("http://server.test/x", { maxBodyBytes: 8, timeoutMs: 500, offThread: true });
      expect(response).toEqual(expected);
      // `offThread` stays behind in the page: only the address and the two limits are sent to the
      // worker.
      expect(kit.asked).toEqual([{ url: "http://server.test/x", options: { maxBodyBytes: 8, timeoutMs: 500 } }]);
      // One worker serves one read, so a worker left running would add up with each further read.
      expect(kit.ended()).toBe(1);
    },
  );

  it("reads in the page when the worker cannot run, or where there are no workers, and for other reads", async () => {
    const { fetchFn } = chunkedFetch(['{"a":1}']);
    const kit = workers(fetchFn);
    // The broken worker reports its error without fetching, so the body comes from the page's
    // single read.
    const broken = await createWebHttpClient(fetchFn, kit.broken).get("http://server.test/x", { offThread: true });
    expect(broken).toEqual({ status: 200, body: '{"a":1}' });
    const none = await createWebHttpClient(chunkedFetch(['{"b":2}']).fetchFn, () => undefined).get("http://s.test/y", {
      offThread: true,
    });
    expect(none).toEqual({ status: 200, body: '{"b":2}' });
    // The starter is given but `offThread` is not, so no worker is started and the address is
    // missing from the kit's record below.
    await createWebHttpClient(chunkedFetch(["{}"]).fetchFn, kit.running).get("http://server.test/z");
    expect(kit.asked.map((read) => read.url)).toEqual(["http://server.test/x"]);
  });
});

describe("web HTTP client handing over the first part of a long body", () => {
  // 23 bytes in three pieces.
  const CHUNKS = ['{"a":"12345', "67890", 'abcde"}'];

  /** The chunked fetch answering with the given status and headers. */
  const answering = (chunks: string[], status: number, headers: Record<string, string>) => {
    const { fetchFn: chunked } = chunkedFetch(chunks, headers);
    // `chunkedFetch` always answers 200, so its body is wrapped in a new reply that carries the
    // status under test.
    return (async (url: string) => new Response((await chunked(url)).body, { status, headers })) as typeof fetch;
  };

  it.each([
    ["declared long", { "content-length": "23" }],
    ["of no declared length, once long", {}],
  ])("hands over the part received once it holds the bytes asked for, for a body %s", async (_case, headers) => {
    const taken: string[] = [];
    const response = await createWebHttpClient(answering(CHUNKS, 200, headers)).get("http://server.test/x", {
      maxBodyBytes: 100,
      firstPart: { bytes: 8, longerThan: 10, take: (received) => taken.push(received) },
    });
    // The first piece holds 11 bytes, past both 8 and 10, and is handed over whole rather than cut
    // at 8. The second piece brings 16, yet nothing more is taken, since the part is given once.
    expect(taken).toEqual(['{"a":"12345']);
    expect(response).toEqual({ status: 200, body: '{"a":"1234567890abcde"}' });
  });

  it.each([
    ["the body is shorter than a long one", CHUNKS, {}, 200, 100],
    ["the declared length is shorter than a long one", CHUNKS, { "content-length": "23" }, 200, 24],
    ["the declared length is reached by the first piece", ['{"a":"1"}'], { "content-length": "9" }, 200, 9],
    ["the reply is not a success", CHUNKS, {}, 500, 10],
  ])("hands over nothing when %s", async (_case, chunks, headers, status, longerThan) => {
    // Each case breaks one condition: 23 bytes never reach 100; a declared 23 is under 24; a
    // 9-byte piece is already the whole declared body; and status 500 rules out a part that is
    // long enough.
    const taken: string[] = [];
    const response = await createWebHttpClient(answering(chunks, status, headers)).get("http://server.test/x", {
      maxBodyBytes: 100,
      firstPart: { bytes: 8, longerThan, take: (received) => taken.push(received) },
    });
    expect(taken).toEqual([]);
    // Asking for a first part leaves the final reply as it would be otherwise, including the body
    // of a failed status.
    expect(response).toEqual({ status, body: chunks.join("") });
  });
});
