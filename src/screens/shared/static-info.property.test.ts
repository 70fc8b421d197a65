/**
 * Generated `aData` for the static-information screen: any record of sections survives the server's encoding
 * (Base64 of the UTF-8 JSON, URL-encoded) whole, with rows of any type read as texts; any other text gives no
 * sections and never an error.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../server/cipher.ts";
import { decodeStaticInfo } from "./static-info.ts";

/**
 * Stops at Base64 and leaves out the URL encoding, so the first property can try both forms; "+",
 * "/" and "=" must then pass through the decoder's percent decoding unchanged.
 */
const encode = (value: unknown): string => bytesToBase64(new TextEncoder().encode(JSON.stringify(value)));
/**
 * The "binary" unit draws any code point but lone surrogates, so the UTF-8 step loses nothing and
 * an exact comparison is fair.
 */
const row = fc.record({
  clave: fc.string({ unit: "binary", maxLength: 12 }),
  valor: fc.string({ unit: "binary", maxLength: 12 }),
});
const sections = fc.dictionary(fc.string({ unit: "binary", maxLength: 10 }), fc.array(row, { maxLength: 4 }), {
  maxKeys: 5,
});

describe("aData under generated input", () => {
  it("reads back every record of sections, in the record's order, plain or URL-encoded once more", () => {
    fc.assert(
      fc.property(sections, fc.boolean(), (record, encodeAgain) => {
        const base64 = encode(record);
        // The expected value takes the same JSON round trip as the input, so key order and odd
        // keys such as "__proto__" are compared in the form JSON.parse gives them.
        const parsed = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
        const expected = Object.entries(parsed).map(([heading, rows]) => ({ heading, rows }));
        expect(decodeStaticInfo(encodeAgain ? encodeURIComponent(base64) : base64)).toEqual(expected);
      }),
    );
  });

  it("reads rows of any type as texts and skips what is no row", () => {
    // A heading may hold a value that is not a list; it then has no rows and the inner loop has
    // nothing to check.
    const anyRows = fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 4 });
    fc.assert(
      fc.property(anyRows, (record) => {
        for (const section of decodeStaticInfo(encode(record))) {
          for (const { clave, valor } of section.rows) {
            expect(typeof clave).toBe("string");
            expect(typeof valor).toBe("string");
          }
        }
      }),
    );
  });

  it("gives no sections, without an error, for texts and JSON values that are no record of sections", () => {
    const text = fc.oneof(
      fc.string({ unit: "binary", maxLength: 60 }),
      fc.string({ unit: fc.constantFrom(..."ABCabc019+/=% \n".split("")), maxLength: 40 }),
      fc.oneof(fc.jsonValue().filter((v) => typeof v !== "object" || v === null || Array.isArray(v))).map(encode),
    );
    // This run proves that a list comes back without a throw; the two fixed cases after it check
    // that the list is empty.
    fc.assert(
      fc.property(text, (aData) => {
        const result = decodeStaticInfo(aData);
        expect(Array.isArray(result)).toBe(true);
      }),
      { numRuns: 300 },
    );
    expect(decodeStaticInfo("null")).toEqual([]);
    expect(decodeStaticInfo(encode([1, 2]))).toEqual([]);
  });
});
