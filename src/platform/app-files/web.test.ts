/*
 * Checks how the reader from `createAppFileReader` turns each kind of answer into text, an empty
 * string or undefined. Each row gives a path and a function that makes the answer; the stub fetch
 * notes the address asked for and returns that answer, so nothing goes over the network.
 */
import { describe, expect, it } from "vitest";
import { createAppFileReader } from "./web.ts";

/**
 * Resolving a relative path replaces the last segment, so "ionicons/svg/a.svg" lands under
 * /build/.
 */
const BASE = "https://app.test/build/index.html";

describe("app file reader", () => {
  it.each([
    ["a file of the app", "ionicons/svg/a.svg", () => new Response("<svg></svg>"), "<svg></svg>"],
    ["a file the app lacks", "ionicons/svg/none.svg", () => new Response("", { status: 404 }), ""],
    ["a server error, worth a later try", "ionicons/svg/a.svg", () => new Response("", { status: 503 }), undefined],
    ["no connection", "ionicons/svg/a.svg", () => Promise.reject(new TypeError("offline")), undefined],
    ["a path to another origin", "https://elsewhere.test/x.svg", () => new Response("x"), ""],
  ])("reads %s", async (_case, path, answer, expected) => {
    const asked: string[] = [];
    const read = createAppFileReader(BASE, (input) => {
      asked.push(input instanceof Request ? input.url : input.toString());
      return Promise.resolve(answer());
    });
    expect(await read(path)).toBe(expected);
    // The origin is compared before the fetch, so a foreign path must leave the list empty.
    if (!path.startsWith("https:")) expect(asked).toEqual([`https://app.test/build/${path}`]);
    else expect(asked).toEqual([]);
  });
});
