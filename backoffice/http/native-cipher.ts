/**
 * Encryption of replies with Node's own AES (the same AES-128-CBC, PKCS#7 padding and fixed IV as the shared
 * cipher, so the same text gives the same bytes), in the calling thread: a 10 MB reply takes a few milliseconds
 * here, against a trip through WebCrypto's thread pool and a copy each way.
 */
import { createCipheriv } from "node:crypto";
import { hexToBytes, type CipherSettings } from "../../src/server/cipher.ts";

export function nativeEncrypter(settings: CipherSettings): (text: string) => string {
  const key = hexToBytes(settings.keyHex);
  const iv = hexToBytes(settings.ivHex);
  return (text) => {
    const cipher = createCipheriv("aes-128-cbc", key, iv);
    return Buffer.concat([cipher.update(text, "utf8"), cipher.final()]).toString("base64");
  };
}
