import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { joinNames } from "./catalogue-filter.ts";
import { indexPairs, namesOfPair, rarestPairs, type PairIndex } from "./name-pairs.ts";

const pairIndexOf = (names: string[]): PairIndex => {
  const { joined, starts } = joinNames(names.map((nombre) => ({ nombre })));
  return indexPairs(joined, starts);
};
const namesOf = (index: PairIndex, pair: string): number[] => {
  const { from, to } = namesOfPair(index, pair, 0);
  return [...index.names.subarray(from, to)];
};

describe("names' pair index", () => {
  it("lists each name holding a pair once, in list order, and no pair across two names", () => {
    const index = pairIndexOf(["Abab", "ba", "", "a", "b\na", "ab"]);
    expect(namesOf(index, "ab")).toEqual([0, 5]);
    expect(namesOf(index, "ba")).toEqual([0, 1]);
    // A line break inside a name is the name's own; "ab" across the end of "ba" and the start of "" is not.
    expect(namesOf(index, "b\n")).toEqual([4]);
    expect(namesOf(index, "\na")).toEqual([4]);
    expect(namesOf(index, "aa")).toEqual([]);
    expect(namesOf(index, "a\n")).toEqual([]);
  });

  it("holds, for every pair of every name, exactly the names a look at each name finds", () => {
    // Letters, a line break, a character past the table of small codes and both halves of an emoji.
    const char = fc.constantFrom("a", "b", "\n", "Σ", "😀", " ");
    const name = fc.array(char, { maxLength: 6 }).map((chars) => chars.join("").toLowerCase());
    fc.assert(
      fc.property(fc.array(name, { maxLength: 14 }), (names) => {
        const index = pairIndexOf(names);
        const everyPair = new Set<string>();
        for (const text of names) for (let i = 0; i + 1 < text.length; i++) everyPair.add(text.slice(i, i + 2));
        for (const pair of everyPair) {
          const holding = names.flatMap((text, i) => (text.includes(pair) ? [i] : []));
          expect(namesOf(index, pair), JSON.stringify(pair)).toEqual(holding);
        }
        // Nothing else: the index has as many pairs as the names hold.
        expect(index.pairs.length).toBe(everyPair.size);
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ["the rarest two of a longer text, the fewest first", "familia 49", ["49", " 4"]],
    ["a pair the text holds twice as one pair, not as the other", "4999", ["99", "49"]],
    ["one pair twice", "aa", ["aa", "aa"]],
    ["a pair no name holds, first", "fxa", ["fx", "fx"]],
  ])("gives %s", (_case, text, expected) => {
    const index = pairIndexOf(["familia 1", "familia 4", "familia 49", "familia 94", "aa", "fa", "x 490", "x 4999"]);
    const [rarest, other] = rarestPairs(index, text);
    const sizeOf = (pair: string) => namesOf(index, pair).length;
    expect([rarest.to - rarest.from, other.to - other.from]).toEqual(expected.map(sizeOf));
  });
});
