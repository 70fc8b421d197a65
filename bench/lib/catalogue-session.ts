/**
 * Opens the families of the 50,000-family demo supplier in the app, as its linked demo device, and measures
 * keystrokes in its filter field: from the key event to the next painted frame, with the page's long tasks.
 */
import type { Browser, Page } from "playwright-core";
import type { AppEnv } from "./app-env.ts";
import { returningUserContext } from "./returning-user.ts";

/** Almacenes Logroño's customer 9001 and its supplier 50, whose catalogue is generated with 50,000 families. */
const BIG_SUPPLIER = "45/almacenes/web01/9001/50";
export const FILTER_FIELD = "input.catalogue-search:visible";
const ROWS = ".catalogue-row:visible";

export interface KeystrokeProbe {
  take(): { latencies: number[]; longTasks: number[] };
}

declare global {
  var keystrokeProbe: { latencies: number[]; longTasks: number[] } | undefined;
}

/**
 * Page source: for every edit of a text field (a key or a paste: its "beforeinput" event), the time to the frame
 * painted with the rows of the new text, and every long task, into the arrays of `globalThis.keystrokeProbe`. A
 * list whose rows are on their way (aria-busy) is waited for, frame by frame, so a list filtered on another
 * thread is timed to the rows it shows, not to a frame that still shows the old ones. The listeners are added
 * once per page; each measurement only gives it new arrays, so that the probe's own work per key stays the same
 * from one round to the next.
 */
const PROBE = `(() => {
  if (globalThis.keystrokeProbe) {
    globalThis.keystrokeProbe = { latencies: [], longTasks: [] };
    return;
  }
  globalThis.keystrokeProbe = { latencies: [], longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) globalThis.keystrokeProbe.longTasks.push(entry.duration);
  }).observe({ type: "longtask" });
  const busy = () => [...document.querySelectorAll(".catalogue-list")].some(
    (list) => list.offsetParent !== null && list.getAttribute("aria-busy") === "true");
  document.addEventListener("beforeinput", (event) => {
    const started = event.timeStamp;
    const probe = globalThis.keystrokeProbe;
    const afterFrame = () => {
      if (busy() && performance.now() - started < 10000) return void requestAnimationFrame(afterFrame);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => probe.latencies.push(performance.now() - started);
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(afterFrame);
  }, true);
})();`;

export async function openBigCatalogue(browser: Browser, env: AppEnv): Promise<Page> {
  const context = await returningUserContext(browser);
  const page = await context.newPage();
  await page.goto(`${env.appUrl}#/initProveedor/${BIG_SUPPLIER}`);
  await page.locator(ROWS).first().waitFor({ timeout: 60_000 });
  await page.locator(FILTER_FIELD).waitFor();
  return page;
}

/** Types the word into the filter field one key at a time, then deletes it the same way. */
export async function typeAndDelete(page: Page, word: string, pauseMs: number): Promise<void> {
  await page.locator(FILTER_FIELD).focus();
  for (const key of word) {
    await page.keyboard.press(key === " " ? "Space" : key);
    await page.waitForTimeout(pauseMs);
  }
  for (let i = 0; i < word.length; i++) {
    await page.keyboard.press("Backspace");
    await page.waitForTimeout(pauseMs);
  }
}

export async function measureKeystrokes(page: Page, word: string, pauseMs: number): Promise<KeystrokeProbe> {
  return measureEdits(page, () => typeAndDelete(page, word, pauseMs));
}

/** The probe's figures for the edits `edit` makes in the focused filter field. */
export async function measureEdits(page: Page, edit: () => Promise<void>): Promise<KeystrokeProbe> {
  await page.evaluate(PROBE);
  await edit();
  const result = await page.evaluate(() => globalThis.keystrokeProbe ?? { latencies: [], longTasks: [] });
  return { take: () => result };
}

export async function visibleRowCount(page: Page): Promise<number> {
  return page.locator(ROWS).count();
}
