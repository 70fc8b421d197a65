import { describe, expect, it, vi } from "vitest";
import { createPictureKeeper } from "./picture-keeper.ts";

describe("picture keeper", () => {
  it("loads each kept picture once and lets the least recently shown go beyond the limit", () => {
    const load = vi.fn((src: string) => ({ src }));
    const keeper = createPictureKeeper(2, load);
    for (const src of ["a", "b", "a", "c", "a", "b"]) keeper.keep(src);
    // "b" was let go when "c" came (the least recently shown then), so it is loaded again.
    expect(load.mock.calls.map(([src]) => src)).toEqual(["a", "b", "c", "b"]);
  });
});
