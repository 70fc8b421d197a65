import { expect, test, type Page } from "@playwright/test";
import { linkedDevice } from "./linked-device.ts";
import { systemAlerts } from "./hub-support.ts";
import { BACKOFFICE_URL } from "./support/environment.ts";

test.use({ locale: "es-ES" });

const MARK = "Sin conexión · datos de hace menos de un minuto";
const acmeRow = (page: Page) => page.locator("a.company-row", { hasText: "Distribuciones Acmé" });
const suppliers = (page: Page) => page.locator("a.supplier-row:visible");
const firstFamily = (page: Page) => page.locator(".catalogue-row .catalogue-name:visible").first();
const mark = (page: Page) => page.locator(".last-seen-mark:visible");

/** The back office stops answering: every request to it fails as a refused connection. */
const stopBackOffice = (page: Page) => page.route(`${BACKOFFICE_URL}**`, (route) => route.abort("connectionrefused"));

test("with the back office stopped, the last-seen companies, suppliers and families show with their mark", async ({
  page,
}) => {
  await linkedDevice(page, "last-seen");
  const alerts = systemAlerts(page);
  // A first visit, while the back office answers.
  await page.goto("/");
  await expect(acmeRow(page)).toBeVisible();
  await acmeRow(page).click();
  await expect(suppliers(page)).toHaveCount(2);
  await suppliers(page).first().click();
  await expect(firstFamily(page)).toHaveText("Herramienta manual");
  await expect(mark(page)).toHaveCount(0);
  expect(alerts).toEqual([]);
  // The last-seen copies are written once the page is idle: at most 1 s + 2 s after the last reply.
  await page.waitForTimeout(3_500);

  await stopBackOffice(page);
  // The start's address runs the start again, here from the last-seen documents.
  await page.goto("/#/initRutes");
  await expect(acmeRow(page)).toBeVisible();
  await expect(mark(page)).toContainText(MARK);
  await expect.poll(() => alerts).toEqual([expect.stringContaining("No se ha podido contactar con el servidor")]);
  // A cold start, in a page of its own.
  alerts.length = 0;
  await page.reload();
  await expect(acmeRow(page)).toBeVisible();
  await expect(mark(page)).toContainText(MARK);

  await acmeRow(page).click();
  await expect(suppliers(page)).toHaveCount(2);
  await expect(mark(page)).toContainText(MARK);

  await suppliers(page).first().click();
  await expect(firstFamily(page)).toHaveText("Herramienta manual");
  await expect(mark(page)).toContainText(MARK);
  // The outage was told once, however many screens failed to read.
  expect(alerts).toEqual([
    expect.stringContaining("No se ha podido contactar con el servidor. Compruebe su conexión a internet"),
  ]);

  // The back office is back: the retry reads again and the mark goes.
  await page.unroute(`${BACKOFFICE_URL}**`);
  await mark(page).getByRole("button", { name: "Reintentar" }).click();
  await expect(mark(page)).toHaveCount(0);
  await expect(firstFamily(page)).toHaveText("Herramienta manual");
  expect(alerts).toHaveLength(1);
});

test("a slow company list shows the last-seen one while the read goes on, then the answer in its place", async ({
  page,
}) => {
  await linkedDevice(page, "last-seen-slow");
  await page.goto("/");
  await expect(acmeRow(page)).toBeVisible();
  await page.waitForTimeout(3_500);

  let release: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (release = resolve));
  await page.route(/hub\/ajax\/getEmpresas\//, async (route) => {
    await answered;
    await route.continue();
  });
  await page.goto("/#/initRutes");
  await page.reload();
  await expect(acmeRow(page)).toBeVisible();
  await expect(mark(page)).toContainText("Actualizando · datos de hace menos de un minuto");
  await expect(mark(page).getByRole("button")).toHaveCount(0);
  release();
  await expect(mark(page)).toHaveCount(0);
  await expect(acmeRow(page)).toBeVisible();
});
