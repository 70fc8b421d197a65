/**
 * Steps shared by the fault and attack runs: the proxy's control, the plain system alerts and page errors a
 * page shows, the loading overlay, the settings store, and the matrix of results printed at the end.
 */
import "./fault-environment.ts";
import { appendFileSync, existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";
import { runDir } from "../support/run-dir.ts";
import { createFaultControl, FAULTS, type Fault, type FaultRule } from "../support/fault-proxy.ts";
import { FAULT_CONTROL_URL } from "./fault-environment.ts";

export const faults = createFaultControl(FAULT_CONTROL_URL);

/** The environment name that ends the transport-failure alerts. */
export const ENVIRONMENT = "device";

/** Faults after which no reply arrived or the reply was not a success: the operation's own alert shows. */
export const TRANSPORT: readonly Fault[] = ["refused", "stall", "status500", "html404", "cutBody"];

/**
 * How a cell's fault ends for the app. A late reply arrives; a reply lost after the back office did the work
 * (the fault hits the first request only) is sent again by the browser at once when the lost request went over
 * a kept-alive connection, and then the operation succeeds; over a fresh connection the browser reports the
 * loss, as for any dropped connection.
 */
export async function faultOutcome(
  fault: Fault,
  match: string,
  seenBefore: number,
): Promise<"succeeds" | "transport" | "other"> {
  if (fault === "slow") return "succeeds";
  if (fault === "lostReply") return (await resentSince(match, seenBefore)) ? "succeeds" : "transport";
  return TRANSPORT.includes(fault) ? "transport" : "other";
}

/** Whether a request whose connection dropped was sent again: the path came twice since the count began. */
export async function resentSince(match: string, seenBefore: number): Promise<boolean> {
  const requests = async () =>
    (await faults.state()).seen.slice(seenBefore).filter((path) => path.includes(match)).length;
  try {
    await expect.poll(requests, { timeout: 3_000 }).toBeGreaterThan(1);
    return true;
  } catch {
    return false;
  }
}

/** How many requests the proxy has seen: the start of a cell's count. */
export const seenSoFar = async (): Promise<number> => (await faults.state()).seen.length;

/** The fault rule of a cell: a lost reply is lost once, so that the browser's resend gets through. */
export const cellRule = (fault: Fault, match: string) =>
  fault === "lostReply" ? { fault, match, times: 1 } : { fault, match };

let loads = 0;
/** Loads the app anew at the in-app address (a hash change alone would not restart it). */
export async function restart(page: Page, hash = "#/initRutes"): Promise<void> {
  await page.goto(`/?load=${++loads}${hash}`);
}

export interface PageWatch {
  /** Plain system alerts (window.alert), each accepted. */
  systemAlerts: string[];
  /** Uncaught errors and unhandled rejections of the page. */
  pageErrors: string[];
  /** Requests the page made whose address begins with the prefix. */
  requests: string[];
}

export function watchPage(page: Page, requestPrefix = "http://127.0.0.1:"): PageWatch {
  const watch: PageWatch = { systemAlerts: [], pageErrors: [], requests: [] };
  page.on("dialog", (dialog) => {
    watch.systemAlerts.push(dialog.message());
    void dialog.accept();
  });
  page.on("pageerror", (error) => watch.pageErrors.push(error.message));
  page.on("request", (request) => {
    if (request.url().startsWith(requestPrefix)) watch.requests.push(request.url());
  });
  return watch;
}

export const overlay = (page: Page) => page.locator(".app-loading");

export async function expectOverlayHidden(page: Page): Promise<void> {
  await expect(overlay(page)).toBeHidden({ timeout: 10_000 });
}

/** Every key and value of the settings store (localStorage). */
export function settingsOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) all[key] = localStorage.getItem(key) ?? "";
    }
    return all;
  });
}

/**
 * Keys whose values the app legitimately refreshes on its own: time stamps, the public IP, the addresses of the
 * last successful start's reads (sent early by the next start), and the last screen shown (which a reload comes
 * back to).
 */
const VOLATILE = new Set(["cacheToken", "ip", "startReads", "lastPlace"]);

/**
 * The browser's local database lives in the same store as pages of its file: they change whenever the app keeps a
 * last-seen reply, so only their being there is checked (the journal comes and goes with each write).
 */
const isDatabasePage = (key: string): boolean => key.startsWith("kvvfs-");
const isDatabaseJournal = (key: string): boolean => isDatabasePage(key) && key.endsWith("-jrnl");

/** The settings that were there before are all still there, with the same values; the database's pages are there. */
export function expectNothingLost(before: Record<string, string>, after: Record<string, string>): void {
  const changed = Object.keys(before)
    .filter((key) => !VOLATILE.has(key) && !isDatabaseJournal(key))
    .filter((key) => (isDatabasePage(key) ? after[key] === undefined : after[key] !== before[key]))
    .map((key) => `${key}: ${JSON.stringify(before[key])} -> ${JSON.stringify(after[key])}`);
  if (changed.length > 0) throw new Error(`settings lost or changed: ${changed.join("; ")}`);
}

