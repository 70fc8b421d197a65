/** The start's first paint is in the app's final type and look, before the widget code has loaded. */
import { expect, test } from "@playwright/test";
import { linkedDevice } from "./linked-device.ts";

test("the start paints its frame and company list in the app's type and colours from the first frame", async ({
  page,
}) => {
  page.on("dialog", (dialog) => void dialog.accept());
  await linkedDevice(page, "first-paint");
  // Notes the look of the first row and of the title in the frame in which the first row is painted.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const row = document.querySelector("a.company-row");
      const title = document.querySelector(".frame-title");
      if (row === null || title === null) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        (window as unknown as { firstPaint: unknown }).firstPaint = {
          rowFont: getComputedStyle(row).fontFamily,
          titleFont: getComputedStyle(title).fontFamily,
          titleSize: getComputedStyle(title).fontSize,
          background: getComputedStyle(document.body).backgroundColor,
          widgetsReady: document.documentElement.classList.contains("md"),
        };
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  await expect(page.locator("a.company-row").first()).toBeVisible({ timeout: 15_000 });
  const first = await page.evaluate(() => (window as unknown as { firstPaint: unknown }).firstPaint);
  expect(first).toEqual({
    rowFont: 'Roboto, "Helvetica Neue", sans-serif',
    titleFont: 'Roboto, "Helvetica Neue", sans-serif',
    titleSize: "20px",
    background: "rgb(255, 255, 255)",
    widgetsReady: false,
  });
  // Once the widget code has loaded, the type is the same.
  await expect(page.locator("html.md")).toHaveCount(1, { timeout: 10_000 });
  expect(
    await page
      .locator("a.company-row")
      .first()
      .evaluate((row) => getComputedStyle(row).fontFamily),
  ).toBe('Roboto, "Helvetica Neue", sans-serif');
});
