/**
 * Catalogue filter: the families of a supplier with 50,000 and then 200,000 of them, filtered by each kind of
 * edit a user makes: the first letter, narrowing letters, deleting them, a key that changes most of the rows
 * shown, and pasting a word. Timed from each edit to the frame painted with the rows of the new text (a list
 * whose rows are still on their way is waited for), with the longest main-thread task, in headless Chromium at
 * CPU 1x and 4x. Production build, local back office; the growth from the smaller list to the larger is printed
 * as a slope.
 *   node --import tsx bench/catalogue-filter.ts      (or npm run bench)
 */
import { reportGrowth } from "./lib/growth.ts";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { startAppEnv, type AppEnv } from "./lib/app-env.ts";
import { launchChromium, throttleCpu } from "./lib/browser.ts";
import { FILTER_FIELD, measureEdits, openBigCatalogue } from "./lib/catalogue-session.ts";
import { median, ms, percentile, printLines, type BenchLine } from "./lib/stats.ts";

const SIZES = (process.env.BENCH_CATALOGUE_SIZES ?? "50000,200000").split(",").map(Number);
/** Every name holds the first letters ("familia "), then the digits narrow the list down to a few families. */
const WORD = "familia 4999";
const ROUNDS = Number(process.env.BENCH_FILTER_ROUNDS ?? 3);
const PAUSE_MS = 60;
const MEDIAN_TARGET_MS = 16.7;
const P95_TARGET_MS = 50;
const LONG_TASK_MS = 50;
/** The first family whose name holds the word, in list order, whatever the size. */
const FIRST_MATCH = "Familia 49990";

const KINDS = ["first letter", "narrowing", "deleting", "most rows change", "pasting a word"] as const;
type Kind = (typeof KINDS)[number];

interface Edit {
  kind: Kind;
  run(page: Page): Promise<void>;
}

const key =
  (name: string) =>
  (page: Page): Promise<void> =>
    page.keyboard.press(name === " " ? "Space" : name);

/**
 * One round of edits, each making exactly one change to the field's text. "familia 1" keeps a fifth of the
 * list or less and none of the rows shown before it; its deletion brings every row back.
 */
function roundOfEdits(): Edit[] {
  const edits: Edit[] = [{ kind: "first letter", run: key(WORD[0] ?? "f") }];
  for (const letter of WORD.slice(1)) edits.push({ kind: "narrowing", run: key(letter) });
  for (let i = 0; i < WORD.length; i++) edits.push({ kind: "deleting", run: key("Backspace") });
  for (const letter of "familia ") edits.push({ kind: "narrowing", run: key(letter) });
  for (const digit of "1234") {
    edits.push({ kind: "most rows change", run: key(digit) });
    edits.push({ kind: "most rows change", run: key("Backspace") });
  }
  for (let i = 0; i < "familia ".length; i++) edits.push({ kind: "deleting", run: key("Backspace") });
  edits.push({ kind: "pasting a word", run: (page) => page.keyboard.insertText(WORD) });
  edits.push({
    kind: "most rows change",
    run: async (page) => {
      await page.keyboard.press("ControlOrMeta+a");
      await page.keyboard.press("Backspace");
    },
  });
  return edits;
}

interface Measured {
  byKind: Map<Kind, number[]>;
  all: number[];
  longTasks: number[];
}

async function measureRound(page: Page): Promise<Measured> {
  const edits = roundOfEdits();
  let firstMatch = "";
  const probe = await measureEdits(page, async () => {
    for (const edit of edits) {
      await edit.run(page);
      await page.waitForTimeout(PAUSE_MS);
      if (edit.kind === "pasting a word") {
        await page.waitForTimeout(400);
        firstMatch = (await page.locator(".catalogue-row .catalogue-name:visible").first().textContent()) ?? "";
      }
    }
  });
  const { latencies, longTasks } = probe.take();
  // One figure per edit, and the pasted word showing its first family: else the run measured nothing real.
  if (latencies.length !== edits.length) throw new Error(`${latencies.length} figures for ${edits.length} edits`);
  if (firstMatch.trim() !== FIRST_MATCH) throw new Error(`the pasted word showed "${firstMatch}"`);
  const byKind = new Map<Kind, number[]>();
  edits.forEach((edit, i) => byKind.set(edit.kind, [...(byKind.get(edit.kind) ?? []), latencies[i] as number]));
  return { byKind, all: latencies, longTasks };
}

