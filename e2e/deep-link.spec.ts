/*
 * Follows a link from the agent console, where it is made, to the app, where it is opened. The
 * console's address is first compared in full, then only its part after the `#` is opened on the
 * test's own server. One link belongs to the device's company and must reach its screen; the other
 * names a company it is not linked to and must end at home.
 */
import { expect, test, type Page } from "@playwright/test";
import { ACME, linkedDevice } from "./linked-device.ts";
import { CONSOLE_URL } from "./support/environment.ts";

test.use({ locale: "es-ES" });

/**
 * `:visible` leaves out rows of screens that are still in the page but not shown.
 */
const firstFamily = (page: Page) => page.locator(".catalogue-row .catalogue-name:visible").first();

/** The https link the agent console makes for a customer's screen, as the agent copies it into an e-mail. */
async function consoleLink(page: Page, cliente: string, pantalla: string): Promise<string> {
  await page.goto(`${CONSOLE_URL}consola/enlaces`);
  await page.getByLabel("Aplicación").selectOption("zarvo");
  await page.getByLabel("Cliente").selectOption(cliente);
  await page.getByLabel("Pantalla").selectOption(pantalla);
  await page.getByRole("button", { name: "Hacer el enlace" }).click();
  return (await page.locator("[data-link-https]").textContent()) ?? "";
}

/** The test's app server stands in for the client's app host: the link's in-app address, opened there. */
const atTestHost = (link: string): string => `/${new URL(link).hash}`;

test("a link from the agent console opens a supplier's families on a cold start", async ({ page }) => {
  await linkedDevice(page, "deep-link");
  // The customer's value is company and customer, the screen's is company, supplier and screen.
  // Both must name company 12.
  const link = await consoleLink(page, `${ACME.licenciaId}|${ACME.clienteId}`, "12|7|proveedor.familias");
  expect(link).toBe("https://app.zarvo.example/#/proveedor/12/acme/web01/345/7/familias");

  await page.goto(atTestHost(link));
  await expect(firstFamily(page)).toHaveText("Herramienta manual");
  await expect(page).toHaveURL(/#\/proveedor\/12\/acme\/web01\/345\/7\/familias$/);
  await expect(page.locator(".frame-tab").first()).toBeVisible();
  await expect(page.locator("ion-alert")).toHaveCount(0);
});

test("a link to a company the device is not linked to lands home and says it cannot be opened", async ({ page }) => {
  await linkedDevice(page, "deep-link-foreign");
  const link = await consoleLink(page, "21|5010", "21|9|proveedor.familias");
  expect(link).toBe("https://app.zarvo.example/#/proveedor/21/bazarsol/web01/5010/9/familias");

  // Listening starts before the link is opened, so a configuration request sent at once would be
  // recorded too.
  const levelReads: string[] = [];
  page.on("request", (request) => {
    if (/config\/(empresa|proveedor)/.test(request.url())) levelReads.push(request.url());
  });
  await page.goto(atTestHost(link));
  await expect(page.locator("ion-alert")).toContainText("No se puede abrir el enlace.");
  await page.locator("ion-alert button").first().click();
  await expect(page).toHaveURL(/#\/hub\/empresas$/);
  // The refused link must not add its company to the list: the linked one is still the only row.
  await expect(page.locator("a.company-row")).toHaveCount(1);
  expect(levelReads).toEqual([]);
});
