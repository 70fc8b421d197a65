/**
 * Steps shared by the fault and attack runs: the proxy's control, the plain system alerts and page errors a
 * page shows, the loading overlay, the settings store, and the matrix of results printed at the end.
 */
import "./fault-environment.ts";
import { expect, type Page } from "@playwright/test";
import { createFaultControl, type Fault, type FaultRule } from "../support/fault-proxy.ts";
import { FAULT_CONTROL_URL } from "./fault-environment.ts";

export const faults = createFaultControl(FAULT_CONTROL_URL);

/** The environment name that ends the transport-failure alerts. */
export const ENVIRONMENT = "device";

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

/** Keys whose values a screen legitimately refreshes on its own (time stamps, the public IP). */
const VOLATILE = new Set(["cacheToken", "ip"]);

/** The settings that were there before are all still there, with the same values. */
export function expectNothingLost(before: Record<string, string>, after: Record<string, string>): void {
  const kept = Object.fromEntries(Object.entries(before).filter(([key]) => !VOLATILE.has(key)));
  expect(after).toMatchObject(kept);
}

export async function withFault<T>(rule: FaultRule, run: () => Promise<T>): Promise<T> {
  await faults.set(rule);
  try {
    return await run();
  } finally {
    await faults.clear();
  }
}

/** Operation × fault → pass/fail, printed as a table when the run ends. */
export class FaultMatrix {
  private readonly cells = new Map<string, Map<string, string>>();

  constructor(private readonly title: string) {}

  record(operation: string, fault: Fault, result: string): void {
    if (!this.cells.has(operation)) this.cells.set(operation, new Map());
    this.cells.get(operation)?.set(fault, result);
  }

  render(columns: readonly Fault[]): string {
    const width = Math.max(...[...this.cells.keys()].map((name) => name.length), 10);
    const head = ["operation".padEnd(width), ...columns.map((c) => c.padEnd(13))].join(" | ");
    const rows = [...this.cells.entries()].map(([operation, results]) =>
      [operation.padEnd(width), ...columns.map((c) => (results.get(c) ?? "-").padEnd(13))].join(" | "),
    );
    return [`${this.title}`, head, "-".repeat(head.length), ...rows].join("\n");
  }
}
