/*
 * Exercises the payload cipher with fixed vectors and hand-picked edge cases, from exact
 * ciphertexts to refused input. Most tests build a fresh provider, pass it a vector or a text it
 * has just encrypted, then check the result together with the alerts collected on the way. Larger
 * generated messages cross the size thresholds where decoding and reading start to pause between
 * steps. The last group compares the decrypted start of a cut ciphertext with a start computed
 * independently from the plain text.
 */
import { describe, expect, it, vi } from "vitest";
import { base64ToBytes, base64ToBytesInParts, createCryptoKeyProvider, type CryptoKeyProvider } from "./cipher.ts";
import fixture from "./fixtures/cipher-vectors.json";

/**
 * Each call gets its own alert list, so a test can compare the whole list without seeing warnings
 * from another. The key is checked during creation, so a malformed one throws here, before
 * anything is encrypted.
 */
function makeCipher(keyHex = fixture.keyHex): { cipher: CryptoKeyProvider; alerts: string[] } {
  const alerts: string[] = [];
  const cipher = createCryptoKeyProvider(
    { keyHex, ivHex: fixture.ivHex },
    { systemAlert: (text) => void alerts.push(text) },
  );
  return { cipher, alerts };
}

/**
 * Throws on an unknown name; the tables below call it while tests are being collected, so a
 * misspelling there stops collection instead of failing one case.
 */
const vector = (name: string): { plain: string; base64: string } => {
  const found = fixture.vectors.find((v) => v.name === name);
  if (found === undefined) throw new Error(`no vector ${name}`);
  return found;
};

describe("payload cipher against OpenSSL vectors", () => {
  it.each(fixture.vectors)("encrypts $name to the OpenSSL text", async ({ plain, base64 }) => {
    const { cipher } = makeCipher();
    expect(await cipher.encrypt(plain)).toBe(base64);
  });

  // Vectors with an empty plain text are left out: "" is also what decrypt gives for a message
  // that is not a text.
  it.each(fixture.vectors.filter((v) => v.plain !== ""))(
    "decrypts $name plain, percent-encoded once and twice",
    async ({ plain, base64 }) => {
      const { cipher } = makeCipher();
      // The first pass turns "+" into "%2B", the second turns that into "%252B". Decrypting always
      // decodes twice, and a pass over text without "%" changes nothing, so all three forms end as
      // the same Base64.
      const once = encodeURIComponent(base64);
      const twice = encodeURIComponent(once);
      for (const message of [base64, once, twice]) expect(await cipher.decrypt(message)).toBe(plain);
    },
  );

  it("gives the same text twice, 44 Base64 characters for 16 bytes, and keeps a round trip exact", async () => {
    const { cipher } = makeCipher();
    expect(await cipher.encrypt("x")).toBe(await cipher.encrypt("x"));
    // Sixteen bytes fill a block exactly, so PKCS#7 adds a whole block more: 32 bytes, which take
    // 11 groups of 4 characters.
    expect(vector("sixteenBytes").base64).toHaveLength(44);
    const text = "\uFEFF línea\n\t+/= 😀";
    expect(await cipher.decrypt(await cipher.encrypt(text))).toBe(text);
  });

  it('keeps a "+" through both percent-decoding steps', async () => {
    const { plain, base64 } = vector("plusAndSlash");
    // Without a "+" in the vector the two checks below would pass without testing anything.
    expect(base64).toMatch(/\+/);
    const { cipher } = makeCipher();
    // A "+" left literal, and one encoded as %2B then %252B, must both stay "+" (never a blank).
    expect(await cipher.decrypt(base64.replaceAll("/", "%2F"), true)).toEqual(JSON.parse(plain));
    expect(await cipher.decrypt(base64.replaceAll("+", "%252B"), true)).toEqual(JSON.parse(plain));
  });
});

