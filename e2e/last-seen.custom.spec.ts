/**
 * A custom app's logged-in account on a bad connection: its start opens the account's home from the last-seen
 * replies, marked, and reads again once the back office is back.
 */
import { expect, test, type Page } from "@playwright/test";
import { logIn } from "./custom-account.ts";
import { systemAlerts } from "./hub-support.ts";
import { BACKOFFICE_URL } from "./support/environment.ts";

test.use({ locale: "es-ES" });

const supplierRows = (page: Page) => page.locator("a.supplier-row:visible");
const mark = (page: Page) => page.locator(".last-seen-mark:visible");
const stopBackOffice = (page: Page) => page.route(`${BACKOFFICE_URL}**`, (route) => route.abort("connectionrefused"));

test("with the back office stopped, a logged-in account's start opens its home from the last-seen replies", async ({
  page,
}) => {
  const alerts = systemAlerts(page);
  await logIn(page);
  // The app opened again while the back office answers: the start asks which screen the account opens.
  await page.goto("/");
  await expect(supplierRows(page).first()).toBeVisible({ timeout: 20_000 });
  const names = await supplierRows(page).allTextContents();
  // The last-seen copies are written once the page is idle.
  await page.waitForTimeout(3_500);

  await stopBackOffice(page);
  alerts.length = 0;
  await page.goto("/");
  await expect(mark(page)).toContainText("Sin conexión · datos de hace menos de un minuto", { timeout: 20_000 });
  expect(await supplierRows(page).allTextContents()).toEqual(names);
  await expect(page.locator("ion-button.login-submit")).toHaveCount(0);
  // The outage is told once.
  expect(alerts).toEqual([expect.stringContaining("No se ha podido contactar con el servidor")]);

  await page.unroute(`${BACKOFFICE_URL}**`);
  await mark(page).getByRole("button", { name: "Reintentar" }).click();
  await expect(mark(page)).toHaveCount(0);
  expect(await supplierRows(page).allTextContents()).toEqual(names);
});
