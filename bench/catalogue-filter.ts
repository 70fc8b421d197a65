/**
 * Catalogue filter: the families of a supplier with 50,000 of them, filtered while a word is typed and deleted
 * again; time from each key event to the next painted frame, and the longest main-thread task, in headless
 * Chromium at CPU 1x and 4x. Production build, local back office.
 *   node --import tsx bench/catalogue-filter.ts      (or npm run bench)
 */
import { pathToFileURL } from "node:url";
import { startAppEnv, type AppEnv } from "./lib/app-env.ts";
import { launchChromium, throttleCpu } from "./lib/browser.ts";
import { measureKeystrokes, openBigCatalogue } from "./lib/catalogue-session.ts";
import { median, ms, percentile, printLines, type BenchLine } from "./lib/stats.ts";

/** Every name matches the first letters ("familia "), then the digits narrow the list down to one family. */
const WORD = "familia 4999";
const ROUNDS = 3;
const PAUSE_MS = 60;
const MEDIAN_TARGET_MS = 16.7;
const P95_TARGET_MS = 50;
const LONG_TASK_MS = 50;

export async function run(): Promise<boolean> {
  let env: AppEnv | undefined;
  const browser = await launchChromium();
  const lines: BenchLine[] = [];
  try {
    env = await startAppEnv();
    const page = await openBigCatalogue(browser, env);
    for (const rate of [1, 4]) {
      const cdp = await throttleCpu(page, rate);
      await measureKeystrokes(page, WORD, PAUSE_MS); // warm-up
      const latencies: number[] = [];
      const longTasks: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const result = (await measureKeystrokes(page, WORD, PAUSE_MS)).take();
        latencies.push(...result.latencies);
        longTasks.push(...result.longTasks);
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await cdp.detach();
      const longest = Math.max(0, ...longTasks);
      const label = `keystroke to next paint, ${latencies.length} keys, CPU ${rate}x`;
      if (rate === 1) {
        lines.push({
          label: `${label}: median (p95 ${ms(percentile(latencies, 95))})`,
          value: ms(median(latencies)),
          target: `≤ ${MEDIAN_TARGET_MS} ms`,
          pass: median(latencies) <= MEDIAN_TARGET_MS,
        });
      } else {
        lines.push({
          label: `${label}: p95 (median ${ms(median(latencies))})`,
          value: ms(percentile(latencies, 95)),
          target: `≤ ${P95_TARGET_MS} ms`,
          pass: percentile(latencies, 95) <= P95_TARGET_MS,
        });
      }
      lines.push({
        label: `longest main-thread task while filtering, CPU ${rate}x`,
        value: longTasks.length === 0 ? "none over 50 ms" : `${ms(longest)} (${longTasks.length} tasks)`,
        target: `≤ ${LONG_TASK_MS} ms`,
        pass: longest <= LONG_TASK_MS,
      });
    }
  } finally {
    await browser.close();
    await env?.close();
  }
  printLines(`Catalogue filter over 50,000 families, typing and deleting "${WORD}" ${ROUNDS} times`, lines);
  return lines.every((line) => line.pass);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = (await run()) ? 0 : 1;
}
