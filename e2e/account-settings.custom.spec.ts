/**
 * The account's settings in the custom app: leaving them keeps the home a root, and a language chosen there brings
 * the account's own home back, in that language.
 */
import { expect, test, type Page } from "@playwright/test";
import { logIn, logInAs, supplierHomeAccount } from "./custom-account.ts";

/**
 * The custom app's home is the "empresa" frame; back buttons and menus are looked up inside it so
 * that those of another frame are not counted.
 */
const home = (page: Page) => page.locator('[data-frame="empresa"]');
const supplierRows = (page: Page) => page.locator("a.supplier-row:visible");

/**
 * Opens the settings through the side menu of the given frame and returns once the language button
 * is visible. The frame defaults to the home; a test that stands in another frame must pass it, as
 * the menu button is searched for there. The entry is found by its Spanish label, so this works
 * while the interface is in Spanish.
 */
async function openSettings(page: Page, frame = home(page)): Promise<void> {
  await frame.locator(".frame-menu-button").click();
  await frame.locator(".side-menu.is-open .side-entry", { hasText: "Ajustes" }).click();
  await expect(page.locator("ion-button.config-language:visible")).toBeVisible();
}

test.beforeEach(({ page }) => {
  page.on("dialog", (dialog) => void dialog.accept());
});

test("the home left for the settings, by their Volver or the browser's back, is a root again", async ({ page }) => {
  await logIn(page);
  // Both ways out are tried in one session, so the second round also starts from a home that was
  // already left for the settings and returned to.
  for (const leave of ["volver", "browser back"] as const) {
    await openSettings(page);
    if (leave === "volver") await home(page).locator(".frame-back-link:visible", { hasText: "Volver" }).click();
    else await page.goBack();
    await expect(supplierRows(page).first()).toBeVisible();
    // Counts visible back buttons, so one that stays hidden in the DOM does not fail the test.
    await expect(home(page).locator(".frame-back:visible")).toHaveCount(0);
    await expect(home(page).locator(".frame-menu-button")).toBeVisible();
  }
});

test("a language chosen in the settings shows the account's home with its suppliers, in that language", async ({
  page,
}) => {
  await logIn(page);
  // The supplier names and the address are read before the language changes, as the reference for
  // the comparison at the end.
  const shown = await supplierRows(page).allTextContents();
  const homeAddress = page.url();
  await openSettings(page);
  await page.locator("ion-button.config-language").click();
  const popup = page.locator("ion-modal.language-popup");
  await popup.locator("ion-radio", { hasText: "English" }).click();
  await popup.getByRole("button", { name: "Aceptar" }).click();
  // Accepting the pop-up is followed by an alert, which has to be answered before the home is
  // expected.
  await page.locator("ion-alert button").first().click();

  // Given an array, the assertion retries until the rows match it in number, order and text, so a
  // missing, extra or reordered supplier fails.
  await expect(supplierRows(page)).toHaveText(shown);
  expect(page.url()).toBe(homeAddress);
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
});

test("a supplier's families, opened by their tab and left for the settings, are a root again", async ({ page }) => {
  // This account works in the "proveedor" frame instead of the home's "empresa" one, so the checks
  // below are bound to that frame.
  await logInAs(page, supplierHomeAccount);
  const supplier = page.locator('[data-frame="proveedor"]');
  await supplier.getByRole("tab", { name: "Familias" }).click();
  const families = page.locator(".catalogue-row .catalogue-name:visible");
  await expect(families.first()).toBeVisible();
  await openSettings(page, supplier);
  await supplier.locator(".frame-back-link:visible", { hasText: "Volver" }).click();
  // The families must be the screen that comes back, not just some screen without a back button.
  await expect(families.first()).toBeVisible();
  await expect(supplier.locator(".frame-back:visible")).toHaveCount(0);
  await expect(supplier.locator(".frame-menu-button")).toBeVisible();
});
