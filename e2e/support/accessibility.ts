/**
 * Accessibility checks of the browser tests: the view states a user may run the app in (language, light or
 * dark system theme, browser text size) and an axe run over the screen shown, which fails on any violation of
 * impact serious or critical and keeps a screenshot of the screen for review.
 */
import { writeFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, type TestInfo } from "@playwright/test";

export interface ViewState {
  /** Name used in test titles and screenshot files. */
  name: string;
  /** System language: the app takes its first two letters at its first start. */
  locale: string;
  colorScheme: "light" | "dark";
  /** The browser's default text size, in percent of the usual 16 px. */
  textPercent: number;
}

/** Each language, theme and text size appears at least once, and 200 % text in both themes. */
export const VIEW_STATES: readonly ViewState[] = [
  { name: "es-light", locale: "es-ES", colorScheme: "light", textPercent: 100 },
  { name: "en-dark", locale: "en-GB", colorScheme: "dark", textPercent: 100 },
  { name: "es-dark-200", locale: "es-ES", colorScheme: "dark", textPercent: 200 },
  { name: "en-light-200", locale: "en-GB", colorScheme: "light", textPercent: 200 },
];

/** A phone's screen, where large text has the least room. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];
const FAILING_IMPACTS = new Set(["serious", "critical"]);

/** Sets the browser's default text size, as a user does in the browser's or the system's settings. */
export async function useTextSize(page: Page, percent: number): Promise<void> {
  if (percent === 100) return;
  const session = await page.context().newCDPSession(page);
  const standard = Math.round((16 * percent) / 100);
  await session.send("Page.setFontSizes", { fontSizes: { standard, fixed: Math.round((13 * percent) / 100) } });
}

/** Prepares a page for a view state before the app is opened. */
export async function useViewState(page: Page, state: ViewState): Promise<void> {
  await page.emulateMedia({ colorScheme: state.colorScheme, reducedMotion: "reduce" });
  await useTextSize(page, state.textPercent);
}

/**
 * Runs axe over the page (the frames of embedded back-office pages are checked, not their content, which is the
 * server's), keeps a
 * screenshot named after the screen, attaches the moderate and minor findings, and fails on a serious or
 * critical one.
 */
export async function expectAccessible(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  // Let transitions and the overlay settle, so the check sees the screen the user sees.
  await page.waitForTimeout(400);
  const path = testInfo.outputPath(`${screen}.png`);
  await page.screenshot({ path, animations: "disabled" });
  await testInfo.attach(screen, { path, contentType: "image/png" });
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).options({ iframes: false }).analyze();
  const summary = (impacts: (impact: string) => boolean) =>
    results.violations
      .filter((violation) => impacts(violation.impact ?? "minor"))
      .map(
        (violation) =>
          `${violation.impact ?? "?"} ${violation.id}: ${violation.help}\n` +
          violation.nodes
            .slice(0, 6)
            .map((node) => `    ${node.target.join(" ")} — ${node.failureSummary?.split("\n").slice(1, 3).join(" ")}`)
            .join("\n"),
      );
  const others = summary((impact) => !FAILING_IMPACTS.has(impact));
  if (others.length > 0) {
    const findings = testInfo.outputPath(`${screen}-other-findings.txt`);
    writeFileSync(findings, others.join("\n") + "\n");
    await testInfo.attach(`${screen}-other-findings`, { path: findings, contentType: "text/plain" });
  }
  expect(
    summary((impact) => FAILING_IMPACTS.has(impact)),
    `axe on ${screen}`,
  ).toEqual([]);
}