describe("payload cipher JSON mode", () => {
  it.each([
    ["an accented letter written directly", "recordDirect", { nombre: "Colección", ok: true }],
    ["the same letter as a \\u escape", "recordEscaped", { nombre: "Colección", ok: true }],
    ["a record followed by line breaks and control characters", "recordWithControls", { familias: [{ id: 1 }] }],
    ["a list", "list", [{ licenciaId: "12", carpeta: "acme" }]],
  ])("reads %s whole, without alert", async (_label, name, expected) => {
    // The alert depends on the last character left after skipping trailing blanks and control
    // characters, so line breaks after the closing "}" must not raise it.
    const { cipher, alerts } = makeCipher();
    expect(await cipher.decrypt(vector(name).base64, true)).toEqual(expected);
    expect(alerts).toEqual([]);
  });

  it.each([
    ["a control character inside the text", '{"nombre":"Colección\u0001 de otoño","ok":true}', "Colección de otoño"],
    ["a DEL character beside the letters", '{"nombre":"Ñandú\u007f y café","ok":true}', "Ñandú y café"],
    ["a line break inside the text", '{"nombre":"Menaje\nexprés","ok":true}', "Menajeexprés"],
  ])("keeps the accented letters of a text that holds %s, dropping only that character", async (_l, plain, nombre) => {
    const { cipher, alerts } = makeCipher();
    // The control character stands raw in the JSON text, which JSON itself does not allow inside a string.
    // eslint-disable-next-line no-control-regex
    expect(plain).toMatch(/[\u0000-\u001f\u007f]/);
    // The raw U+0001 and line break make the first JSON parse fail, which leads to the cleaned
    // one. DEL is legal inside a JSON string, so its presence alone has to force the cleaning.
    expect(await cipher.decrypt(await cipher.encrypt(plain), true)).toEqual({ nombre, ok: true });
    expect(alerts).toEqual([]);
  });

  it("warns E144 with the received length on a JSON number, then returns the number", async () => {
    const { cipher, alerts } = makeCipher();
    const once = encodeURIComponent(vector("number").base64);
    expect(await cipher.decrypt(once, true)).toBe(12345);
    // The length reported is that of the percent-encoded message as received, not of the Base64
    // inside it: a one-block ciphertext has 24 characters, but at least 28 once its "==" is
    // encoded.
    expect(alerts).toEqual([`Error de codificación (E144) - ${once.length}`]);
  });

  it("is on only for exactly true", async () => {
    const { cipher } = makeCipher();
    expect(await cipher.decrypt(vector("list").base64, "true")).toBe(vector("list").plain);
  });

  it("alerts and rejects a decrypted text that is not JSON", async () => {
    const { cipher, alerts } = makeCipher();
    // The warning is raised before parsing starts, so a text that fails to parse gives both the
    // alert and the rejection.
    await expect(cipher.decrypt(vector("short").base64, true)).rejects.toThrow();
    expect(alerts).toHaveLength(1);
  });
});

