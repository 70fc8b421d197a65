/**
 * Generated input for the payload cipher: any text round-trips, any JSON value round-trips in JSON mode with the
 * E144 warning exactly for values that are not records or lists, and damaged texts (random text, broken Base64,
 * flipped ciphertext bits, deep or huge JSON) either decode or reject with an Error, and never leave anything
 * behind for the next call.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createCryptoKeyProvider, type CryptoKeyProvider } from "./cipher.ts";
import fixture from "./fixtures/cipher-vectors.json";

interface Subject {
  cipher: CryptoKeyProvider;
  alerts: string[];
}

function subject(keyHex = fixture.keyHex): Subject {
  const alerts: string[] = [];
  const cipher = createCryptoKeyProvider(
    { keyHex, ivHex: fixture.ivHex },
    { systemAlert: (text) => alerts.push(text) },
  );
  return { cipher, alerts };
}

/** How a call ended: its value, or the error it rejected with. Anything thrown that is not an Error fails. */
async function outcome(call: Promise<unknown>): Promise<{ value?: unknown; error?: Error }> {
  try {
    return { value: await call };
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return { error: error as Error };
  }
}

/** JSON values as the server writes them: DEL (U+007F) is dropped on reading, so none is generated here. */
const jsonValue = fc
  .jsonValue({ maxDepth: 4 })
  .map((value) => JSON.parse(JSON.stringify(value).replaceAll("\u007f", "")) as unknown);

const isContainer = (value: unknown): boolean => typeof value === "object" && value !== null;

const BASE64_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=%";

