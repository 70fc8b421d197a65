/**
 * Payload cipher benchmark: the app's decryption of a 1 MB reply in JSON mode and encryption of a 10 KB request,
 * against the floor of raw WebCrypto plus JSON.parse, in headless Chromium at CPU 1x and 4x.
 *   node --import tsx bench/cipher.ts      (or npm run bench)
 */
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Rolldown } from "vite";
import sharedCfg from "../appCfg/shared.dev.json" with { type: "json" };
import { createCryptoKeyProvider } from "../src/server/cipher.ts";
import { launchChromium, throttleCpu } from "./lib/browser.ts";
import { median, ms, printLines, type BenchLine } from "./lib/stats.ts";
import type { CipherBenchSetup } from "./lib/cipher-page.ts";

const TARGET_RATIO = 1.3;
/**
 * The report texts further down spell out 50 ms as words, so they have to change together with
 * this value.
 */
const LONG_TASK_MS = 50;
const REPLY_BYTES = 1024 * 1024;
const REQUEST_BYTES = 10 * 1024;
/**
 * Nothing is fetched from this host: the route set up in run answers each request to it. The https
 * scheme makes the page a secure context, without which the browser exposes no crypto.subtle.
 */
const ORIGIN = "https://bench.test";
/**
 * Even round counts let each side go first equally often, 20 times each at CPU 1x and 10 times
 * each at 4x.
 */
const RUNS: { rate: number; rounds: number }[] = [
  { rate: 1, rounds: 40 },
  { rate: 4, rounds: 20 },
];
const ENCRYPT_BATCH = 200;

interface CipherBench {
  setup(input: CipherBenchSetup): Promise<{ sameResult: boolean; nativeBase64: boolean }>;
  settle(): Promise<void>;
  timeDecrypt(which: "app" | "floor"): Promise<number>;
  timeEncrypt(which: "app" | "floor", batch: number): Promise<number>;
  longestTask(which: "app" | "floor"): { longest: number; count: number };
  resetLongTasks(): void;
}
/**
 * Exists only inside the browser page, so it may be used only in functions handed to
 * page.evaluate; in Node the name is undefined.
 */
declare const cipherBench: CipherBench;

/** ASCII JSON as the back office writes it: every character outside ASCII as a \u escape. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** A catalogue page of about `bytes` bytes of JSON. */
function catalogueReply(bytes: number): string {
  const rows: unknown[] = [];
  // Starts at 2 for the array's brackets; each row then adds its length and one comma. The last
  // row has no comma and the wrapping object adds 13 characters, so the text ends 12 characters
  // longer than this count, and never shorter than asked.
  let size = 2;
  for (let i = 0; size < bytes; i++) {
    const row = {
      familiaId: String(100000 + i),
      codigo: `FAM-${String(i).padStart(6, "0")}`,
      descripcion: `Tornillería y fijación nº ${i}: tacos, bridas, arandelas (${i % 7 === 0 ? "oferta" : "estándar"})`,
      imagen: `https://cdn.example.com/catalogo/familias/${i}.jpg`,
      precio: (i % 997) / 10 + 0.99,
      activo: i % 3 === 0 ? "true" : "false",
    };
    size += asciiJson(row).length + 1;
    rows.push(row);
  }
  return asciiJson({ familias: rows });
}

function requestRecord(bytes: number): string {
  const lines: unknown[] = [];
  // The whole array is serialised again before each new line, which is affordable at 10 KB but
  // grows with the square of the size. Only the lines count towards the limit; the fields around
  // them come on top.
  for (let i = 0; JSON.stringify(lines).length < bytes; i++) lines.push({ articulo: `ART${i}`, unidades: i % 12 });
  return JSON.stringify({ uuid: "zarvo#8d2f4b6a-1c3e", licenciaId: "12", lineas: lines });
}

async function bundlePage(): Promise<string> {
  // The project's own Vite config is left out and nothing is written to disk. A library build
  // returns one output per format, so the single "es" format leaves the code in the first.
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      target: "es2022",
      lib: { entry: join(import.meta.dirname, "lib/cipher-page.ts"), formats: ["es"], fileName: "cipher-page" },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = output[0]?.output[0];
  if (chunk?.type !== "chunk") throw new Error("cipher page did not bundle");
  return chunk.code;
}

