/**
 * Bundle: the JavaScript and CSS the general app loads on its start path, gzip-compressed, from a production
 * build. The start path is what the browser asks the app's host for until the company list is painted (the
 * page's own scripts and styles and every chunk imported on the way), as the page's resource timings tell. SQLite's wasm, the barcode decoder and
 * the screens off the start path must not be among them.
 *   node --import tsx bench/bundle.ts      (or npm run bench)
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { startAppEnv, type AppEnv } from "./lib/app-env.ts";
import { launchChromium } from "./lib/browser.ts";
import { printLines, type BenchLine } from "./lib/stats.ts";
import { paintProbeScript, timePaint } from "./lib/paint-probe.ts";
import { returningUserContext } from "./lib/returning-user.ts";

const TARGET_KB = 120;
/** Modules that belong to later screens or to device features, never to the start. */
const LAZY_MODULES: { label: string; pattern: RegExp }[] = [
  { label: "SQLite wasm", pattern: /@sqlite\.org\/sqlite-wasm/ },
  { label: "barcode decoder", pattern: /zxing-wasm|scanner\/zxing/ },
  { label: "scanner view", pattern: /src\/platform\/scanner\/(web|native)\.ts$/ },
  { label: "notification opening", pattern: /src\/device\/notification-(opening|steps)\.ts$/ },
  { label: "supplier screens", pattern: /src\/screens\/proveedor\// },
  { label: "company screens", pattern: /src\/screens\/empresa\// },
  { label: "shared screens", pattern: /src\/screens\/shared\// },
  { label: "hub screens other than the company list", pattern: /src\/screens\/hub\/(qr|recuperar)/ },
];

/**
 * Start-path modules in those folders that hold no screen: each folder's catalogue (the screens' names, listed up
 * front, with the loaders that fetch them), the folders' style sheets, and the small value helpers the company
 * list shares with later screens (text of a server value, frame colours, the mark of a list shown from last-seen
 * data).
 */
const NOT_SCREENS: RegExp[] = [
  /src\/screens\/[a-z]+\/index\.ts$/,
  /src\/screens\/[a-z]+\/[a-z-]+\.css$/,
  /src\/screens\/shared\/screen-values\.ts$/,
  // The mark the company list draws over a list shown from the last start's data, while the read is slow.
  /src\/screens\/shared\/last-seen-mark(\.template)?\.ts$/,
];

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export async function run(): Promise<boolean> {
  let env: AppEnv | undefined;
  const browser = await launchChromium();
  const lines: BenchLine[] = [];
  try {
    env = await startAppEnv();
    const context = await returningUserContext(browser);
    await context.addInitScript({ content: paintProbeScript({ selector: "a.company-row", count: 3 }) });
    const page = await context.newPage();
    const painted = await timePaint(page, env.appUrl, 20_000);
    // What the page asked for until the list was painted, by the page's own clock: what it fetches once painted
    // (the widget code, when the page is idle) is not on the start path.
    const fetched = await page.evaluate(
      ({ until, origin }) =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime <= until && entry.name.startsWith(origin))
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => /\.(js|css)$/.test(path)),
      { until: painted, origin: new URL(env.appUrl).origin },
    );
    await context.close();

    const byFile = fetched.map((path) => {
      const body = readFileSync(join(env?.build.dir ?? "", path));
      return { path, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    });
    const total = (kind: string) =>
      byFile.filter((file) => file.path.endsWith(kind)).reduce((sum, file) => sum + file.gzip, 0);
    const js = total(".js");
    const css = total(".css");
    for (const file of byFile.sort((a, b) => b.gzip - a.gzip)) {
      console.log(`  ${kb(file.gzip).padStart(9)} gzip  ${kb(file.raw).padStart(9)} raw  ${file.path}`);
    }
    lines.push({
      label: `start path: ${byFile.length} files, JS ${kb(js)} + CSS ${kb(css)}`,
      value: `${kb(js + css)} gzip`,
      target: `≤ ${TARGET_KB} KB`,
      pass: js + css <= TARGET_KB * 1024,
    });

    const startChunks = new Set(fetched.map((path) => path.replace(/^\//, "")));
    const startModules = env.build.output
      .filter((item) => item.type === "chunk" && startChunks.has(item.fileName))
      .flatMap((item) => (item.type === "chunk" ? Object.keys(item.modules) : []));
    for (const { label, pattern } of LAZY_MODULES) {
      const found = startModules.filter((id) => pattern.test(id) && !NOT_SCREENS.some((helper) => helper.test(id)));
      if (found.length > 0) console.log(`  ${label} on the start path: ${found.join(", ")}`);
      lines.push({
        label: `${label} on the start path`,
        value: found.length === 0 ? "none" : `${found.length} modules`,
        target: "none (loaded lazily)",
        pass: found.length === 0,
      });
    }
  } finally {
    await browser.close();
    await env?.close();
  }
  printLines("Bundle of the general app's start path (production build, gzip level 9)", lines);
  return lines.every((line) => line.pass);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = (await run()) ? 0 : 1;
}
