/**
 * Browser side of the cipher benchmark, bundled by Vite together with the app's cipher module. It times the app's
 * reply and request paths and, beside them, the floor: WebCrypto alone, plus the UTF-8 decoding and JSON.parse
 * that any reader of the reply needs.
 */
import { base64ToBytes, createCryptoKeyProvider, hexToBytes, type CryptoKeyProvider } from "../../src/server/cipher.ts";

export interface CipherBenchSetup {
  keyHex: string;
  ivHex: string;
  /** Base64 ciphertext of the JSON reply, as a reply's `data` carries it. */
  reply: string;
  /** The request record's JSON text. */
  request: string;
}

interface Loaded {
  app: CryptoKeyProvider;
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  reply: string;
  replyBytes: Uint8Array<ArrayBuffer>;
  request: string;
}

let loaded: Loaded | undefined;
const windows: Record<"app" | "floor", [number, number][]> = { app: [], floor: [] };
const longTasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: "longtask", buffered: true });

function ready(): Loaded {
  if (loaded === undefined) throw new Error("setup first");
  return loaded;
}

const decoder = new TextDecoder();
const encoder = new TextEncoder();

async function setup(input: CipherBenchSetup): Promise<{ sameResult: boolean; nativeBase64: boolean }> {
  const key = await crypto.subtle.importKey("raw", hexToBytes(input.keyHex), { name: "AES-CBC" }, false, [
    "encrypt",
    "decrypt",
  ]);
  loaded = {
    app: createCryptoKeyProvider({ keyHex: input.keyHex, ivHex: input.ivHex }, { systemAlert: () => undefined }),
    key,
    iv: hexToBytes(input.ivHex),
    reply: input.reply,
    replyBytes: base64ToBytes(input.reply),
    request: input.request,
  };
  const viaApp = await loaded.app.decrypt(input.reply, true);
  const viaFloor = await decryptFloor();
  return {
    sameResult: JSON.stringify(viaApp) === JSON.stringify(viaFloor),
    nativeBase64: typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === "function",
  };
}

async function decryptFloor(): Promise<unknown> {
  const { key, iv, replyBytes } = ready();
  const plain = await crypto.subtle.decrypt({ name: "AES-CBC", iv }, key, replyBytes);
  return JSON.parse(decoder.decode(plain)) as unknown;
}

/**
 * Collects the garbage of earlier runs and leaves the page idle for a moment, as a page is when a reply arrives, so
 * neither side pays for the other's garbage or for work still queued. A task of its own: it never counts in a timed one.
 */
async function settle(): Promise<void> {
  (globalThis as { gc?: () => void }).gc?.();
  await new Promise((done) => setTimeout(done, 100));
}

/** Milliseconds for one decryption of the reply. */
async function timeDecrypt(which: "app" | "floor"): Promise<number> {
  const { app, reply } = ready();
  const start = performance.now();
  if (which === "app") await app.decrypt(reply, true);
  else await decryptFloor();
  const end = performance.now();
  windows[which].push([start, end]);
  return end - start;
}

/**
 * Milliseconds per encryption of the request, over a batch (one takes a fraction of a millisecond, and the page's
 * clock ticks in tenths). The floor encodes the text as UTF-8 and encrypts it.
 */
async function timeEncrypt(which: "app" | "floor", batch: number): Promise<number> {
  const { app, key, iv, request } = ready();
  const start = performance.now();
  for (let i = 0; i < batch; i++) {
    if (which === "app") await app.encrypt(request);
    else await crypto.subtle.encrypt({ name: "AES-CBC", iv }, key, encoder.encode(request));
  }
  return (performance.now() - start) / batch;
}

/** The longest main-thread task that overlapped one of the side's decryptions, in ms (0 when none passed 50 ms). */
function longestTask(which: "app" | "floor"): { longest: number; count: number } {
  const hits = longTasks.filter((task) =>
    windows[which].some(([from, to]) => task.start < to && task.start + task.duration > from),
  );
  return { longest: Math.max(0, ...hits.map((task) => task.duration)), count: hits.length };
}

function resetLongTasks(): void {
  longTasks.length = 0;
  windows.app.length = 0;
  windows.floor.length = 0;
}

Object.assign(globalThis, {
  cipherBench: { setup, settle, timeDecrypt, timeEncrypt, longestTask, resetLongTasks },
});
