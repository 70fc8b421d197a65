/*
 * Checks `readCatalogue` from the request's text to the replies it emits, and unpacks the result
 * to compare it with the records that went in. `ask` gathers the replies in order: a filled list
 * gives a head, then the opened list, then a pair index if it is long enough. `rowsOf` rebuilds
 * records from the packed text and its offsets. The last test passes the joined names on to the
 * record filter and compares it with a plain scan over random lists and edits.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PAIRED_NAMES, readCatalogue, type EngineReply, type EngineRequest } from "./catalogue-engine.ts";
import { namesOfPair } from "./name-pairs.ts";
import { createRecordFilter, filterRecords, indexJoinedNames, indexNames } from "./catalogue-filter.ts";
import { createRecordMaker, packedRows, type CatalogueRecord, type PackedRecords } from "./catalogue-rows.ts";

/** Reads the reply as the worker does; its replies in order. */
function ask(request: EngineRequest): EngineReply[] {
  // `readCatalogue` replies through the callback before it returns, so the array is complete
  // without awaiting.
  const replies: EngineReply[] = [];
  readCatalogue(request, (reply) => replies.push(reply));
  return replies;
}

const open = (data: unknown): EngineRequest => ({ text: JSON.stringify(data), listField: "familias" });
type Opened = Extract<EngineReply, { kind: "opened" }>;

/**
 * `starts` holds one offset more than there are records: an empty list has `[0]`, which gives a
 * count of 0. Null positions mean the whole list, otherwise only the rows named.
 */
function rowsOf(packed: PackedRecords, positions: Int32Array | null): CatalogueRecord[] {
  const count = packed.starts.length - 1;
  const rows = packedRows(count, createRecordMaker(packed), positions);
  return [...rows.slice(0, rows.length)];
}

