/**
 * Long lists: the notification list with 50, 500 and 5,000 notifications and the supplier list with 20 and 2,000
 * suppliers (seeded with SEED_NOTIFICATIONS and SEED_SUPPLIERS), opened in the app from the company's screen, in
 * headless Chromium at CPU 1x and 4x. Each list is timed from the route change to the frame painted with its rows
 * (a long one may show its first rows before the rest of its reply is read) and to the list holding every row, with
 * the longest main-thread task meanwhile and the JS heap after a full garbage collection. The sizes are
 * measured in turns, in one run, and the long lists' times are compared with the short ones' (as a ratio and as a
 * slope, ms per 1,000 rows). Beside each list, in the same page, the reply's floor: the same request fetched,
 * decrypted with WebCrypto and parsed, with nothing drawn.
 *   node --import tsx bench/long-lists.ts      (or npm run bench)
 */
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { startAppEnv, type AppEnv } from "./lib/app-env.ts";
import { launchChromium, throttleCpu } from "./lib/browser.ts";
import { DEFAULT_ROOT } from "../backoffice/server.ts";
import { loadBackofficeSettings } from "../backoffice/settings.ts";
import { median, ms, printLines, type BenchLine } from "./lib/stats.ts";
import { reportGrowth } from "./lib/growth.ts";
import { returningUserContext } from "./lib/returning-user.ts";

/**
 * Rounds of every case: a list is shown in some 80 ms at 1x, one run in a busy moment moves a median of 3, and the
 * short lists' times (the ratios' floors) moved by 10 to 30 ms between runs of 5 rounds.
 */
const ROUNDS = Number(process.env.BENCH_LONG_LIST_ROUNDS ?? 7);
/** CPU slowdowns measured; the long-task target holds at 1x, 4x is reported. */
const RATES = [1, 4] as const;
const TIME_RATIO_TARGET = 1.2;
const LONG_TASK_TARGET_MS = 50;
const HEAP_TARGET_MB = 60;
const MB = 1024 * 1024;

/** The bench device's links: licence, folder, device and customer, as the app's routes name a company. */
const COMPANIES: Record<number, string> = {
  12: "12/acme/web01/345",
  21: "21/bazarsol/web01/5010",
  45: "45/almacenes/web01/9001",
};

interface ListCase {
  kind: "notifications" | "suppliers";
  size: number;
  licence: number;
}

const CASES: ListCase[] = [
  { kind: "notifications", size: 50, licence: 12 },
  { kind: "notifications", size: 500, licence: 21 },
  { kind: "notifications", size: 5000, licence: 45 },
  { kind: "suppliers", size: 20, licence: 12 },
  { kind: "suppliers", size: 2000, licence: 21 },
];

const ROW = { notifications: ".notification-row", suppliers: "a.supplier-row" } as const;

interface Measured {
  shownMs: number;
  /** From the route change to the list holding every row. */
  wholeMs: number;
  /** The same reply fetched, decrypted and parsed in the page, nothing drawn; and the records it held. */
  floorMs: number;
  floorRecords: number;
  longestTaskMs: number;
  heapMb: number;
  /** Rows the list holds (its height over a row's), and whether the rows show the seeded records. */
  listed: number;
  realRows: boolean;
}

/** Page source: records the page's long tasks with their start times, from before the app's own scripts. */
const LONG_TASKS = `(() => {
  globalThis.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) globalThis.benchLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
})();`;

/**
 * Page source: changes the route, waits for the frame painted after the list's first row is visible, then for the
 * list to hold every seeded row (a long list may show its first rows before the rest is read), and answers both
 * times, the longest task since the change, and how many rows the list holds.
 */
const OPEN_LIST = `(async ({ hash, row, size }) => {
  const started = performance.now();
  location.hash = hash;
  const visibleRow = () => [...document.querySelectorAll(row)].find((element) => element.offsetParent !== null);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  while (visibleRow() === undefined) {
    await frame();
    if (performance.now() - started > 60000) throw new Error("the list did not show");
  }
  await frame();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const shownMs = performance.now() - started;
  const rowsListed = () => {
    const first = visibleRow();
    const list = first?.closest(".long-list, .virtual-list-inner")?.querySelector(".virtual-list-inner") ?? first?.closest(".virtual-list-inner");
    const rowHeight = first?.closest(".virtual-row")?.getBoundingClientRect().height ?? 0;
    return list && rowHeight > 0 ? Math.round(list.getBoundingClientRect().height / rowHeight) : 0;
  };
  while (rowsListed() < size && performance.now() - started < 20000) await frame();
  const wholeMs = performance.now() - started;
  // Long tasks are reported a little after they end.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const tasks = globalThis.benchLongTasks.filter(([start, duration]) => start + duration >= started);
  const listed = rowsListed();
  return {
    shownMs,
    wholeMs,
    longestTaskMs: Math.max(0, ...tasks.map(([, duration]) => duration)),
    listed,
    texts: [...document.querySelectorAll(row)].filter((element) => element.offsetParent !== null).map((element) => element.textContent ?? ""),
  };
})`;