describe("payload cipher on large messages (decrypted in parts)", () => {
  // About 370 KB of Base64 once encrypted: past the size that is decrypted in parts.
  const records = Array.from({ length: 5000 }, (_, n) => ({ id: String(n), mensaje: `Aviso ${n}: ofertas de otoño` }));
  const json = JSON.stringify({ notificaciones: records });
  const cipherOf = (plain: string): Promise<string> => makeCipher().cipher.encrypt(plain);

  it("gives back the same text and the same value as a short message would", async () => {
    const { cipher, alerts } = makeCipher();
    const message = await cipher.encrypt(json);
    // Past 262,144 characters the value is handed over after a pause; below 1,572,864 the reading
    // steps still share tasks.
    expect(message.length).toBeGreaterThan(300_000);
    expect(await cipher.decrypt(message)).toBe(json);
    expect(await cipher.decrypt(encodeURIComponent(message), true)).toEqual({ notificaciones: records });
    expect(alerts).toEqual([]);
  });

  it.each([
    ["a text cut short", json.slice(0, -10)],
    ["a text that is not JSON", `${json}x`],
  ])("alerts and rejects %s", async (_label, plain) => {
    const { cipher, alerts } = makeCipher();
    const message = await cipher.encrypt(plain);
    await expect(cipher.decrypt(message, true)).rejects.toThrow();
    // The cut text ends in "e" and the other in "x", so neither passes the check for a closing "}"
    // or "]".
    expect(alerts).toEqual([`Error de codificación (E144) - ${message.length}`]);
  });

  // About 3 million characters of Base64 once encrypted: past the size that is read one step per task.
  const veryLarge = JSON.stringify({
    notificaciones: Array.from({ length: 40_000 }, (_, n) => ({
      id: String(n),
      mensaje: `Aviso ${n}: ofertas de otoño`,
    })),
  });

  it.each([
    ["a short message: never", () => vector("list").base64, 0, 0],
    ["a large one: once, before its value is handed over", () => cipherOf(json), 1, 1],
    ["a very large one: before each step", () => cipherOf(veryLarge), 5, 5],
  ])("lets the page run while it reads %s", async (_label, messageOf, fewest, most) => {
    // The table holds functions, so the large messages are encrypted only when their own test
    // runs.
    const message = await messageOf();
    const { cipher } = makeCipher();
    let pauses = 0;
    const countedYield = (): Promise<void> => {
      pauses += 1;
      return Promise.resolve();
    };
    // No pause is passed to decrypt, so it falls back to nextTask. The expected counts rely on
    // that helper looking up scheduler.yield when called, since the stub is installed after
    // import.
    vi.stubGlobal("scheduler", { yield: countedYield });
    try {
      await cipher.decrypt(message, true);
    } finally {
      // Restored even when decrypting rejects, or later tests would run with the counting stub.
      vi.unstubAllGlobals();
    }
    // The five pauses come before decoding, decryption, UTF-8 reading, parsing and handing over
    // the value. About 3 million characters still fit in one Base64 part of 4,194,304, so decoding
    // adds none.
    expect(pauses).toBeGreaterThanOrEqual(fewest);
    expect(pauses).toBeLessThanOrEqual(most);
  });

  it("rejects a large message made with another key", async () => {
    const { cipher: other } = makeCipher("00112233445566778899aabbccddeeff");
    const { cipher } = makeCipher();
    await expect(cipher.decrypt(await other.encrypt(json), true)).rejects.toThrow(/cannot be decrypted/);
  });
});

describe("Base64 of megabytes decoded in parts", () => {
  // 3.3 MB of bytes: about 4.4 million Base64 characters, more than one part's.
  const bytes = Uint8Array.from({ length: 3_300_001 }, (_, n) => (n * 7919) % 256);
  // The 3,300,001 bytes give 4,400,004 characters ending in "==". Split in parts, that is
  // 4,194,304 characters and then 205,700, with one pause between them.
  const text = Buffer.from(bytes).toString("base64");

  it("gives the same bytes as one decoding, with the page let run between the parts", async () => {
    let pauses = 0;
    const decoded = await base64ToBytesInParts(text, () => {
      pauses += 1;
      return Promise.resolve();
    });
    expect(Buffer.from(decoded).equals(Buffer.from(bytes))).toBe(true);
    // Pauses occur only where Uint8Array.fromBase64 is absent; a native decoder takes the whole
    // text at once.
    expect(pauses).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ["a padding sign inside the text", `${text.slice(0, 100)}=${text.slice(101)}`],
    ["a blank", `${text.slice(0, 100)} ${text.slice(101)}`],
    ["a character outside Base64", `${text.slice(0, -100)}*${text.slice(-99)}`],
  ])("refuses %s, as one decoding does", async (_case, damaged) => {
    // Each damage replaces one character, so the length stays a multiple of 4 and the text still
    // qualifies for decoding in parts. The "*" lies in the second part, after the first has been
    // decoded.
    expect(() => base64ToBytes(damaged)).toThrow();
    await expect(base64ToBytesInParts(damaged, () => Promise.resolve())).rejects.toThrow();
  });
});