describe("families engine", () => {
  // Chosen to be awkward to pack: ids as number and as text, a line break and a line separator
  // inside a name, null, nested values, a numeric name and missing fields.
  const families = [
    { id: 1, nombre: "Tornillería", foto: "img/a.png", idamigable: "x/y", contadorSubfamilias: 3 },
    { id: "2", nombre: "Herramienta\nmanual \u2028", foto: null, extra: { a: [1, "b"] } },
    { nombre: 7 },
    { nombre: "tornillo ΟΔΟΣ", contadorSubfamilias: "0" },
  ];

  it("sends the first records ahead, then every record as it came, texts, numbers and nested values alike", () => {
    // Seven entries go in and four come out: the text, the number and the null are not records,
    // and `count` leaves them out.
    const replies = ask(open({ familias: [...families, "not a record", 5, null] }));
    expect(replies.map((reply) => reply.kind)).toEqual(["head", "opened"]);
    expect(replies[0]).toEqual({ kind: "head", count: 4, head: families });
    const { list } = replies[1] as Opened;
    expect(rowsOf(list?.packed as PackedRecords, null)).toEqual(families);
  });

  it.each([
    ["a reply without the list", { otra: [] }],
    ["a list that is not a list", { familias: "x" }],
    ["a data that is a list", [{ familias: [] }]],
  ])("answers no list for %s", (_case, data) => {
    expect(ask(open(data))).toEqual([{ kind: "opened", list: null, pairsFollow: false }]);
  });

  it("answers an empty list without a head", () => {
    const replies = ask(open({ familias: [] }));
    expect(replies).toEqual([
      {
        kind: "opened",
        list: { packed: { text: "", starts: new Int32Array([0]) }, names: { joined: "", starts: new Int32Array([0]) } },
        pairsFollow: false,
      },
    ]);
  });

  it("sends a long list's names' pair index after the list, and none for a shorter one", () => {
    // Exactly the threshold length, which must already bring the index; the list one name shorter
    // further down must not.
    const many = Array.from({ length: PAIRED_NAMES }, (_, i) => ({ nombre: `Familia ${i + 1}` }));
    const replies = ask(open({ familias: many }));
    expect(replies.map((reply) => reply.kind)).toEqual(["head", "opened", "pairs"]);
    expect((replies[1] as Opened).pairsFollow).toBe(true);
    const { pairs } = replies[2] as Extract<EngineReply, { kind: "pairs" }>;
    // Every pair with the number of names holding it; the names listed for those held by one name in 8 or fewer
    // (250 of 2,000), the only ones a search starts from.
    for (const [pair, listed] of [
      ["20", true],
      ["99", true],
      ["a ", false],
      [" 1", false],
      ["fa", false],
    ] as const) {
      // `size` counts the names holding the pair even when they are not listed; the range from
      // `from` to `to` is then empty.
      const { size, from, to } = namesOfPair(pairs, pair, 0);
      // The expected positions come from a direct search of the lowercased names. Among names 1 to
      // 2,000, "20" occurs in 41, under the limit of 250, so they are listed; " 1" occurs in 1,111
      // and gives only its count.
      const holding = many.flatMap((family, i) => (family.nombre.toLowerCase().includes(pair) ? [i] : []));
      expect([size, [...pairs.names.subarray(from, to)]], pair).toEqual([holding.length, listed ? holding : []]);
    }
    const fewer = ask(open({ familias: many.slice(1) }));
    expect(fewer.map((reply) => reply.kind)).toEqual(["head", "opened"]);
    expect((fewer[1] as Opened).pairsFollow).toBe(false);
  });

  it("fails a text that is not JSON, and reads one whose control characters are dropped", () => {
    expect(ask({ text: '{"familias": [', listField: "familias" })[0]?.kind).toBe("failed");
    // A raw control character inside a JSON string, or a null character after the end, would make
    // `JSON.parse` throw, so this passes only if both are removed first.
    const replies = ask({ text: '{"familias":[{"nombre":"A\u0001B"}]}\u0000', listField: "familias" });
    expect(replies[0]).toEqual({ kind: "head", count: 1, head: [{ nombre: "AB" }] });
  });

  it("gives names whose filter keeps, at every edit, the records a scan of the whole list keeps", () => {
    // Letters whose lowercase form is irregular: "Σ" becomes "σ" or "ς" depending on its place in
    // the word, and "İ" becomes two code units, which would shift offsets counted on the original
    // text.
    const char = fc.constantFrom("a", "A", "4", " ", "\n", "Σ", "ς", "İ", "i");
    const name = fc.array(char, { maxLength: 5 }).map((chars) => chars.join(""));
    const record: fc.Arbitrary<{ nombre?: string; id?: number }> = fc.oneof(
      name.map((nombre) => ({ nombre })),
      fc.constant({ id: 9 }),
    );
    // Edits are functions of the current text, so a run imitates typing, deleting and pasting in
    // sequence. Deleting from an empty text leaves it empty.
    const edit = fc.oneof(
      char.map((c) => (text: string) => text + c),
      fc.constant((text: string) => text.slice(0, -1)),
      // A pasted word.
      fc.array(char, { minLength: 2, maxLength: 4 }).map((chars) => (text: string) => text + chars.join("")),
    );
    fc.assert(
      fc.property(fc.array(record, { maxLength: 12 }), fc.array(edit, { maxLength: 16 }), (records, edits) => {
        // The opened reply is the last one because at most 12 records are generated, too few for a
        // pair index.
        const { list } = ask(open({ familias: records })).at(-1) as Opened;
        if (list === null) throw new Error("no list");
        // One filter serves the whole series of edits, so anything it carries over from an earlier
        // text is tested too.
        const filter = createRecordFilter(indexJoinedNames(list.names.joined, list.names.starts));
        let text = "";
        for (const change of edits) {
          text = change(text);
          // The right-hand side starts afresh from the original records at each edit; the left
          // must match it in both content and order.
          expect(rowsOf(list.packed, filter.positions(text))).toEqual(filterRecords(indexNames(records), text));
        }
      }),
      { numRuns: 500 },
    );
  });
});
