/**
 * A link into the app on a cold start: a returning user opens an e-mail's link to a supplier's families
 * (`#/proveedor/…/familias`), which shows the company list first, then enters the company and the supplier and
 * opens the families; against the floor, the supplier's own start address (`#/initProveedor/…`), which loads the
 * supplier's document and opens its first screen, the families, directly. Both are timed in the page from the
 * navigation's start to the frame painted with a family row, in turns, at an injected round trip of RTT_MS.
 *   node --import tsx bench/deep-link.ts      (or npm run bench deep-link)
 */
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { startAppEnv, type AppEnv } from "./lib/app-env.ts";
import { launchChromium } from "./lib/browser.ts";
import { median, ms, printLines, type BenchLine } from "./lib/stats.ts";
import { returningUserContext } from "./lib/returning-user.ts";

const ROUNDS = Number(process.env.BENCH_DEEP_LINK_ROUNDS ?? 5);
const RTT_MS = 40;
/** The link does two reads more than the floor (the company list and the company's document), one after another. */
const TARGET_RATIO = 1.6;
const COMPANY = "12/acme/web01/345";
const LINK = `#/proveedor/${COMPANY}/7/familias`;
const FLOOR = `#/initProveedor/${COMPANY}/7`;
const FAMILY = ".catalogue-row .catalogue-name";

/** Page source: the time from the navigation's start to the frame painted with a family row, and what it showed. */
const UNTIL_FAMILIES = `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const visible = () => [...document.querySelectorAll("${FAMILY}")].find((element) => element.offsetParent !== null);
  while (!(visible()?.textContent ?? "").trim()) {
    await frame();
    if (performance.now() > 60000) throw new Error("no families");
  }
  await frame();
  return {
    ms: performance.now(),
    family: (visible()?.textContent ?? "").trim(),
    rows: document.querySelectorAll("${FAMILY}").length,
    alert: document.querySelector("ion-alert") !== null,
    address: location.hash,
  };
})`;

interface Opened {
  ms: number;
  family: string;
  rows: number;
  alert: boolean;
  address: string;
}

async function openOnce(browser: Browser, env: AppEnv, address: string): Promise<number> {
  const context = await returningUserContext(browser);
  try {
    const page = await context.newPage();
    // A first visit stores the device's state and warms the cache, as a returning user's app has them.
    await page.goto(env.appUrl);
    await page.locator("a.company-row:visible").first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    // A new page, as a link opened from an e-mail is: not a reload of the one shown.
    const fresh = await context.newPage();
    await page.close();
    await fresh.goto(`${env.appUrl}${address}`, { waitUntil: "commit" });
    const result = await fresh.evaluate<Opened>(`${UNTIL_FAMILIES}()`);
    // Families of the real catalogue, at the families' address, with no refusal: otherwise the run is worth nothing.
    if (result.family === "" || result.rows === 0 || result.alert || !result.address.endsWith("/7/familias")) {
      throw new Error(`no real data: ${JSON.stringify(result)}`);
    }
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
    env.setRtt(RTT_MS);
    const link: number[] = [];
    const floor: number[] = [];
    await openOnce(browser, env, LINK);
    for (let round = 0; round < ROUNDS; round++) {
      link.push(await openOnce(browser, env, LINK));
      floor.push(await openOnce(browser, env, FLOOR));
    }
    const ratio = median(link) / median(floor);
    lines.push({
      label: `link to a supplier's families vs its start address, cold start, RTT ${RTT_MS} ms`,
      value: `${ms(median(link))} vs ${ms(median(floor))} (${ratio.toFixed(2)}x)`,
      target: `≤ ${TARGET_RATIO}x`,
      pass: ratio <= TARGET_RATIO,
    });
  } finally {
    await browser.close();
    await env?.close();
  }
  printLines(`Deep link on a cold start, median of ${ROUNDS}`, lines);
  return lines.every((line) => line.pass);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = (await run()) ? 0 : 1;
}
