/**
 * Payload cipher shared with the server, the QR-code generator and the embedded pages:
 * AES-128-CBC, PKCS#7 padding, a fixed IV that is never transmitted, standard Base64.
 * It is an encoding agreed with the server, not a security boundary.
 * Runs on WebCrypto, which the browser, a device web view and Node all provide.
 */
import { nextTask } from "../lib/next-task.ts";

export interface CipherSettings {
  /** 32 hexadecimal digits. */
  keyHex: string;
  /** 32 hexadecimal digits. */
  ivHex: string;
}

export interface CryptoKeyProvider {
  /** Encrypts the UTF-8 bytes of the text and returns the Base64 ciphertext. */
  encrypt(message: string): Promise<string>;
  /**
   * Decrypts a Base64 ciphertext (plain or percent-encoded once or twice). In JSON mode (only when the flag is
   * exactly `true`) the text is parsed as JSON. A message that is not a text, or is empty, gives "".
   * Rejects when the text cannot be decoded, decrypted or parsed. A large message is worked on in parts, with
   * `pause` between them (the next task without it).
   */
  decrypt(message: unknown, jsonMode?: unknown, pause?: () => Promise<void>): Promise<unknown>;
  /**
   * JSON mode without the parsing: decrypts as `decrypt(message, true)` does, with the same warning when the
   * text does not end as JSON, and gives the text for `parseCleanedJson` to read, where the caller chooses.
   */
  decryptJsonText?(message: unknown, pause?: () => Promise<void>): Promise<string>;
  /**
   * The text of the first part of a longer message: the whole blocks at the start of a plain (not percent-encoded)
   * Base64 ciphertext, up to its last whole character. Gives "" for less than one block; rejects when the part is
   * not Base64 or not UTF-8 text. What it gives may be cut anywhere: it is a preview of the message, never read
   * as the message itself.
   */
  decryptPrefix?(base64: string): Promise<string>;
}

export interface CipherDeps {
  /** The plain system alert, used for the E144 warning. */
  systemAlert: (text: string) => void;
  subtle?: SubtleCrypto;
  /** Base64 encoder of the ciphertext; a host with a faster native one than `btoa` (Node's Buffer) passes it. */
  bytesToBase64?: (bytes: Uint8Array) => string;
}

export function hexToBytes(hex: string): Uint8Array<ArrayBuffer> {
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) throw new Error("cipher key and IV must be 32 hexadecimal digits");
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

type Base64Codec = {
  toBase64?: (this: Uint8Array) => string;
};
type Base64Ctor = { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };

export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & Base64Codec).toBase64;
  if (typeof native === "function") return native.call(bytes);
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

// Both decoders skip ASCII blanks and refuse every other character outside Base64 (and "=" out of place), so
// refusing the blanks makes every platform refuse the same texts.
const BASE64_BLANKS = /[\t\n\f\r ]/;
const EQUALS_SIGN = 61;

/** Base64 characters before the padding in a text without blanks that decodes to so many bytes. */
function base64CharactersOf(byteCount: number): number {
  return byteCount + Math.ceil(byteCount / 3);
}

/**
 * The text's characters before its closing "=" signs. A text with blanks has more of them than its bytes need:
 * checking the count after decoding finds the blanks without a scan of the whole text.
 */
function charactersBeforePadding(text: string): number {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === EQUALS_SIGN) end -= 1;
  return end;
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as unknown as Base64Ctor).fromBase64;
  const bytes = typeof native === "function" ? native(text) : bytesOfBinary(atob(text));
  if (charactersBeforePadding(text) !== base64CharactersOf(bytes.length)) throw new Error("invalid Base64 text");
  return bytes;
}

