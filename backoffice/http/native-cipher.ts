/**
 * AES for the back office on Node's own crypto, in the calling thread: the same AES-128-CBC, PKCS#7 padding and
 * fixed IV as the shared cipher, so the same text gives the same bytes. A 10 MB reply takes a few milliseconds
 * here, against a trip through WebCrypto's thread pool and a copy each way; a request record, a fraction of the
 * request's time instead of most of it.
 */
import { createCipheriv, createDecipheriv } from "node:crypto";
import { hexToBytes, type CipherSettings } from "../../src/server/cipher.ts";

export function nativeEncrypter(settings: CipherSettings): (text: string) => string {
  const key = hexToBytes(settings.keyHex);
  const iv = hexToBytes(settings.ivHex);
  return (text) => {
    const cipher = createCipheriv("aes-128-cbc", key, iv);
    return Buffer.concat([cipher.update(text, "utf8"), cipher.final()]).toString("base64");
  };
}

/** What the shared cipher asks of WebCrypto, for AES-CBC with the key it imports. */
export interface AesCbcCrypto {
  importKey(format: "raw", keyData: Uint8Array, algorithm: { name: "AES-CBC" }): Promise<CryptoKey>;
  encrypt(algorithm: { name: "AES-CBC"; iv: Uint8Array }, key: CryptoKey, data: Uint8Array): Promise<ArrayBuffer>;
  decrypt(algorithm: { name: "AES-CBC"; iv: Uint8Array }, key: CryptoKey, data: Uint8Array): Promise<ArrayBuffer>;
}

const keys = new WeakMap<CryptoKey, Uint8Array>();

function run(kind: "encrypt" | "decrypt", iv: Uint8Array, key: CryptoKey, data: Uint8Array): ArrayBuffer {
  const raw = keys.get(key);
  if (raw === undefined) throw new Error("key not imported here");
  const cipher = kind === "encrypt" ? createCipheriv("aes-128-cbc", raw, iv) : createDecipheriv("aes-128-cbc", raw, iv);
  const out = Buffer.concat([cipher.update(data), cipher.final()]);
  return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength);
}

/** AES-CBC on Node's crypto with WebCrypto's calls: a bad padding or length rejects, as WebCrypto does. */
export const nativeAesCbc: AesCbcCrypto = {
  importKey: (_format, keyData) => {
    const key = { type: "secret", extractable: false, algorithm: { name: "AES-CBC" }, usages: [] } as CryptoKey;
    keys.set(key, Uint8Array.from(keyData));
    return Promise.resolve(key);
  },
  // A throw (a bad padding) becomes the rejection.
  encrypt: (algorithm, key, data) => new Promise((done) => done(run("encrypt", algorithm.iv, key, data))),
  decrypt: (algorithm, key, data) => new Promise((done) => done(run("decrypt", algorithm.iv, key, data))),
};
