/*
 * Recovers a lost device's companies by e-mail, and tries the refusals. The console client links
 * an invented old device to an address and later reads back the code mailed to it, while the
 * browser profile plays the new device. The screen has two slides, one to request the code and one
 * to enter it; the tests tell which is shown from the scroll position.
 */
import { expect, test } from "@playwright/test";
import { createConsoleClient } from "./support/console-client.ts";
import { closeAppAlert, fillInput, goToHash, keepScreenshot, openHub, systemAlerts } from "./hub-support.ts";

// The journeys read the Spanish texts, which a Spanish system language selects at first start.
test.use({ locale: "es-ES" });

const backOffice = createConsoleClient();

test("a new device recovers the companies of the old one with the e-mail and the mailed code", async ({
  page,
}, testInfo) => {
  // The time stamp gives each run its own address and old device id, so codes and failed tries
  // from an earlier run don't interfere.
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
  // Scroll offset divided by slide width, rounded: 400 of 400 px gives 1, 0 gives 0. Polling lets
  // the scroll animation finish.
  await expect.poll(slideShown).toBe(1);
  await expect(page.locator("ion-alert")).toBeVisible();
  await closeAppAlert(page, { header: "Email de recuperación", body: /.+/ });
  const code = await backOffice.lastRecoveryCode(email);
  expect(code).toBeTruthy();
  // The check above stops the test on a missing code; the fallback to an empty string only
  // satisfies the type.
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
  // Goes straight to the second slide by its dot, so no code has been requested for this device.
  await page.locator(".slide-dot").nth(1).click();
  await fillInput(page, ".recovery-code", "ZZZZZ");
  await page.locator("ion-button.recovery-validate").first().click();
  await expect.poll(() => alerts.length).toBe(1);
  await expect(page.locator(".recovery-code")).toBeVisible();
});

test("both step dots show, and after too many wrong codes the user goes back to step 1 for a new code", async ({
  page,
}, testInfo) => {
  const stamp = Date.now();
  const email = `intentos-${stamp}@example.com`;
  await backOffice.linkDevice({ uuid: `e2e-tries-${stamp}`, licenciaId: "21", clienteId: "5010", email });
  const alerts = systemAlerts(page);
  await openHub(page);
  await goToHash(page, "#/hub/solicitaCfg");

  // The dot of the step not shown stands out from the page as well as the current one.
  const dotContrast = () =>
    page.locator(".slide-dot").evaluateAll((dots) => {
      // Turns "rgba(0, 0, 0, 0.5)" into [0, 0, 0, 0.5]; an "rgb(...)" colour yields three numbers
      // and the alpha then defaults to 1.
      const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
      const luminance = ([r = 0, g = 0, b = 0, a = 1]: number[]) => {
        // Blends a translucent colour with the white page before measuring. Half-transparent black
        // becomes 0.5 per channel, a luminance of about 0.214 and a contrast of 1.05 / 0.264,
        // about 3.98, which passes the limit of 3.
        const mixed = [r, g, b].map((c) => (c * a + 255 * (1 - a)) / 255);
        const [lr = 0, lg = 0, lb = 0] = mixed.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
        return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
      };
      // The page behind the dots is white in the app's light look.
      // The dot is drawn by the button's ::before, inside its larger touch target.
      return dots.map((dot) => 1.05 / (luminance(rgb(getComputedStyle(dot, "::before").backgroundColor)) + 0.05));
    });
  for (const contrast of await dotContrast()) expect(contrast).toBeGreaterThanOrEqual(3);

  await fillInput(page, ".recovery-email", email);
  await page.locator("ion-button.recovery-request").click();
  await closeAppAlert(page, { header: "Email de recuperación", body: /.+/ });
  const code = (await backOffice.lastRecoveryCode(email)) ?? "";
  // Picks a code that surely differs from the real one, even if that happens to be "AAAAA".
  const wrong = code === "AAAAA" ? "BBBBB" : "AAAAA";
  for (let i = 1; i <= 5; i++) {
    await fillInput(page, ".recovery-code", wrong);
    await page.locator("ion-button.recovery-validate").first().click();
    // Waits for the answer to this try before the next is typed; otherwise tries could overlap and
    // the messages would not match their number.
    await expect.poll(() => alerts.length).toBe(i);
  }
  // Five messages were collected, so slice(3) leaves the fourth and fifth: the last warning and
  // the lockout.
  expect(alerts.slice(3)).toEqual([
    "El código no es correcto. Le queda 1 intento.",
    "El código no es correcto. Ha superado el número de intentos; inténtelo de nuevo dentro de una hora.",
  ]);
  // Measured again on the second slide, where the current and the other dot have swapped roles.
  for (const contrast of await dotContrast()) expect(contrast).toBeGreaterThanOrEqual(3);
  await keepScreenshot(page, testInfo, "recovery-too-many-tries");

  await page.locator("ion-button.recovery-new-code").getByText("Solicitar un código nuevo").click();
  const slideShown = () =>
    page.locator(".slide-box").evaluate((box) => Math.round(box.scrollLeft / Math.max(box.clientWidth, 1)));
  await expect.poll(slideShown).toBe(0);
  await expect(page.locator(".recovery-email input")).toBeInViewport();
  await expect(page.locator("ion-button.recovery-request")).toBeInViewport();
});