function bytesOfBinary(binary: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Base64 characters decoded per part by `base64ToBytesInParts` (a multiple of 4: 3 MB of bytes). */
export const BASE64_PART_CHARACTERS = 4 * 1024 * 1024;

/**
 * `base64ToBytes` for a long text, with `pause` awaited between parts where the platform has no native decoder
 * (a character-by-character copy of megabytes would otherwise hold the thread in one long task). Refuses the
 * same texts: a part that is not whole Base64 ("=" only at the text's end) fails as the whole text would.
 */
export async function base64ToBytesInParts(text: string, pause: () => Promise<void>): Promise<Uint8Array<ArrayBuffer>> {
  const native = (Uint8Array as unknown as Base64Ctor).fromBase64;
  if (typeof native === "function" || text.length <= BASE64_PART_CHARACTERS || text.length % 4 !== 0) {
    return base64ToBytes(text);
  }
  if (BASE64_BLANKS.test(text)) throw new Error("invalid Base64 text");
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let written = 0;
  for (let start = 0; start < text.length; start += BASE64_PART_CHARACTERS) {
    if (start > 0) await pause();
    const part = text.slice(start, start + BASE64_PART_CHARACTERS);
    if (start + part.length < text.length && part.includes("=")) throw new Error("invalid Base64 text");
    const binary = atob(part);
    for (let i = 0; i < binary.length; i++) bytes[written + i] = binary.charCodeAt(i);
    written += binary.length;
  }
  return bytes;
}

/** One percent-decoding pass: "%XX" sequences become UTF-8 bytes; every other character, "+" included, stays. */
export function percentDecode(text: string): string {
  if (!text.includes("%")) return text;
  return decodeURIComponent(text);
}

// ignoreBOM keeps a leading U+FEFF, so decrypting what encrypt produced gives the text back unchanged.
const utf8Decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const utf8Encoder = new TextEncoder();

// Control characters (U+0000 to U+001F and U+007F) are dropped before parsing JSON; letters outside ASCII are kept.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;
// eslint-disable-next-line no-control-regex
const CONTROL_OR_BLANK = /^[\s\u0000-\u001f\u007f]$/;

/** The last character that is left once control characters are dropped and the text is trimmed. */
function lastKeptCharacter(text: string): string | undefined {
  for (let i = text.length - 1; i >= 0; i--) {
    const character = text.charAt(i);
    if (!CONTROL_OR_BLANK.test(character)) return character;
  }
  return undefined;
}

/**
 * Parses the text with its control characters dropped and trimmed. A text without U+007F that already reads as
 * JSON keeps its control characters only as blanks between tokens, where dropping them changes nothing, so the
 * cleaned copy is made only for texts that need it.
 */
export function parseCleanedJson(text: string): unknown {
  if (!text.includes("\u007f")) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // read again below, cleaned
    }
  }
  return JSON.parse(text.replace(CONTROL_CHARACTERS, "").trim()) as unknown;
}

/**
 * A message of at least this many characters (about 256 KB: a list of some hundreds of records) hands its value
 * over in a task of its own: what the caller does with a large value (drawing it) does not add to its reading.
 */
export const LARGE_MESSAGE_CHARACTERS = 256 * 1024;

/**
 * From this many characters on (1.5 MiB: about 1.1 MB of JSON) a message is read one step per task: decoding its
 * Base64, reading the UTF-8 text and parsing it, each in a task of its own. Below it the steps share tasks: decoding
 * goes with the caller's task, and the text is read and parsed in the task that brings the decryption's answer.
 * Parsing is one task whatever the size, and reading the text first adds about a third to it; each extra task costs
 * about 2 ms on a phone. Measured with the CPU slowed four times, a 1 MB message takes 9 ms to decode, 5 ms to read
 * and 16 ms to parse.
 */
export const STEPWISE_MESSAGE_CHARACTERS = 1.5 * 1024 * 1024;

const BLOCK_BYTES = 16;
/** A whole block of PKCS#7 padding. */
const PADDING_BLOCK = new Uint8Array(BLOCK_BYTES).fill(BLOCK_BYTES);

