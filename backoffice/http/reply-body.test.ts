/*
 * Checks that three ways to encrypt agree byte for byte: the shared cipher on WebCrypto, the same
 * cipher on Node's crypto, and the direct native encrypter. WebCrypto's output is the reference
 * for the other two. The reply body is tested apart from real encryption, with a fake that leaves
 * the text legible.
 */
import { describe, expect, it } from "vitest";
import { createCryptoKeyProvider } from "../../src/server/cipher.ts";
import { nativeAesCbc, nativeEncrypter } from "./native-cipher.ts";
import { replyBody } from "./reply-body.ts";

/**
 * 32 hex digits are 16 bytes, the key size AES-128 requires; the IV is also one 16-byte block.
 */
const SETTINGS = { keyHex: "000102030405060708090a0b0c0d0e0f", ivHex: "f0e0d0c0b0a090807060504030201000" };
const webCrypto = createCryptoKeyProvider(SETTINGS, { systemAlert: () => {} });
const onNode = createCryptoKeyProvider(SETTINGS, {
  systemAlert: () => {},
  subtle: nativeAesCbc as unknown as SubtleCrypto,
});
const encryptNatively = nativeEncrypter(SETTINGS);

describe("Node's AES beside WebCrypto", () => {
  it.each([
    ["an empty text", ""],
    ["less than a block", "hola"],
    ["exactly one block", "0123456789abcdef"],
    ["letters outside ASCII and an emoji", "Ferretería Ñandú 🔧"],
    ["many blocks", JSON.stringify({ familias: Array.from({ length: 300 }, (_, i) => ({ id: String(i) })) })],
  ])("gives the same Base64 for %s and reads it back", async (_, text) => {
    const expected = await webCrypto.encrypt(text);
    expect(encryptNatively(text)).toBe(expected);
    expect(await onNode.encrypt(text)).toBe(expected);
    expect(await onNode.decrypt(expected)).toBe(text);
  });

  it("refuses a damaged text as WebCrypto does", async () => {
    // Changing the first character alters the only cipher block, which then decrypts to unrelated
    // bytes whose padding does not hold.
    const damaged = (await webCrypto.encrypt("hola")).replace(/^./, (c) => (c === "A" ? "B" : "A"));
    await expect(webCrypto.decrypt(damaged)).rejects.toThrow("cannot be decrypted");
    await expect(onNode.decrypt(damaged)).rejects.toThrow("cannot be decrypted");
    // Four Base64 characters are three bytes, not a whole block.
    await expect(onNode.decrypt("QUJD")).rejects.toThrow();
  });
});

describe("reply bodies", () => {
  // The angle brackets mark where encrypted data goes. The last case also shows that it is copied
  // in unescaped, and that `errorCod` is left out when there is data.
  const encrypt = (text: string) => Promise.resolve(`<${text}>`);
  it.each([
    [{ ok: true, missatge: "" }, '{"ok":true,"missatge":"","data":null}'],
    [
      { ok: false, missatge: "La licencia no está activa.", errorCod: "E144" },
      '{"ok":false,"missatge":"La licencia no est\\u00e1 activa.","data":null,"errorCod":"E144"}',
    ],
    [
      { ok: true, missatge: "Guardado", data: { nombre: "Núñez" }, errorCod: "E1" },
      '{"ok":true,"missatge":"Guardado","data":"<{"nombre":"N\\u00fa\\u00f1ez"}>"}',
    ],
  ])("writes %j as the app reads it", async (reply, expected) => {
    expect((await replyBody(reply, encrypt)).toString("latin1")).toBe(expected);
  });
});
