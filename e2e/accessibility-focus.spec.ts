/** Keyboard and screen-reader focus: a screen change moves it to the new heading; a pop-up gives it back. */
import { expect, test } from "@playwright/test";
import { ACME, linkedDevice } from "./linked-device.ts";

test("a screen change moves the focus to the new screen's heading", async ({ page }) => {
  // Playwright dismisses a page dialog when nothing listens for it; with this listener each one is
  // accepted, so a confirmation goes ahead instead of being cancelled.
  page.on("dialog", (dialog) => void dialog.accept());
  // Linked before the first load, because the test starts from a hub that already shows a company
  // row.
  await linkedDevice(page, "focus-heading");
  await page.goto("/");
  await expect(page.locator("a.company-row").first()).toBeVisible({ timeout: 15_000 });
  // The first screen leaves the focus at the page's start.
  await expect(page.locator("h1.frame-title:visible")).not.toBeFocused();

  await page.locator('[data-frame="hub"] .frame-tab', { hasText: "Añadir empresa" }).click();
  await expect(page.locator('[data-frame="hub"] h1.frame-title')).toBeFocused();
  await expect(page.locator('[data-frame="hub"] h1.frame-title')).toHaveText("Añadir empresa");

  // The order of the four ids matters: they are the path segments that follow the route's name in
  // the address.
  const company = `${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`;
  // Assigning the hash changes the route inside the loaded page, so the focus has to be moved by
  // the app and not by a fresh page load.
  await page.evaluate((hash) => (window.location.hash = hash), `#/initEmpresa/${company}`);
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-frame="empresa"] h1.frame-title')).toBeFocused();
});

test("the language pop-up gives the focus back to the button that opened it", async ({ page }) => {
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto("/#/initRutes");
  await expect(page.locator(".hub-empresas").first()).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => (window.location.hash = "#/hub/configApp"));
  const opener = page.locator("ion-button.config-language");
  await opener.click();
  const popup = page.locator("ion-modal.language-popup");
  await expect(popup).toBeVisible();
  await popup.getByRole("button", { name: "Cancelar" }).click();
  // A count of zero waits until the pop-up has left the DOM, not merely been hidden, before the
  // focus is looked at.
  await expect(popup).toHaveCount(0);
  await expect(opener).toBeFocused();
});
