/**
 * Memory: the JS heap of the app after opening the families of a supplier with 50,000 of them and filtering the
 * list (a word typed and deleted), measured after a full garbage collection, in headless Chromium.
 * Production build, local back office.
 *   node --import tsx bench/memory.ts      (or npm run bench)
 */
import { pathToFileURL } from "node:url";
import { startAppEnv, type AppEnv } from "./lib/app-env.ts";
import { launchChromium } from "./lib/browser.ts";
import { openBigCatalogue, typeAndDelete, visibleRowCount } from "./lib/catalogue-session.ts";
import { printLines, type BenchLine } from "./lib/stats.ts";

const WORD = "familia 4999";
const TARGET_MB = 60;
const MB = 1024 * 1024;

export async function run(): Promise<boolean> {
  let env: AppEnv | undefined;
  const browser = await launchChromium();
  const lines: BenchLine[] = [];
  try {
    env = await startAppEnv();
    const page = await openBigCatalogue(browser, env);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const heap = async (): Promise<number> => {
      await cdp.send("HeapProfiler.collectGarbage");
      const { metrics } = await cdp.send("Performance.getMetrics");
      return (metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? Number.NaN) / MB;
    };
    const opened = await heap();
    await typeAndDelete(page, WORD, 30);
    const rows = await visibleRowCount(page);
    const filtered = await heap();
    console.log(`heap with the list open ${opened.toFixed(1)} MB; ${rows} rows in the page after filtering`);
    lines.push({
      label: "JS heap after opening 50,000 families and filtering them, after GC",
      value: `${filtered.toFixed(1)} MB`,
      target: `≤ ${TARGET_MB} MB`,
      pass: filtered <= TARGET_MB,
    });
  } finally {
    await browser.close();
    await env?.close();
  }
  printLines("Memory", lines);
  return lines.every((line) => line.pass);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = (await run()) ? 0 : 1;
}
