/**
 * Cold start of the general app: from navigation start to the company list painted in its final type (three
 * companies, local back office), against a minimal reference page making the same three requests with the same
 * decryption. A production build served over a delaying proxy on loopback, with 0, 50 and 150 ms round trips, in
 * headless Chromium at CPU 1x and 4x. A returning user's start (device id settled, hashed assets in the browser's
 * cache, the page itself revalidated as the reference's is) replays the last start's reads at once, so its floor is
 * the reference sending the three reads in parallel; a first start (nothing stored, empty cache) needs them one
 * after another, so its floor is the sequential reference, also from an empty cache. Last, how a returning user's
 * start grows with the company list: devices linked to 1, 10 and 50 generated companies (seeded with
 * SEED_LINKED_DEVICES, which the benchmark sets itself), as milliseconds per company.
 *   node --import tsx bench/coldstart.ts      (or npm run bench)
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { reportGrowth, type GrowthRow } from "./lib/growth.ts";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, BrowserContext } from "playwright-core";
import appCfg from "../appCfg/general.json" with { type: "json" };
import sharedCfg from "../appCfg/shared.dev.json" with { type: "json" };
import { startAppEnv, BENCH_DEVICE_ID, type AppEnv } from "./lib/app-env.ts";
import { launchChromium, throttleCpu } from "./lib/browser.ts";
import { bundleScript } from "./lib/bundle-script.ts";
import { paintProbeScript, timePaint } from "./lib/paint-probe.ts";
import { median, ms, printLines, type BenchLine } from "./lib/stats.ts";
import type { ReferenceSettings } from "./reference/reference-page.ts";

const TARGET_RATIO = 1.15;
const FIRST_START_TARGET_RATIO = 1.3;
const RTTS = [0, 50, 150];
const RATES = [1, 4];
const ROUNDS = Number(process.env.BENCH_COLDSTART_ROUNDS ?? 9);
const FIRST_RUNS = 3;
const COMPANIES = 3;
/** The round trips of the start: the page, then configApp, configHub and getEmpresas one after another. */
const ROUND_TRIPS = 4;
const RUN_TIMEOUT_MS = 20_000;
const REFERENCE_PREFIX = "/reference/";
/** The app's type: the start ends when the rows are painted in it, not in the browser's default font. */
const APP_FONT = "Roboto";

type Side = "app" | "reference";
/** The floor of a returning user's start: the reference with its three reads at once. */
const PARALLEL = "?parallel";

async function referenceFolder(rutaServer: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "hub-bench-ref-"));
  const code = await bundleScript(join(import.meta.dirname, "reference/reference-page.ts"), "reference-page");
  const settings: ReferenceSettings = {
    rutaServer,
    keyHex: sharedCfg.cipherKey,
    ivHex: sharedCfg.cipherIv,
    codClienteFtp: appCfg.codCliFtp,
    uuid: BENCH_DEVICE_ID,
  };
  // One document: the settings and the script inline, so the page costs one round trip.
  const page =
    // Styled in the app's type from its first paint, as the app's start path is.
    `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>reference</title>` +
    `<style>html{font-family:"Roboto","Helvetica Neue",sans-serif}</style></head><body>` +
    `<script>globalThis.referenceSettings = ${JSON.stringify(settings)};</script>` +
    `<script type="module">${code.replaceAll("</script", "<\\/script")}</script></body></html>`;
  writeFileSync(join(dir, "index.html"), page);
  return dir;
}

/** Devices linked to this many generated companies (seeded below), for the growth of the start with the list. */
const GROWTH_COMPANIES = [1, 10, 50];
const GROWTH_RTT = 50;
const GROWTH_ROUNDS = 5;
const growthDevice = (companies: number): string => `bench-links-${companies}`;

/** A browser profile of its own: settings store and HTTP cache live as long as it. */
async function newProfile(
  browser: Browser,
  settled: boolean,
  device: { id: string; companies: number } = { id: BENCH_DEVICE_ID, companies: COMPANIES },
): Promise<BrowserContext> {
  // Spanish, the language of the texts' keys and of the reference's requests.
  const context = await browser.newContext({ serviceWorkers: "block", locale: "es-ES" });
  await context.addInitScript(
    ({ id, withUuid }: { id: string; withUuid: boolean }) => {
      // The device's own id, as the web device adapter keeps it; a returning user's settings also hold it as uuid.
      if (localStorage.getItem("webDeviceId") === null) localStorage.setItem("webDeviceId", id);
      if (withUuid && localStorage.getItem("uuid") === null) localStorage.setItem("uuid", id);
    },
    { id: device.id, withUuid: settled },
  );
  await context.addInitScript({
    content: paintProbeScript({ selector: "a.company-row", count: device.companies, fontFamily: APP_FONT }),
  });
  return context;
}

