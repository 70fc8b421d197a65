/**
 * Writes src/server/fixtures/cipher-vectors.json: payload-cipher test vectors produced by OpenSSL, so the
 * WebCrypto cipher is checked against an independent AES implementation. Run once with
 * `node --import tsx tools/make-cipher-vectors.ts`; the key and IV are test values, never the build's.
 */
import { execFileSync } from "node:child_process";
import { writeFileSync, mkdirSync } from "node:fs";
import { resolve, dirname } from "node:path";

const KEY_HEX = "000102030405060708090a0b0c0d0e0f";
const IV_HEX = "f0e0d0c0b0a090807060504030201000";
const OTHER_KEY_HEX = "0f0e0d0c0b0a09080706050403020100";

function opensslEncrypt(plain: string, keyHex: string, noPad = false): string {
  const args = ["enc", "-aes-128-cbc", "-K", keyHex, "-iv", IV_HEX, "-base64", "-A", ...(noPad ? ["-nopad"] : [])];
  return execFileSync("openssl", args, { input: Buffer.from(plain, "utf8") })
    .toString("utf8")
    .trim();
}

/** The first compact JSON record {"n":i} whose ciphertext holds both "+" and "/". */
function recordWithPlusAndSlash(): string {
  for (let i = 0; i < 500; i++) {
    const plain = JSON.stringify({ n: i, carpeta: "acme" });
    const base64 = opensslEncrypt(plain, KEY_HEX);
    if (base64.includes("+") && base64.includes("/")) return plain;
  }
  throw new Error("no record with + and / found");
}

const texts: Record<string, string> = {
  short: "hola",
  sixteenBytes: "0123456789abcdef",
  empty: "",
  multiByte: "ñ€😀 Colección",
  recordDirect: '{"nombre":"Colección","ok":true}',
  recordEscaped: '{"nombre":"Colecci\\u00f3n","ok":true}',
  recordWithControls: '{"familias":[{"id":1}]}\r\n\t\u0000\u007f',
  list: '[{"licenciaId":"12","carpeta":"acme"}]',
  number: "12345",
  plusAndSlash: recordWithPlusAndSlash(),
};

const vectors = Object.entries(texts).map(([name, plain]) => ({ name, plain, base64: opensslEncrypt(plain, KEY_HEX) }));

const fixture = {
  generatedBy: "tools/make-cipher-vectors.ts (openssl enc -aes-128-cbc -K <key> -iv <iv> -base64 -A)",
  keyHex: KEY_HEX,
  ivHex: IV_HEX,
  vectors,
  /** "hola" encrypted under another key: must not decrypt under keyHex. */
  otherKey: { keyHex: OTHER_KEY_HEX, base64: opensslEncrypt("hola", OTHER_KEY_HEX) },
  /** One block encrypted without padding: its last byte is not valid PKCS#7 padding. */
  badPadding: { base64: opensslEncrypt("AAAAAAAAAAAAAAAA", KEY_HEX, true) },
};

const out = resolve(import.meta.dirname, "../src/server/fixtures/cipher-vectors.json");
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, JSON.stringify(fixture, null, 2) + "\n");
console.log(`wrote ${vectors.length} vectors to ${out}`);