export async function run(): Promise<boolean> {
  const replyText = catalogueReply(REPLY_BYTES);
  const request = requestRecord(REQUEST_BYTES);
  const settings = { keyHex: sharedCfg.cipherKey, ivHex: sharedCfg.cipherIv };
  // Encrypted once in Node with the same key and IV the page receives, so both sides decrypt the
  // same text.
  const reply = await createCryptoKeyProvider(settings, { systemAlert: () => undefined }).encrypt(replyText);
  // Bundled before the browser starts, so a failed build leaves no browser process behind.
  const pageCode = await bundlePage();

  const browser = await launchChromium();
  const lines: BenchLine[] = [];
  try {
    const page = await browser.newPage();
    // Has to be registered before the navigation. Any path but the script's gets the HTML.
    await page.route(`${ORIGIN}/**`, (route) =>
      route.request().url().endsWith("/cipher-page.js")
        ? route.fulfill({ contentType: "text/javascript", body: pageCode })
        : route.fulfill({
            contentType: "text/html",
            body: '<!doctype html><title>cipher</title><script type="module" src="/cipher-page.js"></script>',
          }),
    );
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => "cipherBench" in globalThis);
    const input: CipherBenchSetup = { ...settings, reply, request };
    // Functions given to evaluate run in the page and cannot see Node variables, hence the
    // argument. The payloads cross over once here; the timed calls send only the side's name and
    // the batch size.
    const check = await page.evaluate((setupInput) => cipherBench.setup(setupInput), input);
    // Times are worth comparing only when both sides produce the same result.
    if (!check.sameResult) throw new Error("the app's decryption differs from the floor's");
    console.log(
      `reply ${(replyText.length / 1024).toFixed(0)} KB JSON (${(reply.length / 1024).toFixed(0)} KB Base64), ` +
        `request ${(request.length / 1024).toFixed(1)} KB; native Base64 in the browser: ${check.nativeBase64 ? "yes" : "no"}`,
    );

    for (const { rate, rounds } of RUNS) {
      const cdp = await throttleCpu(page, rate);
      const times = {
        decryptApp: [] as number[],
        decryptFloor: [] as number[],
        encryptApp: [] as number[],
        encryptFloor: [] as number[],
      };
      // Three untimed decryptions per side at this CPU rate, their times thrown away.
      for (let warm = 0; warm < 3; warm++) {
        await page.evaluate(() => cipherBench.timeDecrypt("app"));
        await page.evaluate(() => cipherBench.timeDecrypt("floor"));
      }
      // Drops the warm-up's long tasks, so the figures read after the rounds cover the measured
      // ones alone.
      await page.evaluate(() => cipherBench.resetLongTasks());
      for (let round = 0; round < rounds; round++) {
        // Alternate who goes first, so neither side always finds the other's garbage.
        const order: ("app" | "floor")[] = round % 2 === 0 ? ["app", "floor"] : ["floor", "app"];
        for (const which of order) {
          await page.evaluate(() => cipherBench.settle());
          const decrypt = await page.evaluate((w) => cipherBench.timeDecrypt(w), which);
          await page.evaluate(() => cipherBench.settle());
          // evaluate passes a single argument, so side and batch size travel as one tuple.
          const encrypt = await page.evaluate(([w, n]) => cipherBench.timeEncrypt(w, n), [
            which,
            ENCRYPT_BATCH,
          ] as const);
          (which === "app" ? times.decryptApp : times.decryptFloor).push(decrypt);
          (which === "app" ? times.encryptApp : times.encryptFloor).push(encrypt);
        }
      }
      const longTasks = await page.evaluate(() => cipherBench.longestTask("app"));
      const floorTasks = await page.evaluate(() => cipherBench.longestTask("floor"));
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await cdp.detach();

      for (const [label, app, floor] of [
        ["decrypt 1 MB reply", times.decryptApp, times.decryptFloor],
        ["encrypt 10 KB request", times.encryptApp, times.encryptFloor],
      ] as const) {
        // A ratio of medians, not a median of per-round ratios: 26 ms against 20 ms gives 1.30 and
        // still passes.
        const ratio = median(app) / median(floor);
        lines.push({
          label: `${label}, CPU ${rate}x: app ${ms(median(app))}, floor ${ms(median(floor))}`,
          value: `ratio ${ratio.toFixed(2)}`,
          target: `≤ ${TARGET_RATIO}`,
          pass: ratio <= TARGET_RATIO,
        });
      }
      // At 4x even the floor runs as one task of more than 50 ms on a 1 MB reply (JSON.parse cannot be split), so
      // there the app's longest task is held to the same ratio against the floor's longest task.
      const taskLimit = rate === 1 ? LONG_TASK_MS : Math.max(LONG_TASK_MS, TARGET_RATIO * floorTasks.longest);
      // At 4x a floor task of 80 ms allows the app 104 ms, while one of 30 ms would give 39, so
      // the limit stays at 50.
      lines.push({
        label: `longest main-thread task while the app decrypts, CPU ${rate}x`,
        value: longTasks.count === 0 ? "none over 50 ms" : `${ms(longTasks.longest)} (${longTasks.count} tasks)`,
        target:
          rate === 1
            ? `≤ ${LONG_TASK_MS} ms (floor: ${floorTasks.count === 0 ? "none over 50 ms" : ms(floorTasks.longest)})`
            : `≤ ${ms(taskLimit)} = max(50 ms, ${TARGET_RATIO} × floor's ${ms(floorTasks.longest)})`,
        pass: longTasks.longest <= taskLimit,
      });
    }
  } finally {
    await browser.close();
  }
  printLines(
    "Payload cipher, medians (floor: WebCrypto decrypt + UTF-8 decoding + JSON.parse; UTF-8 encoding + WebCrypto encrypt)",
    lines,
  );
  return lines.every((line) => line.pass);
}

// Runs the benchmark only when this module is the script Node was started with; an importer calls
// run itself.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = (await run()) ? 0 : 1;
}
