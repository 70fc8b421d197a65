/**
 * Moving around a company and a supplier: the supplier list, and a supplier's families, are the root of the back
 * history however they are shown again.
 */
import { expect, test, type Page } from "@playwright/test";
import { linkedDevice } from "./linked-device.ts";

/**
 * Scopes lookups to the company's frame, as the supplier's frame uses the same class names for its
 * menu and back buttons.
 */
const company = (page: Page) => page.locator('[data-frame="empresa"]');
/**
 * Rows may be in the DOM without being shown; the filter keeps first() on one that can be clicked.
 */
const suppliers = (page: Page) => page.locator("a.supplier-row").filter({ visible: true });

/**
 * Links the device before the app is opened, then returns only when the supplier list is showing,
 * so callers can act on it at once. Each test passes its own tag.
 */
async function openAcme(page: Page, tag: string): Promise<void> {
  await linkedDevice(page, tag);
  await page.goto("/");
  await page.getByText("Distribuciones Acmé").first().click();
  await expect(suppliers(page).first()).toBeVisible();
}

/** The supplier list shows the side menu's button, no back button, and the menu opens. */
async function expectSupplierListIsRoot(page: Page): Promise<void> {
  await expect(suppliers(page).first()).toBeVisible();
  // A count of zero passes immediately on a page still loading, so the visible row has to be
  // awaited first.
  await expect(company(page).locator(".frame-back:visible")).toHaveCount(0);
  // Leaves the side menu open over the list, which is why the tests call this as their last step.
  await company(page).locator(".frame-menu-button:visible").click();
  await expect(company(page).locator(".side-menu.is-open .side-entry").first()).toBeVisible();
}

test("the browser's back from a company's tab shows the supplier list as the root", async ({ page }) => {
  await openAcme(page, "company-back-from-tab");
  await company(page).getByRole("tab", { name: "Notificaciones" }).click();
  // Waiting for the tab's address makes sure the navigation has happened before going back;
  // otherwise back could leave from the wrong entry.
  await expect(page).toHaveURL(/#\/empresa\/notificaciones\//);
  await page.goBack();
  await expect(page).toHaveURL(/#\/empresa\/proveedores\//);
  await expectSupplierListIsRoot(page);
});

test("the settings' way back, opened from a company's side menu, shows the supplier list as the root", async ({
  page,
}) => {
  await openAcme(page, "company-back-from-settings");
  await company(page).locator(".frame-menu-button:visible").click();
  await company(page).locator(".side-menu.is-open .side-entry", { hasText: "Ajustes" }).click();
  // Uses the link inside the settings screen rather than the browser's back, so the app's own
  // return path is what gets tested.
  await company(page).locator(".frame-back-link:visible", { hasText: "Volver" }).click();
  await expect(page).toHaveURL(/#\/empresa\/proveedores\//);
  await expectSupplierListIsRoot(page);
});

test("the settings' way back, opened from a supplier's side menu, shows its families as the root", async ({ page }) => {
  await openAcme(page, "supplier-back-from-settings");
  await suppliers(page).first().click();
  const families = page.locator(".catalogue-row .catalogue-name:visible");
  // The family's name is noted before the detour to the settings, so finding it again afterwards
  // shows the same supplier's list returned.
  await expect(families.first()).toHaveText("Herramienta manual");
  const supplier = page.locator('[data-frame="proveedor"]');
  await supplier.locator(".frame-menu-button:visible").click();
  await supplier.locator(".side-menu.is-open .side-entry", { hasText: "Ajustes" }).click();
  await supplier.locator(".frame-back-link:visible", { hasText: "Volver" }).click();
  await expect(families.first()).toHaveText("Herramienta manual");
  // With the families visible again, no back button together with a visible menu button marks the
  // screen as the root.
  await expect(supplier.locator(".frame-back:visible")).toHaveCount(0);
  await expect(supplier.locator(".frame-menu-button:visible")).toBeVisible();
});
