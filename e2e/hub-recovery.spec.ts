import { expect, test } from "@playwright/test";
import { createConsoleClient } from "./support/console-client.ts";
import { closeAppAlert, fillInput, goToHash, keepScreenshot, openHub, systemAlerts } from "./hub-support.ts";

// The journeys read the Spanish texts, which a Spanish system language selects at first start.
test.use({ locale: "es-ES" });

const backOffice = createConsoleClient();

test("a new device recovers the companies of the old one with the e-mail and the mailed code", async ({
  page,
}, testInfo) => {
  const stamp = Date.now();
  const email = `recupera-${stamp}@example.com`;
  await backOffice.linkDevice({ uuid: `e2e-old-device-${stamp}`, licenciaId: "21", clienteId: "5010", email });

  const alerts = systemAlerts(page);
  await openHub(page);
  await goToHash(page, "#/hub/solicitaCfg");
  const request = page.locator("ion-button.recovery-request");
  await expect(request).toHaveAttribute("disabled");
  await fillInput(page, ".recovery-email", email);
  await expect(request).not.toHaveAttribute("disabled");
  await keepScreenshot(page, testInfo, "recovery-step-1");
  await request.click();

  // The second slide is shown while the server's message is still open.
  const slideShown = () =>
    page.locator(".slide-box").evaluate((box) => Math.round(box.scrollLeft / Math.max(box.clientWidth, 1)));
  await expect.poll(slideShown).toBe(1);
  await expect(page.locator("ion-alert")).toBeVisible();
  await closeAppAlert(page, { header: "Email de recuperación", body: /.+/ });
  const code = await backOffice.lastRecoveryCode(email);
  expect(code).toBeTruthy();
  await fillInput(page, ".recovery-code", code ?? "");
  await keepScreenshot(page, testInfo, "recovery-step-2");
  await page.locator("ion-button.recovery-validate").first().click();

  await expect.poll(() => alerts.length).toBe(1);
  await expect(page.locator("a.company-row").filter({ hasText: "Bazar del Sol" })).toBeVisible({ timeout: 15_000 });
  await keepScreenshot(page, testInfo, "recovery-done");
});

test("a wrong code is refused and the screen stays", async ({ page }) => {
  const alerts = systemAlerts(page);
  await openHub(page);
  await goToHash(page, "#/hub/solicitaCfg");
  await page.locator(".slide-dot").nth(1).click();
  await fillInput(page, ".recovery-code", "ZZZZZ");
  await page.locator("ion-button.recovery-validate").first().click();
  await expect.poll(() => alerts.length).toBe(1);
  await expect(page.locator(".recovery-code")).toBeVisible();
});
