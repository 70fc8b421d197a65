/**
 * Generated responses for the reply handler: whatever the status and body, it hands other statuses over
 * unchanged, keeps plain replies whole, unwraps encrypted payloads to exactly `{ok, missatge, data}`, and fails
 * only with an Error (a JSON null body, or a payload that does not decode).
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createCryptoKeyProvider } from "./cipher.ts";
import { createTractarResposta } from "./tractar-resposta.ts";
import fixture from "./fixtures/cipher-vectors.json";

/**
 * The tests encrypt payloads with the same cipher the handler decrypts with, so what is written
 * here must come back through the handler.
 */
const cipher = createCryptoKeyProvider({ keyHex: fixture.keyHex, ivHex: fixture.ivHex }, { systemAlert: () => {} });
const tractarResposta = createTractarResposta(cipher);

/** Bodies as JSON.parse gives them, members of every type. */
const body = fc.jsonValue({ maxDepth: 3 });
/**
 * Keys run to 8 characters, just enough for "missatge", so a generated record may hold the
 * handler's own member names, though most often it lacks them.
 */
const record = fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 6 });

describe("tractarResposta under generated responses", () => {
  it("hands every status other than 200, and a missing status, over unchanged", async () => {
    // The range takes in -1 and 0 as well as the usual codes; 200 is filtered out because it alone
    // leads on to the body.
    const status = fc.oneof(
      fc.integer({ min: -1, max: 999 }).filter((n) => n !== 200),
      fc.constant(undefined),
    );
    await fc.assert(
      fc.asyncProperty(status, body, async (s, data) => {
        const response = { status: s, data };
        // toBe compares identity: the handler must return the very object it was given, and an
        // equal copy would fail.
        expect(await tractarResposta(response)).toBe(response);
      }),
    );
  });

  it("keeps a 200 body that is no record, or whose data is null or absent, whole", async () => {
    // Null is filtered out of the first group because a 200 with a null body throws; lists stay
    // in, since a list is not a plain record.
    const plain = fc.oneof(
      body.filter((b) => b !== null && (typeof b !== "object" || Array.isArray(b))),
      record.map((r) => ({ ...r, data: null })),
      record.map((r) => {
        // The member is deleted from a copy, so the generated record stays intact and the key is
        // truly absent, unlike the null case above.
        const copy: Record<string, unknown> = { ...r };
        delete copy["data"];
        return copy;
      }),
    );
    await fc.assert(
      fc.asyncProperty(plain, async (b) => {
        expect(await tractarResposta({ status: 200, data: b })).toEqual({ status: 200, data: b });
      }),
    );
  });

  it("unwraps an encrypted payload to ok, missatge and the value, dropping every other member", async () => {
    // A payload as JSON can carry it: the writer turns -0 into 0, so the generated value is the one read back.
    const payload = fc
      .oneof(fc.array(record, { maxLength: 3 }), record)
      .map((value): unknown => JSON.parse(JSON.stringify(value)));
    await fc.assert(
      fc.asyncProperty(record, payload, async (members, value) => {
        const data = await cipher.encrypt(JSON.stringify(value));
        // data comes after the spread, so the encrypted text replaces any generated member of that
        // name.
        const result = await tractarResposta({ status: 200, data: { ...members, data } });
        // A generated record without ok or missatge gives undefined on both sides, and toEqual
        // treats an undefined member like a missing one.
        expect(result).toEqual({
          status: 200,
          data: { ok: members["ok"], missatge: members["missatge"], data: value },
        });
      }),
      { numRuns: 150 },
    );
  });

  it("gives the empty text as data when the body's data is a number, flag, record, list or the empty text", async () => {
    // Null is not among these values: it marks a plain reply, which returns whole before the
    // cipher is called. The empty text does reach the cipher.
    const notText = fc.oneof(
      fc.double(),
      fc.boolean(),
      fc.constant(""),
      record,
      fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
    );
    await fc.assert(
      fc.asyncProperty(record, notText, async (members, data) => {
        const result = await tractarResposta({ status: 200, data: { ...members, data } });
        expect(result).toEqual({ status: 200, data: { ok: members["ok"], missatge: members["missatge"], data: "" } });
      }),
    );
  });

  it("fails with an Error, never otherwise, on a JSON null body or on a data text that does not decode", async () => {
    await expect(tractarResposta({ status: 200, data: null })).rejects.toBeInstanceOf(Error);
    const good = await cipher.encrypt('{"ok":true}');
    // The empty text is left out because it gives empty data instead of failing. The cuts are
    // proper, non-empty prefixes: for a text of 24 characters, nat(22) gives an end of 0 to 22, so
    // slices keep 1 to 23.
    const damaged = fc.oneof(
      fc.string({ maxLength: 60 }).filter((s) => s !== ""),
      fc.nat(good.length - 2).map((end) => good.slice(0, end + 1)),
    );
    await fc.assert(
      fc.asyncProperty(damaged, async (data) => {
        try {
          const result = await tractarResposta({ status: 200, data: { ok: true, missatge: "", data } });
          expect(Object.keys(result.data as object).sort()).toEqual(["data", "missatge", "ok"]);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
        }
      }),
      { numRuns: 200 },
    );
  });
});
