/**
 * The account's session in the custom app: its home is a root (menu button, no way back to the login), after a
 * restart too, and the logout question is answered before anything is removed.
 */
import { expect, test, type Page } from "@playwright/test";
import { logIn } from "./custom-account.ts";

const home = (page: Page) => page.locator('[data-frame="empresa"]');
const supplierRows = (page: Page) => page.locator("a.supplier-row:visible");

/** The home's top bar offers the side menu and no back button, and the menu holds the logout. */
async function expectHomeIsRoot(page: Page): Promise<void> {
  await expect(home(page).locator(".frame-back")).toHaveCount(0);
  await home(page).locator(".frame-menu-button").click();
  const menu = home(page).locator(".side-menu.is-open");
  await expect(menu.locator(".side-entry", { hasText: "Cerrar sesión" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
}

test.beforeEach(({ page }) => {
  page.on("dialog", (dialog) => void dialog.accept());
});

test("the account's home is a root: menu button and no way back to the login, after a restart too", async ({
  page,
}) => {
  await logIn(page);
  await expectHomeIsRoot(page);
  // Back from the home leaves the app: the login it came through is no history entry.
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(page.locator("ion-button.login-submit")).toHaveCount(0);
  expect(page.url()).not.toMatch(/#\/(cuenta|initRutes)/);

  // A restart of the app.
  await page.goto("/");
  await expect(supplierRows(page).first()).toBeVisible({ timeout: 20_000 });
  await expectHomeIsRoot(page);
  await page.goBack();
  await page.waitForTimeout(500);
  expect(page.url()).not.toMatch(/#\/initRutes/);
});

test("answering No to the logout question keeps the account logged in; the question is never covered", async ({
  page,
}) => {
  await logIn(page);
  const clienteId = await page.evaluate(() => localStorage.getItem("clienteIdCustom"));
  expect(clienteId).toBeTruthy();

  await page.evaluate(() => (window.location.hash = "#/cerrarSesion"));
  const question = page.locator("ion-alert");
  await expect(question.locator(".alert-message")).toHaveText("Desea cerrar la sesión");
  const no = question.locator("button", { hasText: "No" });
  // Checked while anything started behind the question would be under way (the login opens 2.5 s after a
  // start) and after it: the question stays on top, uncovered, and takes the taps.
  for (const wait of [1000, 2500]) {
    await page.waitForTimeout(wait);
    expect(await page.locator(".app-loading").isVisible()).toBe(false);
    const onTop = await no.evaluate((button) => {
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && (button === hit || button.contains(hit));
    });
    expect(onTop).toBe(true);
  }
  expect(await page.evaluate(() => localStorage.getItem("clienteIdCustom"))).toBe(clienteId);
  await no.click();

  await expect(supplierRows(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator("ion-button.login-submit")).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("clienteIdCustom"))).toBe(clienteId);
  await expectHomeIsRoot(page);
});

test("after a logout the browser's back shows the login, and the page holds nothing of the old account", async ({
  page,
}) => {
  // Each step back runs the start again, which opens the login 2.5 s later.
  test.setTimeout(90_000);
  await logIn(page);
  const supplierNames = (await supplierRows(page).allInnerTexts()).map((text) => text.trim()).filter(Boolean);
  await supplierRows(page).first().click();
  const familyNames = page.locator(".catalogue-row .catalogue-name:visible");
  await expect(familyNames.first()).toBeVisible({ timeout: 20_000 });
  const oldNames = [...supplierNames, ...(await familyNames.allInnerTexts()).map((text) => text.trim())];
  expect(oldNames.length).toBeGreaterThan(1);

  await page.evaluate(() => (window.location.hash = "#/cerrarSesion"));
  const question = page.locator("ion-alert");
  await expect(question.locator(".alert-message")).toHaveText("Desea cerrar la sesión");
  await question.locator("button", { hasText: "Si" }).click();
  const login = page.locator("ion-button.login-submit");
  await expect(login).toBeVisible({ timeout: 20_000 });

  const pageText = () => page.evaluate(() => document.body.textContent ?? "");
  const expectNoOldData = async (): Promise<void> => {
    const text = await pageText();
    for (const name of oldNames) expect(text, `"${name}" still in the page`).not.toContain(name);
  };
  await expectNoOldData();

  // Every step back through the old session's entries ends on the login again, never on an old screen.
  for (let step = 0; step < 2; step++) {
    await page.goBack();
    await page.waitForTimeout(500);
    await expect(login).toBeVisible({ timeout: 20_000 });
    await expect(supplierRows(page)).toHaveCount(0);
    await expect(familyNames).toHaveCount(0);
    await expectNoOldData();
    expect(await page.evaluate(() => localStorage.getItem("clienteIdCustom"))).toBeNull();
  }
});
