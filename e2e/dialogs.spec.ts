/** The app's dialogs close as a cancel with Escape, and with the browser's back, as with a device's back button. */
import { expect, test } from "@playwright/test";
import { goToHash, openHub } from "./hub-support.ts";

test("Escape closes an alert, and a pop-up without choosing", async ({ page }) => {
  await openHub(page);
  await goToHash(page, "#/hub/configApp");
  await page.locator("ion-button.config-cache").click();
  const alert = page.locator("ion-alert", { hasText: "Se ha limpiado la cache correctamente" });
  await expect(alert).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(alert).toBeHidden();

  // The language is read before and after the pop-up, since closing it with Escape must leave the
  // stored choice as it was, even when none is stored and both reads give null.
  const before = await page.evaluate(() => localStorage.getItem("idioma"));
  await page.locator("ion-button.config-language").click();
  const popup = page.locator("ion-modal.language-popup");
  await expect(popup).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(popup).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem("idioma"))).toBe(before);
  await expect(page).toHaveURL(/#\/hub\/configApp$/);
});

test("the browser's back closes the pop-up it leaves, rather than leaving it over the screen before", async ({
  page,
}) => {
  await openHub(page);
  // The settings are reached through their tab, so the company list is the screen before them in
  // the history.
  await page
    .locator('[data-frame="hub"] .frame-tabs')
    .getByRole("tab", { name: /Ajustes/ })
    .click();
  await expect(page).toHaveURL(/#\/hub\/configApp$/);
  await page.locator("ion-button.config-language").click();
  const popup = page.locator("ion-modal.language-popup");
  await expect(popup).toBeVisible();
  // One step back must do both things: close the pop-up and show the company list. A pop-up that
  // outlived its screen would still be visible over that list.
  await page.goBack();
  await expect(popup).toBeHidden();
  await expect(page.locator(".hub-empresas").first()).toBeVisible();
});