/**
 * Page source: the floor of a list's reply, the list request sent again and read as any reader must (fetch, JSON
 * body, Base64, WebCrypto, UTF-8, JSON.parse), answering the time and the records the reply held.
 */
const REPLY_FLOOR = `(async ({ url, keyHex, ivHex }) => {
  const bytes = (hex) => Uint8Array.from(hex.match(/../g), (pair) => parseInt(pair, 16));
  const key = await crypto.subtle.importKey("raw", bytes(keyHex), { name: "AES-CBC" }, false, ["decrypt"]);
  const started = performance.now();
  const body = JSON.parse(await (await fetch(url)).text());
  const cipherBytes = Uint8Array.fromBase64 ? Uint8Array.fromBase64(body.data) : Uint8Array.from(atob(body.data), (c) => c.charCodeAt(0));
  const plain = await crypto.subtle.decrypt({ name: "AES-CBC", iv: bytes(ivHex) }, key, cipherBytes);
  const value = JSON.parse(new TextDecoder().decode(plain));
  const floorMs = performance.now() - started;
  return { floorMs, records: Array.isArray(value) ? value.length : (value?.notificaciones?.length ?? 0) };
})`;

const CIPHER = loadBackofficeSettings(DEFAULT_ROOT).cipher;
const LIST_PATH = { notifications: "hub/ajax/noti/getNotificaciones", suppliers: "hub/ajax/getProveedores" } as const;

async function measure(browser: Browser, env: AppEnv, item: ListCase, rate: number): Promise<Measured> {
  const context = await returningUserContext(browser);
  try {
    await context.addInitScript(LONG_TASKS);
    const page = await context.newPage();
    page.on("dialog", (dialog) => void dialog.dismiss());
    const company = COMPANIES[item.licence] ?? "";
    // The notifications open from the company's screen; the suppliers are that screen.
    if (item.kind === "notifications") {
      await page.goto(`${env.appUrl}#/initEmpresa/${company}`);
      await page.locator("a.supplier-row:visible").first().waitFor({ timeout: 60_000 });
    } else {
      await page.goto(env.appUrl);
      await page.locator("a.company-row:visible").first().waitFor({ timeout: 60_000 });
    }
    // The company list needs no widgets, and their code is fetched once the start is over: a list opened while it
    // arrives would be timed with it (a user opening a list seconds after the start finds it there).
    await page.waitForFunction(() => customElements.get("ion-content") !== undefined, undefined, { timeout: 60_000 });
    const hash = item.kind === "notifications" ? `#/empresa/notificaciones/${company}` : `#/initEmpresa/${company}`;
    let listUrl: string | undefined;
    page.on("request", (request) => {
      if (request.url().includes(LIST_PATH[item.kind])) listUrl = request.url();
    });
    const cdp = await throttleCpu(page, rate);
    const opened = await page.evaluate<{
      shownMs: number;
      wholeMs: number;
      longestTaskMs: number;
      listed: number;
      texts: string[];
    }>(`${OPEN_LIST}(${JSON.stringify({ hash, row: ROW[item.kind], size: item.size })})`);
    if (listUrl === undefined) throw new Error(`${item.kind}: the list request was not seen`);
    const floor = await page.evaluate<{ floorMs: number; records: number }>(
      `${REPLY_FLOOR}(${JSON.stringify({ url: listUrl, ...CIPHER })})`,
    );
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.send("Performance.enable");
    await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const heapMb = (metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? Number.NaN) / MB;
    // The seeded records, in the rows shown (demo suppliers come first and may show only their banner).
    const seeded = item.kind === "notifications" ? /Aviso \d{5} de / : /Proveedor \d{4}/;
    return {
      shownMs: opened.shownMs,
      wholeMs: opened.wholeMs,
      floorMs: floor.floorMs,
      floorRecords: floor.records,
      longestTaskMs: opened.longestTaskMs,
      heapMb,
      listed: opened.listed,
      realRows: opened.texts.some((text) => seeded.test(text)),
    };
  } finally {
    await context.close();
  }
}

/** Growth between two sizes, in ms per 1,000 rows. */
const slope = (fromMs: number, toMs: number, fromSize: number, toSize: number): number =>
  ((toMs - fromMs) * 1000) / (toSize - fromSize);