export function createCryptoKeyProvider(settings: CipherSettings, deps: CipherDeps): CryptoKeyProvider {
  const subtle = deps.subtle ?? globalThis.crypto.subtle;
  const encodeBase64 = deps.bytesToBase64 ?? bytesToBase64;
  const iv = hexToBytes(settings.ivHex);
  const keyBytes = hexToBytes(settings.keyHex);
  let keyPromise: Promise<CryptoKey> | undefined;
  const key = (): Promise<CryptoKey> =>
    (keyPromise ??= subtle.importKey("raw", keyBytes, { name: "AES-CBC" }, false, ["encrypt", "decrypt"]));

  return {
    async encrypt(message: string): Promise<string> {
      const cipherText = await subtle.encrypt({ name: "AES-CBC", iv }, await key(), utf8Encoder.encode(message));
      return encodeBase64(new Uint8Array(cipherText));
    },

    async decrypt(message: unknown, jsonMode?: unknown, between?: () => Promise<void>): Promise<unknown> {
      if (jsonMode !== true) return decryptText(message, between);
      const text = await decryptJsonText(message, between);
      if (typeof message !== "string" || message === "") return "";
      const pause = between ?? nextTask;
      if (message.length >= STEPWISE_MESSAGE_CHARACTERS) await pause();
      const parsed = parseCleanedJson(text);
      // What the caller does with a large value (drawing it) starts in a task of its own.
      if (message.length >= LARGE_MESSAGE_CHARACTERS) await pause();
      return parsed;
    },

    decryptJsonText,

    async decryptPrefix(base64: string): Promise<string> {
      const cipherBytes = base64ToBytes(base64.slice(0, base64.length - (base64.length % 4)));
      const whole = cipherBytes.length - (cipherBytes.length % BLOCK_BYTES);
      if (whole < BLOCK_BYTES) return "";
      // Decryption checks the padding of the last block. The part gets a block of its own after it that decrypts
      // to a whole block of padding: that padding encrypted in chain after the part's last block.
      const lastBlock = cipherBytes.slice(whole - BLOCK_BYTES, whole);
      const chained = await subtle.encrypt({ name: "AES-CBC", iv: lastBlock }, await key(), PADDING_BLOCK);
      const joined = new Uint8Array(whole + BLOCK_BYTES);
      joined.set(cipherBytes.subarray(0, whole));
      joined.set(new Uint8Array(chained, 0, BLOCK_BYTES), whole);
      const plainBytes = await subtle.decrypt({ name: "AES-CBC", iv }, await key(), joined);
      // A character cut at the part's end is left out.
      return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(plainBytes, { stream: true });
    },
  };

  async function decryptJsonText(message: unknown, between?: () => Promise<void>): Promise<string> {
    const text = await decryptText(message, between);
    if (typeof message !== "string" || message === "") return text;
    const last = lastKeptCharacter(text);
    if (last !== "}" && last !== "]") {
      deps.systemAlert(`Error de codificación (E144) - ${message.length}`);
    }
    return text;
  }

  async function decryptText(message: unknown, between: () => Promise<void> = nextTask): Promise<string> {
    if (typeof message !== "string" || message === "") return "";
    // A very big reply is decoded, decrypted and read in separate tasks, each short enough not to hold the screen
    // (the caller has usually just parsed the reply's body in this task).
    const long = message.length >= STEPWISE_MESSAGE_CHARACTERS;
    if (long) await between();
    const base64 = percentDecode(percentDecode(message));
    const cipherBytes = long ? await base64ToBytesInParts(base64, between) : base64ToBytes(base64);
    if (long) await between();
    const plainBytes = await subtle
      .decrypt({ name: "AES-CBC", iv }, await key(), cipherBytes)
      .catch((error: unknown) => {
        // Browsers reject with an OperationError without a message, which callers would show as an empty alert.
        throw new Error("the text cannot be decrypted (wrong key or IV, or damaged text)", { cause: error });
      });
    // Browsers may decrypt in the answer's own task: the text is read in the next one.
    if (long) await between();
    return utf8Decoder.decode(plainBytes);
  }
}
