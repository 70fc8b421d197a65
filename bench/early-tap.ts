/**
 * A tap right after the start: a returning user taps the first company the moment the company list is painted
 * with its names, against the same tap 3 s later, in turns, at CPU 1x and 4x. Each is timed in the page from the
 * tap to the frame painted with the company's suppliers; the widget code that screen needs is fetched once the
 * first screen is painted and the page is idle, so the early tap should cost little more than the late one.
 *   node --import tsx bench/early-tap.ts      (or npm run bench)
 */
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { startAppEnv, type AppEnv } from "./lib/app-env.ts";
import { launchChromium, throttleCpu } from "./lib/browser.ts";
import { median, ms, printLines, type BenchLine } from "./lib/stats.ts";
import { returningUserContext } from "./lib/returning-user.ts";

const ROUNDS = Number(process.env.BENCH_EARLY_TAP_ROUNDS ?? 5);
const RATES = [1, 4];
const TARGET_RATIO = 1.15;
const LATE_TAP_AFTER_MS = 3000;
const COMPANY_ROW = "a.company-row";

/**
 * Page source: taps the first company row as soon as it is visible with a name (polling each frame), after
 * `delayMs`, and answers the time from the tap to the frame painted with a supplier row, with what both showed.
 */
const TAP = `(async (delayMs) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const visible = (selector) => [...document.querySelectorAll(selector)].find((element) => element.offsetParent !== null);
  const begun = performance.now();
  while (!(visible("${COMPANY_ROW}")?.textContent ?? "").trim()) {
    await frame();
    if (performance.now() - begun > 60000) throw new Error("no company list");
  }
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  const company = visible("${COMPANY_ROW}");
  const companyName = (company.textContent ?? "").trim();
  const tapped = performance.now();
  company.click();
  while (visible("a.supplier-row") === undefined) {
    await frame();
    if (performance.now() - tapped > 60000) throw new Error("no supplier list");
  }
  await frame();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { ms: performance.now() - tapped, companyName, suppliers: document.querySelectorAll("a.supplier-row").length };
})`;

async function tapOnce(browser: Browser, env: AppEnv, rate: number, delayMs: number): Promise<number> {
  const context = await returningUserContext(browser);
  try {
    const page = await context.newPage();
    page.on("dialog", (dialog) => void dialog.dismiss());
    // A first visit stores the device's state and warms the cache, as a returning user's app has them.
    await page.goto(env.appUrl);
    await page.locator(`${COMPANY_ROW}:visible`).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    await throttleCpu(page, rate);
    await page.goto(`${env.appUrl}?again`, { waitUntil: "commit" });
    const result = await page.evaluate<{ ms: number; companyName: string; suppliers: number }>(`${TAP}(${delayMs})`);
    // A refused or empty reply shows no company names or no suppliers: the run is worth nothing.
    if (result.companyName === "" || result.suppliers === 0) throw new Error(`no real data: ${JSON.stringify(result)}`);
    return result.ms;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<boolean> {
  let env: AppEnv | undefined;
  const browser = await launchChromium();
  const lines: BenchLine[] = [];
  try {
    env = await startAppEnv();
    for (const rate of RATES) {
      const early: number[] = [];
      const late: number[] = [];
      await tapOnce(browser, env, rate, 0);
      for (let round = 0; round < ROUNDS; round++) {
        early.push(await tapOnce(browser, env, rate, 0));
        late.push(await tapOnce(browser, env, rate, LATE_TAP_AFTER_MS));
      }
      const ratio = median(early) / median(late);
      lines.push({
        label: `tap at first paint vs ${LATE_TAP_AFTER_MS / 1000} s later, to suppliers painted, CPU ${rate}x`,
        value: `${ms(median(early))} vs ${ms(median(late))} (${ratio.toFixed(2)}x)`,
        target: `≤ ${TARGET_RATIO}x`,
        pass: ratio <= TARGET_RATIO,
      });
    }
  } finally {
    await browser.close();
    await env?.close();
  }
  printLines(`Tap right after the start, median of ${ROUNDS}`, lines);
  return lines.every((line) => line.pass);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = (await run()) ? 0 : 1;
}