describe("payload cipher refusals", () => {
  it.each([
    ["a number", 42],
    ["a record", { data: "x" }],
    ["a missing value", undefined],
    ["null", null],
    ["the empty text", ""],
  ])("gives the empty text for %s in both modes", async (_label, message) => {
    const { cipher, alerts } = makeCipher();
    expect(await cipher.decrypt(message)).toBe("");
    // JSON mode must return before its warning and parse, because parsing "" would throw.
    expect(await cipher.decrypt(message, true)).toBe("");
    expect(alerts).toEqual([]);
  });

  it.each([
    ['a "%" without two hex digits', "abc%zz"],
    ["percent-decoded bytes that are not UTF-8", "%C3%28"],
    ["a blank where a + was", vector("plusAndSlash").base64.replaceAll("+", " ")],
    ["a line break after the text", `${vector("list").base64}\n`],
    ["four blanks after the text", `${vector("list").base64}    `],
    ["a line break inside the text", `${vector("list").base64.slice(0, 8)}\r\n${vector("list").base64.slice(8)}`],
    ["a text that is not Base64", "not*base64"],
    ["bad padding", fixture.badPadding.base64],
    ["a text made with another key", fixture.otherKey.base64],
  ])("rejects %s", async (_label, message) => {
    const { cipher } = makeCipher();
    // The cases fail at different stages: percent-decoding, Base64 decoding or decryption. Base64
    // decoders skip blanks, so four trailing ones are caught by comparing the character count with
    // the number of bytes decoded.
    await expect(cipher.decrypt(message)).rejects.toThrow();
  });

  it("refuses a key that is not 32 hexadecimal digits", () => {
    expect(() => makeCipher("abc")).toThrow(/32 hexadecimal digits/);
  });
});

describe("payload cipher on the first part of a message", () => {
  // Letters of one, two, three and four UTF-8 bytes, so that block ends fall inside characters.
  const plain = JSON.stringify({ notificaciones: Array.from({ length: 12 }, (_, id) => ({ id, m: "año €😀 x" })) });
  // Cipher blocks count bytes while string lengths count UTF-16 units, so the two must not be
  // mixed.
  const utf8Length = (text: string) => new TextEncoder().encode(text).length;
  /** The longest start of the text whose UTF-8 bytes fit in the whole blocks of the first `characters` of Base64. */
  const expectedStart = (characters: number) => {
    // Only full groups of 4 characters count, each giving 3 bytes: a cut at 43 gives 30 bytes, so
    // one block of 16; a cut at 44 gives 33, so two blocks.
    const wholeBytes = Math.floor((Math.floor(characters / 4) * 3) / 16) * 16;
    let end = 0;
    // Iterating by code point keeps the two UTF-16 units of an emoji together, so the expected
    // start never ends in half of one.
    for (const character of plain) {
      if (utf8Length(plain.slice(0, end + character.length)) > wholeBytes) break;
      end += character.length;
    }
    return plain.slice(0, end);
  };

  it("gives the whole characters of the whole blocks received, whatever the cut", async () => {
    const { cipher } = makeCipher();
    const base64 = await cipher.encrypt(plain);
    for (const cut of [24, 25, 43, 44, 64, 65, 66, 67, 100, 237, 238, base64.length - 30]) {
      const start = await cipher.decryptPrefix?.(base64.slice(0, cut));
      expect(start, `cut at ${cut}`).toBe(expectedStart(cut));
      // Rules out a match between two empty texts. Even the cut at 24 holds one block, which reads
      // {"notificaciones.
      expect(start?.length, `cut at ${cut}`).toBeGreaterThan(0);
    }
  });

  it("gives nothing for less than a block, and rejects a part that is not Base64", async () => {
    const { cipher } = makeCipher();
    const base64 = await cipher.encrypt(plain);
    // Twenty characters decode to 15 bytes, one short of a block.
    expect(await cipher.decryptPrefix?.(base64.slice(0, 20))).toBe("");
    await expect(cipher.decryptPrefix?.(`${base64.slice(0, 40)}*${base64.slice(41, 80)}`)).rejects.toThrow();
  });
});
