/**
 * Memory: the JS heap of the app after opening the families of a supplier with 50,000 of them and filtering the
 * list (a word typed and deleted), measured after a full garbage collection, in headless Chromium; then the
 * page's DOM nodes and the renderer's memory after scrolling the whole list to its end and back to the top.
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
/** Nodes in the page after scrolling there and back, at most this much above the count before. */
const NODE_GROWTH_TARGET = 0.1;
/**
 * The local database in the page's storage after opening the big catalogue, at most this many characters: the
 * last-seen replies a browser keeps are bounded at 1 MiB of bodies (a reply over 256 KiB, as the 7.6 MB catalogue,
 * is not kept), stored by SQLite as encoded pages.
 */
const STORED_TARGET_CHARS = 2.5 * MB;
/** Page source: characters of the local storage the browser's SQLite database takes (keys and values). */
const DATABASE_CHARS = `(() => {
  let chars = 0;
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? "";
    if (key.startsWith("kvvfs-local")) chars += key.length + (localStorage.getItem(key) ?? "").length;
  }
  return chars;
})()`;
/** Pixels per scroll step: less than a screenful, so that every row of the list is drawn on the way. */
const SCROLL_STEP_PX = 600;

/**
 * Page source: scrolls the catalogue list to its end and back a step at a time, each step's scroll event sent at
 * once (a frame is let through every 50 steps, as a fast fling would); answers how many distinct rows it saw.
 */
const SCROLL_THERE_AND_BACK = `(async (step) => {
  const list = [...document.querySelectorAll(".catalogue-list")].find((element) => element.offsetParent !== null);
  if (!list) return 0;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const names = new Set();
  const note = () => { for (const name of list.querySelectorAll(".catalogue-name")) names.add(name.textContent); };
  const scrollTo = async (top, i) => {
    list.scrollTop = top;
    list.dispatchEvent(new Event("scroll"));
    if (i % 50 === 0) await frame();
  };
  let i = 0;
  for (let top = 0; top < list.scrollHeight; top += step) { await scrollTo(top, i++); note(); }
  for (let top = list.scrollHeight; top >= 0; top -= step) await scrollTo(top, i++);
  list.scrollTop = 0;
  await frame();
  await frame();
  return names.size;
})`;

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
    const realRows = await page.locator(".catalogue-name:visible").allTextContents();
    console.log(`heap with the list open ${opened.toFixed(1)} MB; ${rows} rows in the page after filtering`);
    lines.push({
      label: "JS heap after opening 50,000 families and filtering them, after GC",
      value: `${filtered.toFixed(1)} MB`,
      target: `≤ ${TARGET_MB} MB`,
      pass: filtered <= TARGET_MB && realRows.some((name) => name.trim() !== ""),
    });

    // The replies are kept once shown; a moment lets the last write of the opening land.
    await page.waitForTimeout(500);
    const storedChars = Number(await page.evaluate(DATABASE_CHARS));
    // SQLite's pages are stored as hexadecimal text: a kept row shows its operation's name in it.
    const rowsOf = async (operation: string): Promise<boolean> =>
      Boolean(
        await page.evaluate(
          `Object.keys(localStorage).some((key) => key.startsWith("kvvfs-local") && ` +
            `(localStorage.getItem(key) ?? "").includes(${JSON.stringify(Buffer.from(operation).toString("hex").toUpperCase())}))`,
        ),
      );
    const menusKept = await rowsOf("configProveedor");
    const familiesKept = await rowsOf("getFamilias");
    console.log(
      `last-seen rows: supplier menu ${menusKept ? "kept" : "missing"}, families ${familiesKept ? "kept" : "not kept"}`,
    );
    lines.push({
      label: "Local database (last-seen replies) in the page's storage after opening 50,000 families",
      value: `${(storedChars / 1024).toFixed(1)} K characters`,
      target: `≤ ${(STORED_TARGET_CHARS / MB).toFixed(1)} M characters`,
      // A database without the menus read on the way proves nothing; the families are over the browser's limit.
      pass:
        storedChars <= STORED_TARGET_CHARS && menusKept && !familiesKept && realRows.some((name) => name.trim() !== ""),
    });

    const counters = async (): Promise<{ nodes: number; layoutObjects: number; heapTotalMb: number }> => {
      await cdp.send("HeapProfiler.collectGarbage");
      const { nodes } = await cdp.send("Memory.getDOMCounters");
      const { metrics } = await cdp.send("Performance.getMetrics");
      const value = (name: string): number => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
      return { nodes, layoutObjects: value("LayoutObjects"), heapTotalMb: value("JSHeapTotalSize") / MB };
    };
    const before = await counters();
    const rowsSeen = await page.evaluate(`${SCROLL_THERE_AND_BACK}(${SCROLL_STEP_PX})`);
    const after = await counters();
    const growth = (after.nodes - before.nodes) / before.nodes;
    console.log(
      `scrolling there and back: DOM nodes ${before.nodes} -> ${after.nodes}, layout objects ${before.layoutObjects} -> ` +
        `${after.layoutObjects}, JS heap reserved ${before.heapTotalMb.toFixed(1)} -> ${after.heapTotalMb.toFixed(1)} MB; ` +
        `${String(rowsSeen)} distinct rows seen`,
    );
    lines.push({
      label: "DOM nodes after scrolling 50,000 families to the end and back, vs before",
      value: `${after.nodes} vs ${before.nodes} (${growth >= 0 ? "+" : ""}${(growth * 100).toFixed(1)} %)`,
      target: `≤ +${NODE_GROWTH_TARGET * 100} %`,
      // A list that did not scroll (or showed no real rows) proves nothing.
      pass: growth <= NODE_GROWTH_TARGET && typeof rowsSeen === "number" && rowsSeen >= 49_000,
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
