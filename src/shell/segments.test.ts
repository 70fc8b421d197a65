/*
 * Checks that values of several types each become one percent-encoded path segment, and that
 * malformed UTF-16 text is replaced before encoding.
 */
import { describe, expect, it } from "vitest";
import { encodeSegment } from "./segments.ts";

describe("encodeSegment", () => {
  it.each([
    ["a/b?c#d%e", "a%2Fb%3Fc%23d%25e"],
    [null, ""],
    [undefined, ""],
    [7, "7"],
    [false, "false"],
    [{ a: 1 }, encodeURIComponent('{"a":1}')],
    ["alias#id", "alias%23id"],
  ])("%j becomes one segment %s", (value, expected) => {
    expect(encodeSegment(value)).toBe(expected);
  });

  it("writes a lone surrogate as U+FFFD instead of throwing", () => {
    // U+FFFD is the three bytes EF BF BD in UTF-8.
    expect(encodeSegment("a\uD800b")).toBe("a%EF%BF%BDb");
    expect(encodeSegment("\uDC00")).toBe("%EF%BF%BD");
    // A complete surrogate pair must pass through unreplaced.
    expect(encodeSegment("😀")).toBe(encodeURIComponent("😀"));
  });
});
