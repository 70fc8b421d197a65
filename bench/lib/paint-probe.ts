/**
 * A script run in the page before any of its own: it notes the time, from navigation start, of the first frame
 * painted after `count` elements matching `selector` are in the document and styled (the first of them in the
 * app's font family, `fontFamily`, with the page's fonts loaded), and reports it as a console message. A page
 * that first paints its rows in the browser's default font is timed at the frame that shows its final type.
 * Kept as page source text, so that the Node-side compiler adds nothing to it.
 *
 * The time reaches the benchmark through the DevTools console event, not by evaluating anything in the page:
 * Playwright's page-side helpers (injected on the first evaluation, about 50 ms of main-thread work at CPU 4x)
 * would otherwise run in the middle of the start being measured, and delay a page whose code runs after the
 * document is parsed more than one whose script is inline.
 */
import type { Page } from "playwright-core";

export interface PaintProbe {
  selector: string;
  count: number;
  /** A family the first matching element's computed font-family must name (the app's type), if any. */
  fontFamily?: string;
}

const REPORT_PREFIX = "paint-probe ";

export function paintProbeScript({ selector, count, fontFamily }: PaintProbe): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const count = ${JSON.stringify(count)};
  const fontFamily = ${JSON.stringify(fontFamily ?? "")};
  // The frame callback runs just before the frame is painted; a message posted from it arrives after.
  const afterPaint = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => console.debug(${JSON.stringify(REPORT_PREFIX)} + performance.now());
    channel.port2.postMessage(null);
  });
  // Checked once per frame from the moment the rows are in: a style change fires no mutation of the rows.
  const whenStyled = () => {
    const first = document.querySelector(selector);
    const styled = first !== null && getComputedStyle(first).fontFamily.includes(fontFamily);
    if (!styled) return void requestAnimationFrame(whenStyled);
    void document.fonts.ready.then(afterPaint);
  };
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll(selector).length < count) return;
    observer.disconnect();
    whenStyled();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;
}

/**
 * Loads `url` in `page` and resolves with the probe's time, in milliseconds from navigation start. Listens
 * before navigating, so a report cannot be missed.
 */
/** A page that cannot reach the state being timed says so with this prefix, and its run fails. */
export const FAILURE_PREFIX = "reference failed: ";

export async function timePaint(page: Page, url: string, timeoutMs: number): Promise<number> {
  const report = page.waitForEvent("console", {
    predicate: (message) => message.text().startsWith(REPORT_PREFIX) || message.text().startsWith(FAILURE_PREFIX),
    timeout: timeoutMs,
  });
  await page.goto(url, { waitUntil: "commit" });
  const text = (await report).text();
  if (text.startsWith(FAILURE_PREFIX)) throw new Error(`${url}: ${text}`);
  return Number(text.slice(REPORT_PREFIX.length));
}
