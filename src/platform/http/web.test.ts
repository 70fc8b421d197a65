import { describe, expect, it } from "vitest";
import { createWebHttpClient } from "./web.ts";

/** A fetch that answers with the body in chunks, counting the chunks the client pulled. */
function chunkedFetch(chunks: (string | Uint8Array)[], headers: Record<string, string> = {}) {
  const pulled = { count: 0 };
  const fetchFn = (() => {
    const encoder = new TextEncoder();
    let next = 0;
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
    expect(pulled.count).toBeLessThanOrEqual(1);
  });

  it.each([
    ["letters outside ASCII kept", ['{"a":"\u00e9', '\u00e9"}']],
    // "é" is 0xC3 0xA9 in UTF-8: its first byte ends one piece of the body and its second starts the next.
    ["a letter split between two pieces", ['{"a":"\u00e9', new Uint8Array([0xc3]), new Uint8Array([0xa9]), '"}']],
  ])("reads a body up to the bound, %s", async (_case, chunks) => {
    const { fetchFn } = chunkedFetch(chunks);
    expect(await createWebHttpClient(fetchFn).get("http://server.test/x", { maxBodyBytes: 12 })).toEqual({
      status: 200,
      body: '{"a":"éé"}',
    });
  });
});

describe("web HTTP client handing over the first part of a long body", () => {
  // 23 bytes in three pieces.
  const CHUNKS = ['{"a":"12345', "67890", 'abcde"}'];

  /** The chunked fetch answering with the given status and headers. */
  const answering = (chunks: string[], status: number, headers: Record<string, string>) => {
    const { fetchFn: chunked } = chunkedFetch(chunks, headers);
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
    expect(taken).toEqual(['{"a":"12345']);
    expect(response).toEqual({ status: 200, body: '{"a":"1234567890abcde"}' });
  });

  it.each([
    ["the body is shorter than a long one", CHUNKS, {}, 200, 100],
    ["the declared length is shorter than a long one", CHUNKS, { "content-length": "23" }, 200, 24],
    ["the declared length is reached by the first piece", ['{"a":"1"}'], { "content-length": "9" }, 200, 9],
    ["the reply is not a success", CHUNKS, {}, 500, 10],
  ])("hands over nothing when %s", async (_case, chunks, headers, status, longerThan) => {
    const taken: string[] = [];
    const response = await createWebHttpClient(answering(chunks, status, headers)).get("http://server.test/x", {
      maxBodyBytes: 100,
      firstPart: { bytes: 8, longerThan, take: (received) => taken.push(received) },
    });
    expect(taken).toEqual([]);
    expect(response).toEqual({ status, body: chunks.join("") });
  });
});
