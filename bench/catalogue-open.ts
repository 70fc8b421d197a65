/**
 * Opening a big catalogue: a returning user on the supplier list of Almacenes Logroño taps the supplier whose
 * catalogue is generated with 50,000 and then 200,000 families; timed in the page from the tap to the frame
 * painted with its first rows, with the longest main-thread task from the tap to 1 s after that frame. Beside
 * it, in turns, the floor: a page at the same origin that fetches the same reply, decrypts and parses it and
 * paints one screen of rows. Then the JS heap with the list open, after a full garbage collection. CPU 4x,
 * production build, local back office; the growth from 50,000 to 200,000 is printed as a slope.
 *   node --import tsx bench/catalogue-open.ts      (or npm run bench)
 */
import { reportGrowth } from "./lib/growth.ts";
import { pathToFileURL } from "node:url";
import { rmSync } from "node:fs";
import type { Browser, Page, Request } from "playwright-core";
import sharedCfg from "../appCfg/shared.dev.json" with { type: "json" };
import { startAppEnv, type AppEnv } from "./lib/app-env.ts";
import { launchChromium, throttleCpu } from "./lib/browser.ts";
import { writeFloorPage, type FloorResult } from "./lib/catalogue-floor.ts";
import { median, ms, printLines, type BenchLine } from "./lib/stats.ts";
import { returningUserContext } from "./lib/returning-user.ts";

const SIZES = (process.env.BENCH_CATALOGUE_SIZES ?? "50000,200000").split(",").map(Number);
const ROUNDS = Number(process.env.BENCH_CATALOGUE_ROUNDS ?? 3);
const RATE = 4;
const RATIO_TARGET = 1.3;
const LONG_TASK_TARGET_MS = 100;
const HEAP_TARGET_MB = 60;
const MB = 1024 * 1024;
const COMPANY = "Almacenes Logroño";
const BIG_SUPPLIER_HREF = "#/initProveedor/45/almacenes/web01/9001/50";
/** Rows a phone screen shows (84 px rows under the filter bar). */
const SCREEN_ROWS = 9;

interface AppResult {
  ms: number;
  /** From the tap to the families request sent, and to its reply received (from the browser's timing of it). */
  requested: number;
  received: number;
  firstName: string;
  longTasks: number[];
}

/**
 * Page source: taps the big supplier's row and answers the time from the tap to the frame painted with a
 * family's name, the name, and the long tasks from the tap to 1 s after that frame.
 */
const TAP = `(async (href) => {
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask" });
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const visible = (selector) => [...document.querySelectorAll(selector)].find((element) => element.offsetParent !== null);
  const supplier = [...document.querySelectorAll("a.supplier-row")].find((element) => element.getAttribute("href") === href);
  if (!supplier) throw new Error("no supplier row " + href);
  await frame();
  const tapped = performance.now();
  supplier.click();
  let name = "";
  while (!(name = (visible(".catalogue-row .catalogue-name")?.textContent ?? "").trim())) {
    await frame();
    if (performance.now() - tapped > 120000) throw new Error("no families painted");
  }
  const painted = await new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  }));
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return {
    ms: painted - tapped,
    tappedAt: performance.timeOrigin + tapped,
    firstName: name,
    longTasks: longTasks.filter((task) => task.start + task.duration >= tapped).map((task) => task.duration),
  };
})`;

async function newPage(browser: Browser): Promise<Page> {
  const context = await returningUserContext(browser);
  const page = await context.newPage();
  page.on("dialog", (dialog) => void dialog.dismiss());
  return page;
}

/** One tap on a page freshly loaded at the supplier list; the families request's address is noted. */
async function tapOnce(page: Page, env: AppEnv, round: number, requested: string[]): Promise<AppResult> {
  await page.goto(`${env.appUrl}?round=${round}`);
  await page.getByText(COMPANY).first().click();
  await page.locator(`a.supplier-row[href="${BIG_SUPPLIER_HREF}"]`).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  const onRequest = (request: Request): void => {
    if (request.url().includes("getFamilias")) requested.push(request.url());
  };
  // The families may be read by a worker, whose requests the page's own resource timing does not list.
  const finished: Request[] = [];
  const onFinished = (request: Request): void => {
    if (request.url().includes("getFamilias")) finished.push(request);
  };
  page.on("request", onRequest);
  page.on("requestfinished", onFinished);
  const cdp = await throttleCpu(page, RATE);
  try {
    const tap = await page.evaluate<Omit<AppResult, "requested" | "received"> & { tappedAt: number }>(
      `${TAP}(${JSON.stringify(BIG_SUPPLIER_HREF)})`,
    );
    const timing = finished.at(-1)?.timing();
    const { tappedAt, ...result } = tap;
    return {
      ...result,
      requested: timing === undefined ? NaN : timing.startTime - tappedAt,
      received: timing === undefined ? NaN : timing.startTime + timing.responseEnd - tappedAt,
    };
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
    page.off("request", onRequest);
    page.off("requestfinished", onFinished);
  }
}

