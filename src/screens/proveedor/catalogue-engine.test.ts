import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createCatalogueEngine, type EngineReply, type EngineRequest } from "./catalogue-engine.ts";
import { filterRecords, indexNames } from "./catalogue-filter.ts";
import { createRecordMaker, packedRows, type CatalogueRecord, type PackedRecords } from "./catalogue-rows.ts";

/** Runs the engine as the worker does and answers its replies in order. */
function ask(requests: EngineRequest[]): EngineReply[] {
  const engine = createCatalogueEngine();
  const replies: EngineReply[] = [];
  for (const request of requests) engine.handle(request, (reply) => replies.push(reply));
  return replies;
}

const open = (data: unknown): EngineRequest => ({ kind: "open", text: JSON.stringify(data), listField: "familias" });

function rowsOf(packed: PackedRecords, positions: Int32Array | null): CatalogueRecord[] {
  const count = packed.starts.length - 1;
  const rows = packedRows(count, createRecordMaker(packed), positions);
  return [...rows.slice(0, rows.length)];
}

describe("families engine", () => {
  const families = [
    { id: 1, nombre: "Tornillería", foto: "img/a.png", idamigable: "x/y", contadorSubfamilias: 3 },
    { id: "2", nombre: "Herramienta\nmanual \u2028", foto: null, extra: { a: [1, "b"] } },
    { nombre: 7 },
    { nombre: "tornillo ΟΔΟΣ", contadorSubfamilias: "0" },
  ];

  it("sends the first records ahead, then every record as it came, texts, numbers and nested values alike", () => {
    const replies = ask([open({ familias: [...families, "not a record", 5, null] })]);
    expect(replies.map((reply) => reply.kind)).toEqual(["head", "opened"]);
    expect(replies[0]).toEqual({ kind: "head", count: 4, head: families });
    const opened = replies[1] as Extract<EngineReply, { kind: "opened" }>;
    expect(opened.packed).not.toBeNull();
    expect(rowsOf(opened.packed as PackedRecords, null)).toEqual(families);
  });

  it.each([
    ["a reply without the list", { otra: [] }],
    ["a list that is not a list", { familias: "x" }],
    ["a data that is a list", [{ familias: [] }]],
  ])("answers no list for %s", (_case, data) => {
    expect(ask([open(data)])).toEqual([{ kind: "opened", packed: null }]);
  });

  it("answers an empty list without a head", () => {
    const replies = ask([open({ familias: [] })]);
    expect(replies).toEqual([{ kind: "opened", packed: { text: "", starts: new Int32Array([0]) } }]);
  });

  it("fails a text that is not JSON, and reads one whose control characters are dropped", () => {
    expect(ask([{ kind: "open", text: '{"familias": [', listField: "familias" }])[0]?.kind).toBe("failed");
    const replies = ask([{ kind: "open", text: '{"familias":[{"nombre":"A\u0001B"}]}\u0000', listField: "familias" }]);
    expect(replies[0]).toEqual({ kind: "head", count: 1, head: [{ nombre: "AB" }] });
  });

  it("filters to the positions of the records a scan of the whole list keeps, at every edit", () => {
    const char = fc.constantFrom("a", "A", "4", " ", "\n", "Σ", "ς", "İ", "i");
    const name = fc.array(char, { maxLength: 5 }).map((chars) => chars.join(""));
    const record: fc.Arbitrary<{ nombre?: string; id?: number }> = fc.oneof(
      name.map((nombre) => ({ nombre })),
      fc.constant({ id: 9 }),
    );
    const edit = fc.oneof(
      char.map((c) => (text: string) => text + c),
      fc.constant((text: string) => text.slice(0, -1)),
    );
    fc.assert(
      fc.property(fc.array(record, { maxLength: 12 }), fc.array(edit, { maxLength: 16 }), (records, edits) => {
        const engine = createCatalogueEngine();
        let packed: PackedRecords | null = null;
        engine.handle(open({ familias: records }), (reply) => {
          if (reply.kind === "opened") packed = reply.packed;
        });
        let text = "";
        edits.forEach((change, seq) => {
          text = change(text);
          engine.handle({ kind: "filter", seq, text }, (reply) => {
            expect(reply.kind === "filtered" && reply.seq).toBe(seq);
            const positions = reply.kind === "filtered" ? reply.positions : null;
            expect(rowsOf(packed as unknown as PackedRecords, positions)).toEqual(
              filterRecords(indexNames(records), text),
            );
          });
        });
      }),
      { numRuns: 500 },
    );
  });
});