/** One cold start in a new tab of the profile: milliseconds from navigation start to the list painted. */
async function timeStart(context: BrowserContext, url: string, rate: number): Promise<number> {
  const page = await context.newPage();
  try {
    await throttleCpu(page, rate);
    return await timePaint(page, url, RUN_TIMEOUT_MS);
  } finally {
    await page.close();
  }
}

function slopeOf(byRtt: Map<number, number>): number {
  const first = byRtt.get(RTTS[0] as number) as number;
  const last = byRtt.get(RTTS[RTTS.length - 1] as number) as number;
  return (last - first) / ((RTTS[RTTS.length - 1] as number) - (RTTS[0] as number));
}

export async function run(): Promise<boolean> {
  let referenceDir = "";
  let env: AppEnv | undefined;
  const browser = await launchChromium();
  const lines: BenchLine[] = [];
  const firstLines: BenchLine[] = [];
  const growthLines: BenchLine[] = [];
  const growthRows: GrowthRow[] = [];
  const table: string[] = [];
  try {
    // The reference folder needs the proxy's address; it is written once the proxy is up.
    const holder = mkdtempSync(join(tmpdir(), "hub-bench-refdir-"));
    process.env.SEED_LINKED_DEVICES = GROWTH_COMPANIES.map((n) => `${growthDevice(n)}:${n}`).join(",");
    env = await startAppEnv([{ prefix: REFERENCE_PREFIX, dir: holder }]);
    referenceDir = await referenceFolder(env.rutaServer);
    rmSync(holder, { recursive: true, force: true });
    const { cpSync } = await import("node:fs");
    cpSync(referenceDir, holder, { recursive: true });
    const urls: Record<Side, string> = { app: env.appUrl, reference: env.urlOf(REFERENCE_PREFIX) + PARALLEL };
    const sequentialReference = env.urlOf(REFERENCE_PREFIX);

    // A returning user: one start first settles the device registration and fills the cache.
    const profiles: Record<Side, BrowserContext> = {
      app: await newProfile(browser, true),
      reference: await newProfile(browser, true),
    };
    for (const side of ["app", "reference"] as const) await timeStart(profiles[side], urls[side], 1);
    await new Promise((done) => setTimeout(done, 1500));
    env.takeLog();
    await timeStart(profiles.app, urls.app, 1);
    const log = env.takeLog();
    console.log(
      `returning user's start: ${log.app.length} requests to the app's host (${log.app.join(", ")}), ` +
        `${log.backoffice.length} to the back office (` +
        `${log.backoffice.map((path) => path.replace(/^\/admin\/(hub\/ajax\/)?/, "")).join(", ")})`,
    );

    for (const rate of RATES) {
      const medians: Record<Side, Map<number, number>> = { app: new Map(), reference: new Map() };
      for (const rtt of RTTS) {
        env.setRtt(rtt);
        const times: Record<Side, number[]> = { app: [], reference: [] };
        for (let round = 0; round < ROUNDS; round++) {
          const order: Side[] = round % 2 === 0 ? ["app", "reference"] : ["reference", "app"];
          for (const side of order) times[side].push(await timeStart(profiles[side], urls[side], rate));
        }
        const app = median(times.app);
        const reference = median(times.reference);
        medians.app.set(rtt, app);
        medians.reference.set(rtt, reference);
        const ratio = app / reference;
        lines.push({
          label: `RTT ${String(rtt).padStart(3)} ms, CPU ${rate}x: app ${ms(app)}, reference ${ms(reference)}`,
          value: `ratio ${ratio.toFixed(2)}`,
          target: rtt === 0 ? `reported (≤ ${TARGET_RATIO} at 50 and 150 ms)` : `≤ ${TARGET_RATIO}`,
          pass: rtt === 0 || ratio <= TARGET_RATIO,
        });
        table.push(`${rate}x rtt ${rtt}: app [${times.app.map((t) => t.toFixed(0)).join(" ")}]`);
      }
      const appSlope = slopeOf(medians.app);
      const referenceSlope = slopeOf(medians.reference);
      lines.push({
        label: `growth with RTT, CPU ${rate}x: app ${appSlope.toFixed(2)}, reference ${referenceSlope.toFixed(2)} round trips`,
        value: `app ${appSlope.toFixed(2)} round trips`,
        target: `≤ ${ROUND_TRIPS + 0.5} (${ROUND_TRIPS} round trips)`,
        pass: appSlope <= ROUND_TRIPS + 0.5,
      });
    }

    // A first start: empty cache, and a settings store without the device id, so the identity check decides it.
    // Its floor is the sequential reference from an empty cache too.
    for (const rate of RATES) {
      for (const rtt of RTTS) {
        env.setRtt(rtt);
        const times: Record<Side, number[]> = { app: [], reference: [] };
        for (let run = 0; run < FIRST_RUNS; run++) {
          for (const side of ["app", "reference"] as const) {
            const fresh = await newProfile(browser, side === "reference");
            try {
              times[side].push(await timeStart(fresh, side === "app" ? urls.app : sequentialReference, rate));
            } catch {
              // A first start that never paints the list fails its line.
              times[side].push(Number.POSITIVE_INFINITY);
            } finally {
              await fresh.close();
            }
          }
        }
        const app = median(times.app);
        const reference = median(times.reference);
        const ratio = app / reference;
        firstLines.push({
          label: `first start, RTT ${String(rtt).padStart(3)} ms, CPU ${rate}x: app ${ms(app)}, sequential reference ${ms(reference)}`,
          value: Number.isFinite(ratio) ? `ratio ${ratio.toFixed(2)}` : `list not painted within ${RUN_TIMEOUT_MS} ms`,
          target:
            rtt === 0 ? `reported (≤ ${FIRST_START_TARGET_RATIO} at 50 and 150 ms)` : `≤ ${FIRST_START_TARGET_RATIO}`,
          pass: Number.isFinite(ratio) && (rtt === 0 || ratio <= FIRST_START_TARGET_RATIO),
        });
      }
    }
    // Growth with the list: a returning user's start with 1, 10 and 50 linked companies, in turns.
    env.setRtt(GROWTH_RTT);
    for (const rate of RATES) {
      const growthProfiles = await Promise.all(
        // The list is virtual: the start ends when the first rows (three at most) are painted.
        GROWTH_COMPANIES.map((companies) =>
          newProfile(browser, true, { id: growthDevice(companies), companies: Math.min(companies, COMPANIES) }),
        ),
      );
      const times = GROWTH_COMPANIES.map(() => [] as number[]);
      // A start that never paints its list counts as endless, and fails the line.
      const timed = (profile: BrowserContext) =>
        timeStart(profile, urls.app, rate).catch(() => Number.POSITIVE_INFINITY);
      for (const profile of growthProfiles) await timed(profile);
      for (let round = 0; round < GROWTH_ROUNDS; round++) {
        for (const [index, profile] of growthProfiles.entries()) times[index]?.push(await timed(profile));
      }
      for (const profile of growthProfiles) await profile.close();
      const medians = times.map(median);
      const first = medians[0] as number;
      const last = medians[medians.length - 1] as number;
      const span = (GROWTH_COMPANIES[GROWTH_COMPANIES.length - 1] as number) - (GROWTH_COMPANIES[0] as number);
      growthLines.push({
        label:
          `growth with the company list, RTT ${GROWTH_RTT} ms, CPU ${rate}x: ` +
          GROWTH_COMPANIES.map((n, index) => `${n} ${ms(medians[index] as number)}`).join(", "),
        value: `${((last - first) / span).toFixed(2)} ms per company`,
        target: "reported",
        pass: medians.every(Number.isFinite),
      });
      growthRows.push({
        figure: `cold start, returning user, RTT ${GROWTH_RTT} ms, CPU ${rate}x`,
        sizeName: "companies",
        unit: "ms",
        points: GROWTH_COMPANIES.map((size, index) => ({ size, value: medians[index] as number })),
        per: 10,
      });
    }
    env.setRtt(0);
    for (const side of ["app", "reference"] as const) await profiles[side].close();
  } finally {
    await browser.close();
    await env?.close();
    if (referenceDir !== "") rmSync(referenceDir, { recursive: true, force: true });
  }
  if (process.env.BENCH_VERBOSE) console.log(table.join("\n"));
  printLines(
    `Cold start to the company list painted, medians of ${ROUNDS} (production build; returning user: device id ` +
      `settled, hashed assets cached; floor: the reference's three reads at once)`,
    lines,
  );
  printLines(
    `First start (empty cache, device id not yet in the settings), medians of ${FIRST_RUNS}; floor: the reference's ` +
      `reads one after another`,
    firstLines,
  );
  printLines(
    `Returning user's start with ${GROWTH_COMPANIES.join(", ")} linked companies, medians of ${GROWTH_ROUNDS}`,
    growthLines,
  );
  for (const row of growthRows) reportGrowth(row);
  return [...lines, ...firstLines, ...growthLines].every((line) => line.pass);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = (await run()) ? 0 : 1;
}