async function measureSize(env: AppEnv, size: number, lines: BenchLine[]): Promise<number> {
  const browser = await launchChromium();
  const count = size.toLocaleString("en-US");
  let p95At4x = Number.NaN;
  try {
    const page = await openBigCatalogue(browser, env);
    const total = await page.evaluate(() => {
      const list = [...document.querySelectorAll(".catalogue-list")].find(
        (element) => element instanceof HTMLElement && element.offsetParent !== null,
      );
      return list?.scrollHeight ?? 0;
    });
    if (total < size * 80) throw new Error(`the list is ${total} px high, not ${size} rows`);
    await page.locator(FILTER_FIELD).focus();
    for (const rate of [1, 4]) {
      const cdp = await throttleCpu(page, rate);
      await measureRound(page); // warm-up
      const byKind = new Map<Kind, number[]>();
      const all: number[] = [];
      const longTasks: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const result = await measureRound(page);
        for (const [kind, values] of result.byKind) byKind.set(kind, [...(byKind.get(kind) ?? []), ...values]);
        all.push(...result.all);
        longTasks.push(...result.longTasks);
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await cdp.detach();
      const longest = Math.max(0, ...longTasks);
      if (rate === 1) {
        lines.push({
          label: `${count}: edit to rows painted, ${all.length} edits, CPU 1x: median (p95 ${ms(percentile(all, 95))})`,
          value: ms(median(all)),
          target: `≤ ${MEDIAN_TARGET_MS} ms`,
          pass: median(all) <= MEDIAN_TARGET_MS,
        });
        lines.push({
          label: `${count}: longest main-thread task while filtering, CPU 1x`,
          value: longTasks.length === 0 ? "none over 50 ms" : `${ms(longest)} (${longTasks.length} tasks)`,
          target: `≤ ${LONG_TASK_MS} ms`,
          pass: longest <= LONG_TASK_MS,
        });
      } else {
        for (const kind of KINDS) {
          const values = byKind.get(kind) ?? [];
          lines.push({
            label: `${count}: ${kind}, ${values.length} edits, CPU 4x: p95 (median ${ms(median(values))})`,
            value: ms(percentile(values, 95)),
            target: `≤ ${P95_TARGET_MS} ms`,
            pass: percentile(values, 95) <= P95_TARGET_MS,
          });
        }
        p95At4x = percentile(all, 95);
        lines.push({
          label: `${count}: longest main-thread task while filtering, CPU 4x`,
          value: longTasks.length === 0 ? "none over 50 ms" : `${ms(longest)} (${longTasks.length} tasks)`,
          target: "reported",
          pass: true,
        });
      }
    }
  } finally {
    await browser.close();
  }
  return p95At4x;
}

export async function run(): Promise<boolean> {
  const lines: BenchLine[] = [];
  const p95s: { size: number; p95: number }[] = [];
  for (const size of SIZES) {
    process.env.SEED_FAMILIES = String(size);
    let env: AppEnv | undefined;
    try {
      env = await startAppEnv();
      p95s.push({ size, p95: await measureSize(env, size, lines) });
    } finally {
      await env?.close();
    }
  }
  const first = p95s[0];
  const last = p95s[p95s.length - 1];
  if (first !== undefined && last !== undefined && last.size > first.size) {
    const slope = ((last.p95 - first.p95) / (last.size - first.size)) * 100_000;
    lines.push({
      label: `growth of the filter's p95 (every edit), CPU 4x: ${ms(first.p95)} at ${first.size.toLocaleString("en-US")}, ${ms(last.p95)} at ${last.size.toLocaleString("en-US")}`,
      value: `${ms(slope)} per 100,000`,
      target: "reported",
      pass: true,
    });
  }
  printLines(`Catalogue filter, each kind of edit, ${ROUNDS} rounds per rate and size`, lines);
  reportGrowth({
    figure: "catalogue filter, edit to rows painted, p95 of every edit, CPU 4x",
    sizeName: "families",
    unit: "ms",
    points: p95s.map(({ size, p95 }) => ({ size, value: p95 })),
    per: 100_000,
  });
  return lines.every((line) => line.pass);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = (await run()) ? 0 : 1;
}
