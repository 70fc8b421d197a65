/**
 * Nothing lost: the settings, the device id and the local device record (SQLite in the browser's storage)
 * survive reloads, a restart of the browser on the same profile, and a settings write that fails.
 */
import { expectNothingLost, settingsOf, watchPage } from "./fault-support.ts";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";

const companyListShown = (page: Page) => expect(page.locator(".hub-empresas").first()).toBeVisible({ timeout: 15_000 });

async function settledDeviceId(page: Page): Promise<string> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem("uuid")), { timeout: 10_000 }).toBeTruthy();
  // The identity check (1200 ms after start) records the id in the local database.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith("kvvfs"))), {
      timeout: 10_000,
    })
    .toBe(true);
  return (await page.evaluate(() => localStorage.getItem("uuid"))) ?? "";
}

test("settings, device id and device record survive reloads and a browser restart", async ({
  playwright,
  launchOptions,
}) => {
  const profile = mkdtempSync(join(tmpdir(), "hub-profile-"));
  try {
    const open = async () => {
      const context = await playwright.chromium.launchPersistentContext(profile, {
        ...launchOptions,
        baseURL: test.info().project.use.baseURL,
        locale: "es-ES",
      });
      const page = context.pages()[0] ?? (await context.newPage());
      watchPage(page);
      return { context, page };
    };

    const first = await open();
    await first.page.goto("/");
    await companyListShown(first.page);
    const uuid = await settledDeviceId(first.page);
    await first.page.waitForTimeout(2000);
    const before = await settingsOf(first.page);

    await first.page.reload();
    await companyListShown(first.page);
    await first.page.waitForTimeout(2000);
    expectNothingLost(before, await settingsOf(first.page));
    await first.context.close();

    const second = await open();
    await second.page.goto("/");
    await companyListShown(second.page);
    await second.page.waitForTimeout(2000);
    expectNothingLost(before, await settingsOf(second.page));

    // With the settings' copy of the id gone and the device reporting another id, the record in the local
    // database still names the first one, and the app takes it back.
    await second.page.evaluate(() => {
      localStorage.removeItem("uuid");
      localStorage.removeItem("webDeviceId");
    });
    await second.page.reload();
    await expect.poll(() => second.page.evaluate(() => localStorage.getItem("uuid")), { timeout: 15_000 }).toBe(uuid);
    await second.context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test("a settings write that fails loses and changes nothing that was stored", async ({ page }) => {
  const watch = watchPage(page);
  await page.goto("/");
  await companyListShown(page);
  await settledDeviceId(page);
  await page.waitForTimeout(2000);
  const before = await settingsOf(page);

  await page.evaluate(() => (window.location.hash = "#/hub/qr"));
  const nif = page.locator(".qr-nif input");
  await expect(nif).toBeVisible();
  // The store refuses every write from now on, as a full or locked storage does.
  await page.evaluate(() => {
    Storage.prototype.setItem = function () {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
  await nif.fill("07654321");
  await nif.blur();
  const email = page.locator(".qr-email input");
  await email.fill("nuevo@example.com");
  await email.blur();
  await page.waitForTimeout(500);
  expectNothingLost(before, await settingsOf(page));

  await page.reload();
  await companyListShown(page);
  expectNothingLost(before, await settingsOf(page));
  test
    .info()
    .annotations.push({ type: "page errors during the failed write", description: JSON.stringify(watch.pageErrors) });
});