describe("payload cipher under generated input", () => {
  it("returns every text unchanged after encrypt, plain and percent-encoded once or twice", async () => {
    const { cipher } = subject();
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: "binary", maxLength: 200 }), async (text) => {
        const encrypted = await cipher.encrypt(text);
        expect(encrypted).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
        const once = encodeURIComponent(encrypted);
        for (const message of [encrypted, once, encodeURIComponent(once)]) {
          expect(await cipher.decrypt(message)).toBe(text);
        }
      }),
      { numRuns: 150 },
    );
  });

  it("reads back every JSON value, warning E144 with the received length exactly when it is no record or list", async () => {
    await fc.assert(
      fc.asyncProperty(jsonValue, fc.boolean(), async (value, encodeOnce) => {
        const { cipher, alerts } = subject();
        const encrypted = await cipher.encrypt(JSON.stringify(value));
        const message = encodeOnce ? encodeURIComponent(encrypted) : encrypted;
        expect(await cipher.decrypt(message, true)).toEqual(value);
        expect(alerts).toEqual(isContainer(value) ? [] : [`Error de codificación (E144) - ${message.length}`]);
      }),
      { numRuns: 150 },
    );
  });

  it("gives the empty text, without alert, for every value that is not a non-empty text", async () => {
    const { cipher, alerts } = subject();
    const notText = fc.anything().filter((value) => typeof value !== "string");
    await fc.assert(
      fc.asyncProperty(fc.oneof(notText, fc.constant("")), fc.anything(), async (message, mode) => {
        expect(await cipher.decrypt(message, mode)).toBe("");
      }),
    );
    expect(alerts).toEqual([]);
  });

  it("settles random texts, and texts over the Base64 alphabet, with a value or an Error", async () => {
    const { cipher } = subject();
    const message = fc.oneof(
      fc.string({ unit: "binary", maxLength: 120 }),
      fc.string({ unit: fc.constantFrom(...BASE64_ALPHABET.split("")), maxLength: 120 }),
    );
    await fc.assert(
      fc.asyncProperty(message, fc.boolean(), async (text, jsonMode) => {
        await outcome(cipher.decrypt(text, jsonMode));
      }),
      { numRuns: 400 },
    );
  });

  it("rejects or decodes a damaged ciphertext (flipped bits, cut, changed characters), then still decrypts", async () => {
    const { cipher } = subject();
    const original = JSON.stringify({ ok: true, familias: [{ id: 1, nombre: "Tornillería" }] });
    const encrypted = await cipher.encrypt(original);
    const bytes = Uint8Array.from(atob(encrypted), (c) => c.charCodeAt(0));
    const damage = fc.oneof(
      // Flip one bit of the ciphertext and send it as Base64 again.
      fc.record({ bit: fc.nat(bytes.length * 8 - 1) }).map(({ bit }) => {
        const copy = bytes.slice();
        copy[bit >> 3] = (copy[bit >> 3] ?? 0) ^ (1 << (bit & 7));
        return btoa(String.fromCharCode(...copy));
      }),
      // Cut the text anywhere.
      fc.nat(encrypted.length - 1).map((end) => encrypted.slice(0, end)),
      // Replace, insert or delete one character.
      fc
        .record({ at: fc.nat(encrypted.length - 1), c: fc.constantFrom(...BASE64_ALPHABET.split(""), " ", "-", "_") })
        .chain(({ at, c }) =>
          fc.constantFrom(
            encrypted.slice(0, at) + c + encrypted.slice(at + 1),
            encrypted.slice(0, at) + c + encrypted.slice(at),
            encrypted.slice(0, at) + encrypted.slice(at + 1),
          ),
        ),
    );
    await fc.assert(
      fc.asyncProperty(damage, async (damaged) => {
        const result = await outcome(cipher.decrypt(damaged, true));
        if (result.error === undefined && damaged !== encrypted) {
          // A damage that still decodes can only give a JSON value (CBC damage of the last block may pass).
          expect(() => JSON.stringify(result.value)).not.toThrow();
        }
        expect(await cipher.decrypt(encrypted)).toBe(original);
      }),
      { numRuns: 300 },
    );
  });

  it("rejects every text made with another key, or gives a value (a lucky padding), never anything else", async () => {
    const other = subject("00112233445566778899aabbccddeeff");
    const { cipher } = subject();
    await fc.assert(
      fc.asyncProperty(jsonValue, async (value) => {
        await outcome(cipher.decrypt(await other.cipher.encrypt(JSON.stringify(value)), true));
      }),
      { numRuns: 100 },
    );
  });

  /** How deep the first member chain of a value goes, counted without recursion. */
  const depthOf = (value: unknown): number => {
    let depth = 0;
    let current = value;
    while (typeof current === "object" && current !== null) {
      depth++;
      current = Array.isArray(current) ? current[0] : Object.values(current)[0];
    }
    return depth;
  };

  it.each([
    ["a list nested 20000 deep", "[".repeat(20_000) + "]".repeat(20_000), 20_000],
    ["a record nested 20000 deep", '{"a":'.repeat(20_000) + "1" + "}".repeat(20_000), 20_000],
    ["a list of 200000 records", JSON.stringify(Array.from({ length: 200_000 }, (_, id) => ({ id, n: "x" }))), 2],
    ["a text of 4 MB", JSON.stringify(["é".repeat(2_000_000)]), 1],
  ])("reads %s or rejects it with an Error", async (_label, text, depth) => {
    const { cipher, alerts } = subject();
    const result = await outcome(cipher.decrypt(await cipher.encrypt(text), true));
    if (result.error === undefined) expect(depthOf(result.value)).toBe(depth);
    expect(alerts).toEqual([]);
  });

  it("rejects with a message of its own when the platform's decryption fails without one", async () => {
    const silent = new DOMException("", "OperationError");
    const subtle = {
      importKey: globalThis.crypto.subtle.importKey.bind(globalThis.crypto.subtle),
      decrypt: () => Promise.reject(silent),
    } as unknown as SubtleCrypto;
    const cipher = createCryptoKeyProvider(
      { keyHex: fixture.keyHex, ivHex: fixture.ivHex },
      { systemAlert: () => {}, subtle },
    );
    await expect(cipher.decrypt(fixture.otherKey.base64, true)).rejects.toThrow(/cannot be decrypted/);
  });
});