/** Closes the app's own alerts that are open (up to three), giving their texts. */
export async function closeAppAlerts(page: Page): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 0; i < 3; i++) {
    const alert = page.locator("ion-alert").last();
    if (!(await alert.isVisible().catch(() => false))) break;
    texts.push((await alert.locator(".alert-message").textContent()) ?? "");
    await alert.getByRole("button").last().click();
    await expect(alert).toBeHidden();
  }
  return texts;
}

/** What a cell starts from: the settings before its fault, and how many requests the proxy had seen. */
export interface CellStart {
  settings: Record<string, string>;
  seenBefore: number;
}

/** Readies a cell once its operation's first steps have run: a clean watch, and the fault on the operation's requests. */
export async function setCellFault(page: Page, watch: PageWatch, fault: Fault, match: string): Promise<CellStart> {
  const settings = await settingsOf(page);
  watch.systemAlerts.length = 0;
  watch.pageErrors.length = 0;
  const seenBefore = await seenSoFar();
  await faults.set(cellRule(fault, match));
  return { settings, seenBefore };
}

/**
 * Runs a cell's steps: "pass" when they hold and the page ends with no overlay and no uncaught error; otherwise the
 * line that says what failed, with the proxy's faults cleared for the next cell.
 */
export async function cellResult(page: Page, watch: PageWatch, steps: () => Promise<void>): Promise<string> {
  try {
    await steps();
    await expectOverlayHidden(page);
    expect(watch.pageErrors).toEqual([]);
    return "pass";
  } catch (error) {
    await faults.clear();
    return failureLine(error, watch);
  }
}

/** A failed cell's line: the assertion, its locator, and what the page showed meanwhile. */
export function failureLine(error: unknown, watch: PageWatch): string {
  const lines = error instanceof Error ? error.message.split("\n") : [String(error)];
  const diff = lines.filter((line) => /^\s*[-+] {3}"/.test(line)).slice(0, 4);
  const message = [lines[0], lines.find((line) => line.startsWith("Locator:")), ...diff]
    .filter(Boolean)
    .map((line) => line?.trim())
    .join(" ");
  return `FAIL ${message} | alerts: ${JSON.stringify(watch.systemAlerts)} | errors: ${JSON.stringify(watch.pageErrors)}`;
}

export async function withFault<T>(rule: FaultRule, run: () => Promise<T>): Promise<T> {
  await faults.set(rule);
  try {
    return await run();
  } finally {
    await faults.clear();
  }
}

/** Where the cells of every matrix of a run are kept, so the whole table can be printed once at its end. */
export const MATRIX_FILE = join(runDir("faults"), "matrix.jsonl");

interface MatrixCell {
  title: string;
  operation: string;
  fault: string;
  result: string;
}

/** Operation × fault → pass/fail; the run's global teardown prints every matrix as a table. */
export class FaultMatrix {
  constructor(private readonly title: string) {}

  record(operation: string, fault: Fault, result: string): void {
    const cell: MatrixCell = { title: this.title, operation, fault, result };
    appendFileSync(MATRIX_FILE, JSON.stringify(cell) + "\n");
  }

  /** The operation's row: each fault's cell in turn, recorded; gives the lines of the cells that failed. */
  async row(operation: string, cellOf: (fault: Fault) => Promise<string>): Promise<string[]> {
    const failures: string[] = [];
    for (const fault of FAULTS) {
      const result = await cellOf(fault);
      this.record(operation, fault, result === "pass" ? "pass" : "FAIL");
      if (result !== "pass") failures.push(`${fault}: ${result}`);
    }
    return failures;
  }
}

/** The matrices recorded in this run, as text tables. */
export function renderMatrices(columns: readonly string[]): string {
  if (!existsSync(MATRIX_FILE)) return "";
  const cells = readFileSync(MATRIX_FILE, "utf8")
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as MatrixCell);
  const tables: string[] = [];
  for (const title of new Set(cells.map((cell) => cell.title))) {
    const rows = new Map<string, Map<string, string>>();
    for (const cell of cells.filter((c) => c.title === title)) {
      if (!rows.has(cell.operation)) rows.set(cell.operation, new Map());
      rows.get(cell.operation)?.set(cell.fault, cell.result);
    }
    const width = Math.max(...[...rows.keys()].map((name) => name.length), 10);
    const head = ["operation".padEnd(width), ...columns.map((c) => c.padEnd(13))].join(" | ");
    const lines = [...rows.entries()].map(([operation, results]) =>
      [operation.padEnd(width), ...columns.map((c) => (results.get(c) ?? "-").padEnd(13))].join(" | "),
    );
    tables.push([title, head, "-".repeat(head.length), ...lines].join("\n"));
  }
  return tables.join("\n\n");
}