async function floorOnce(page: Page, env: AppEnv, url: string, round: number): Promise<FloorResult> {
  await page.goto(`${env.urlOf("/floor/")}?round=${round}`);
  const cdp = await throttleCpu(page, RATE);
  try {
    return await page.evaluate<FloorResult>(
      `floorOpen(${JSON.stringify(url)}, ${JSON.stringify(sharedCfg.cipherKey)}, ${JSON.stringify(sharedCfg.cipherIv)}, ${JSON.stringify(env.rutaServer)}, ${SCREEN_ROWS})`,
    );
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  await cdp.detach();
  return (metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? Number.NaN) / MB;
}

interface SizeFigures {
  size: number;
  app: number;
  floor: number;
}

export async function run(): Promise<boolean> {
  const lines: BenchLine[] = [];
  const figures: SizeFigures[] = [];
  const floorDir = writeFloorPage();
  const browser = await launchChromium();
  try {
    for (const size of SIZES) {
      process.env.SEED_FAMILIES = String(size);
      const env = await startAppEnv([{ prefix: "/floor/", dir: floorDir }]);
      try {
        const appPage = await newPage(browser);
        const floorPage = await newPage(browser);
        const requested: string[] = [];
        await tapOnce(appPage, env, 0, requested); // warm-up: caches, the back office's reply
        const url = requested[0];
        if (url === undefined) throw new Error("the app sent no families request");
        await floorOnce(floorPage, env, url, 0);
        const app: AppResult[] = [];
        const floor: FloorResult[] = [];
        for (let round = 1; round <= ROUNDS; round++) {
          app.push(await tapOnce(appPage, env, round, requested));
          floor.push(await floorOnce(floorPage, env, url, round));
        }
        // A refused or empty reply paints no family: the run proves nothing.
        const real = app.every((one) => one.firstName.startsWith("Familia")) && floor.every((one) => one.rows === size);
        if (!real) throw new Error(`no real data: ${JSON.stringify({ app: app[0], floor: floor[0]?.rows })}`);
        const appMs = median(app.map((one) => one.ms));
        const floorMs = median(floor.map((one) => one.ms));
        figures.push({ size, app: appMs, floor: floorMs });
        const count = size.toLocaleString("en-US");
        lines.push({
          label: `open ${count} families, tap to rows painted, CPU ${RATE}x: app ${ms(appMs)}, floor ${ms(floorMs)}`,
          value: `ratio ${(appMs / floorMs).toFixed(2)}`,
          target: `≤ ${RATIO_TARGET}`,
          pass: appMs / floorMs <= RATIO_TARGET,
        });
        console.log(
          `${size}: app tap to request ${ms(median(app.map((one) => one.requested)))}, to reply received ` +
            `${ms(median(app.map((one) => one.received)))}, to rows painted ${ms(appMs)}; floor: reply received ` +
            `${ms(median(floor.map((one) => one.received)))}, rows painted ${ms(floorMs)}`,
        );
        const appLongest = Math.max(0, ...app.flatMap((one) => one.longTasks));
        const floorLongest = Math.max(0, ...floor.flatMap((one) => one.longTasks));
        lines.push({
          label: `longest main-thread task opening ${count} families, CPU ${RATE}x (floor ${ms(floorLongest)})`,
          value: ms(appLongest),
          target: size <= 50_000 ? `≤ ${LONG_TASK_TARGET_MS} ms` : "reported",
          pass: size > 50_000 || appLongest <= LONG_TASK_TARGET_MS,
        });
        const heap = await heapMb(appPage);
        // The families worker is let go once it has read its list; a worker still running would hold a heap of
        // its own, which this figure leaves out.
        const workers = appPage.workers().length;
        lines.push({
          label: `JS heap with ${count} families open, after GC (the page's; ${workers} worker(s) running)`,
          value: `${heap.toFixed(1)} MB`,
          target: size >= 200_000 ? `≤ ${HEAP_TARGET_MB} MB` : "reported",
          pass: size < 200_000 || (heap <= HEAP_TARGET_MB && workers === 0),
        });
        await appPage.context().close();
        await floorPage.context().close();
      } finally {
        await env.close();
      }
    }
  } finally {
    await browser.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
  const first = figures[0];
  const last = figures[figures.length - 1];
  if (first !== undefined && last !== undefined && last.size > first.size) {
    const per100k = (a: number, b: number): number => ((b - a) / (last.size - first.size)) * 100_000;
    lines.push({
      label: `growth of the open, ${first.size.toLocaleString("en-US")} to ${last.size.toLocaleString("en-US")} families, CPU ${RATE}x (floor ${ms(per100k(first.floor, last.floor))})`,
      value: `${ms(per100k(first.app, last.app))} per 100,000`,
      target: "reported",
      pass: true,
    });
  }
  printLines(`Catalogue open, medians of ${ROUNDS}, app and floor in turns`, lines);
  for (const side of ["app", "floor"] as const) {
    reportGrowth({
      figure: `catalogue open, tap to rows painted, CPU ${RATE}x (${side === "app" ? "app" : "its floor"})`,
      sizeName: "families",
      unit: "ms",
      points: figures.map((figure) => ({ size: figure.size, value: figure[side] })),
      per: 100_000,
    });
  }
  return lines.every((line) => line.pass);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = (await run()) ? 0 : 1;
}