export async function run(): Promise<boolean> {
  process.env.SEED_NOTIFICATIONS = CASES.filter((item) => item.kind === "notifications")
    .map((item) => `${item.licence}:${item.size}`)
    .join(",");
  process.env.SEED_SUPPLIERS = CASES.filter((item) => item.kind === "suppliers")
    .map((item) => `${item.licence}:${item.size}`)
    .join(",");
  let env: AppEnv | undefined;
  const browser = await launchChromium();
  const key = (item: ListCase, rate: number) => `${item.kind}:${item.size}:${rate}`;
  const results = new Map<string, Measured[]>();
  try {
    env = await startAppEnv();
    // One warm-up open of each list, then the sizes and rates in turns.
    for (const item of CASES) await measure(browser, env, item, 1);
    for (let round = 0; round < ROUNDS; round++) {
      for (const rate of RATES) {
        // Each round starts at another case, so that no case always follows the same one (the browser may still
        // be clearing up after a long list when the next case starts).
        const order = CASES.map((_, i) => CASES[(i + round) % CASES.length] as ListCase);
        for (const item of order) {
          const runs = results.get(key(item, rate)) ?? [];
          runs.push(await measure(browser, env, item, rate));
          results.set(key(item, rate), runs);
        }
      }
    }
  } finally {
    await browser.close();
    await env?.close();
  }
  const summary = (item: ListCase, rate: number) => {
    const runs = results.get(key(item, rate)) ?? [];
    return {
      shown: median(runs.map((run) => run.shownMs)),
      whole: median(runs.map((run) => run.wholeMs)),
      floor: median(runs.map((run) => run.floorMs)),
      longest: Math.max(...runs.map((run) => run.longestTaskMs)),
      heap: Math.max(...runs.map((run) => run.heapMb)),
      // Every run listed the seeded number of records and showed them, and the floor read as many: a refusal or an
      // empty list fails.
      real:
        runs.length > 0 &&
        runs.every((run) => run.realRows && run.listed === item.size && run.floorRecords === item.size),
      listed: runs.map((run) => run.listed),
    };
  };
  let pass = true;
  for (const rate of RATES) {
    const lines: BenchLine[] = [];
    for (const kind of ["notifications", "suppliers"] as const) {
      const cases = CASES.filter((item) => item.kind === kind);
      const smallest = cases[0];
      if (smallest === undefined) continue;
      const base = summary(smallest, rate);
      for (const item of cases) {
        const figures = summary(item, rate);
        if (!figures.real)
          console.log(
            `${kind} ${item.size} at ${rate}x: rows listed ${figures.listed.join(", ")}, expected ${item.size}`,
          );
        const ratio = figures.shown / base.shown;
        const perThousand = slope(base.shown, figures.shown, smallest.size, item.size);
        lines.push({
          label: `${kind} ${item.size}: shown, median of ${ROUNDS}${item === smallest ? "" : ` (vs ${smallest.size})`}`,
          value:
            item === smallest
              ? ms(figures.shown)
              : `${ms(figures.shown)} (${ratio.toFixed(2)}x, ${perThousand.toFixed(1)} ms per 1,000 rows)`,
          target: item === smallest ? "the floor, real rows" : `≤ ${TIME_RATIO_TARGET}x`,
          pass: figures.real && (item === smallest || ratio <= TIME_RATIO_TARGET),
        });
        lines.push({
          label: `${kind} ${item.size}: every row in the list, median of ${ROUNDS}`,
          value: ms(figures.whole),
          target: "reported",
          pass: figures.real,
        });
        lines.push({
          label: `${kind} ${item.size}: its reply alone (fetch, decrypt, parse)`,
          value: ms(figures.floor),
          target: "shown beside it (reported)",
          pass: figures.real,
        });
        lines.push({
          label: `${kind} ${item.size}: longest main-thread task, CPU ${rate}x`,
          value: ms(figures.longest),
          target: rate === 1 ? `≤ ${LONG_TASK_TARGET_MS} ms` : "reported",
          pass: figures.real && (rate !== 1 || figures.longest <= LONG_TASK_TARGET_MS),
        });
        lines.push({
          label: `${kind} ${item.size}: JS heap after GC`,
          value: `${figures.heap.toFixed(1)} MB`,
          target: `≤ ${HEAP_TARGET_MB} MB`,
          pass: figures.real && figures.heap <= HEAP_TARGET_MB,
        });
      }
    }
    printLines(`Long lists, CPU ${rate}x`, lines);
    for (const kind of ["notifications", "suppliers"] as const) {
      const cases = CASES.filter((item) => item.kind === kind);
      const list = kind === "notifications" ? "notification list" : "supplier list";
      for (const [what, value] of [
        ["shown", (item: ListCase) => summary(item, rate).shown],
        ["reply alone (fetch, decrypt, parse)", (item: ListCase) => summary(item, rate).floor],
      ] as const) {
        reportGrowth({
          figure: `${list} ${what}, CPU ${rate}x`,
          sizeName: kind,
          unit: "ms",
          per: 1000,
          points: cases.map((item) => ({ size: item.size, value: value(item) })),
        });
      }
    }
    pass &&= lines.every((line) => line.pass);
  }
  return pass;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = (await run()) ? 0 : 1;
}
