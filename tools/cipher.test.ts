/*
 * Tests the cipher tool at two levels: parseArgs turns command-line words into a command or throws
 * UsageError, and runCipherCommand carries it out, resolving to the output text and handing
 * warnings to a callback. Inputs and expected results come from the fixture's vectors, looked up
 * by name.
 */
import { describe, expect, it } from "vitest";
import { parseArgs, runCipherCommand, UsageError } from "./cipher.ts";
import fixture from "../src/server/fixtures/cipher-vectors.json";

const TEST_KEYS = ["--key", fixture.keyHex, "--iv", fixture.ivHex];

describe("cipher tool", () => {
  it.each([
    [[], /encrypt or decrypt/],
    [["encrypt", "--json", "x"], /--json only applies to decrypt/],
    [["decrypt", "--key", fixture.keyHex, "x"], /both --key and --iv/],
    [["decrypt", "--key", "12", "--iv", fixture.ivHex, "x"], /--key must be 32 hexadecimal digits/],
    [["decrypt", "--iv"], /--iv needs a value/],
    [["decrypt", "a", "b"], /exactly one text/],
  ])("refuses %j", (args, message) => {
    // Parsed twice because one toThrow checks the error class and the other its message.
    expect(() => parseArgs(args)).toThrow(UsageError);
    expect(() => parseArgs(args)).toThrow(message);
  });

  it("encrypts and decrypts with a given key and IV", async () => {
    const list = fixture.vectors.find((v) => v.name === "list");
    if (list === undefined) throw new Error("fixture lacks the list vector");
    const encrypt = parseArgs(["encrypt", ...TEST_KEYS, list.plain]);
    const settings = { keyHex: fixture.keyHex, ivHex: fixture.ivHex };
    expect(await runCipherCommand(encrypt, settings, () => {})).toBe(list.base64);
    // Base64 can contain "+", "/" and "=", which encodeURIComponent turns into percent escapes;
    // decrypt must accept that form too.
    const decrypt = parseArgs(["decrypt", "--json", ...TEST_KEYS, encodeURIComponent(list.base64)]);
    // Comparing parsed values ignores differences in JSON spacing.
    expect(JSON.parse(await runCipherCommand(decrypt, settings, () => {}))).toEqual(JSON.parse(list.plain));
  });

  it("passes the cipher's E144 warning on", async () => {
    const warnings: string[] = [];
    const number = fixture.vectors.find((v) => v.name === "number");
    const command = parseArgs(["decrypt", "--json", ...TEST_KEYS, number?.base64 ?? ""]);
    const settings = { keyHex: fixture.keyHex, ivHex: fixture.ivHex };
    // The warning doesn't stop the command: the value is still returned, and the callback receives
    // exactly one text.
    expect(await runCipherCommand(command, settings, (text) => void warnings.push(text))).toBe("12345");
    expect(warnings).toEqual(["Error de codificación (E144) - 24"]);
  });
});
