/** Moving around the hub: the company list is the hub's root, and back never lands on the empty start page. */
import { expect, test, type Page } from "@playwright/test";
import { closeAppAlert } from "./hub-support.ts";

const hub = (page: Page) => page.locator('[data-frame="hub"]');
/**
 * Filtering by visibility keeps a company list that is in the DOM but hidden from satisfying or
 * confusing the checks.
 */
const companyList = (page: Page) => page.locator(".hub-empresas").filter({ visible: true });

/** The company list shows the side menu's button, no back button, and the menu opens. */
async function expectCompanyListIsRoot(page: Page): Promise<void> {
  await expect(companyList(page)).toBeVisible();
  // Looked up inside the hub's frame, so a back button of another frame would not count.
  await expect(hub(page).locator(".frame-back")).toHaveCount(0);
  await hub(page).locator(".frame-menu-button").click();
  await expect(hub(page).locator(".side-menu.is-open .side-entry").first()).toBeVisible();
  // Closes the menu again, so the helper leaves the hub as it found it and proves that Escape
  // works.
  await page.keyboard.press("Escape");
  await expect(hub(page).locator(".side-menu.is-open")).toHaveCount(0);
}

// Accepts system dialogs in each test; the listener has to be in place before the first goto,
// since a dialog can block the page.
test.beforeEach(({ page }) => {
  page.on("dialog", (dialog) => void dialog.accept());
});

test.describe("back right after a start", () => {
  // The same check for the bare address, the empty start page's own address and the list's direct
  // address, as each may leave different history entries behind.
  for (const start of ["/", "/#/initRutes", "/#/hub/empresas"]) {
    test(`from the company list, opened at ${start}, never shows the empty start page`, async ({ page }) => {
      await page.goto(start);
      await expect(companyList(page)).toBeVisible({ timeout: 15_000 });
      await page.goBack();
      // Back may leave the app or stay in it, so there is no single state to wait for; the pause
      // gives a late redirect time to happen before the address is read.
      await page.waitForTimeout(500);
      expect(page.url()).not.toMatch(/#\/initRutes/);
      // Either the app was left, or it shows a screen with content.
      if (page.url().startsWith("http")) await expect(companyList(page)).toBeVisible();
    });
  }
});

test("after confirming a language the company list is the hub's root: menu button, side menu reachable", async ({
  page,
}) => {
  await page.goto("/");
  await expect(companyList(page)).toBeVisible({ timeout: 15_000 });
  await hub(page)
    .locator(".frame-tabs")
    .getByRole("tab", { name: /Ajustes/ })
    .click();
  await page.locator("ion-button.config-language").click();
  const popup = page.locator("ion-modal.language-popup");
  await popup.locator("ion-radio", { hasText: "Castellano" }).click();
  await popup.getByRole("button", { name: "Aceptar" }).click();
  await closeAppAlert(page, {
    header: "Información",
    body: "Deberá reiniciar la aplicación para que los cambios surjan efecto en su totalidad",
  });
  // Confirming the language leads from the settings to the list without a tap on a tab; the root
  // check then shows that the settings did not stay behind as a page to go back to.
  await expect(page).toHaveURL(/#\/hub\/empresas$/);
  await expectCompanyListIsRoot(page);
});

test("the settings' way back, with the settings opened from a tab, leads to the company list as the hub's root", async ({
  page,
}) => {
  await page.goto("/");
  await expect(companyList(page)).toBeVisible({ timeout: 15_000 });
  await hub(page)
    .locator(".frame-tabs")
    .getByRole("tab", { name: /Ajustes/ })
    .click();
  await expect(page).toHaveURL(/#\/hub\/configApp$/);
  await hub(page).locator(".frame-back-link", { hasText: "Volver" }).click();
  await expect(page).toHaveURL(/#\/hub\/empresas$/);
  await expectCompanyListIsRoot(page);
});

// Guards the history after the way back: list, settings, list, then the QR tab. One goBack from
// the QR screen must reach the list, which fails if a leftover settings entry or a duplicate lies
// in between.
test("after the settings' way back, a tab opened next is left by one press of back", async ({ page }) => {
  await page.goto("/");
  await expect(companyList(page)).toBeVisible({ timeout: 15_000 });
  const tab = (name: RegExp) => hub(page).locator(".frame-tabs").getByRole("tab", { name });
  await tab(/Ajustes/).click();
  await hub(page).locator(".frame-back-link", { hasText: "Volver" }).click();
  await expect(companyList(page)).toBeVisible();
  await tab(/Añadir empresa/).click();
  await expect(page).toHaveURL(/#\/hub\/qr$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/hub\/empresas$/);
  await expect(companyList(page)).toBeVisible();
});

// Each pair names a screen and how it is reached; the second value picks the branch in the test
// and completes its title.
for (const [screen, opened] of [
  ["/hub/configApp", "a tab"],
  ["/hub/solicitaCfg", "its address"],
] as const) {
  test(`a reload at ${screen}, opened by ${opened}, comes back to it with the hub's tabs and way back`, async ({
    page,
  }) => {
    await page.goto("/");
    await expect(companyList(page)).toBeVisible({ timeout: 15_000 });
    if (opened === "a tab") {
      await hub(page)
        .locator(".frame-tabs")
        .getByRole("tab", { name: /Ajustes/ })
        .click();
    } else await page.goto(`/#${screen}`);
    await expect(page).toHaveURL(new RegExp(`#${screen}$`));
    // A reload drops the app's in-memory navigation, so the tabs and the way back must be rebuilt
    // from the address or from stored data.
    await page.reload();
    await expect(
      hub(page)
        .locator(".frame-tabs")
        .getByRole("tab", { name: /Ajustes/ }),
    ).toBeVisible({
      timeout: 15_000,
    });
    // Checked again after the tabs are up, because a start that falls back to the company list
    // would also show them.
    await expect(page).toHaveURL(new RegExp(`#${screen}$`));
    await hub(page).locator(".frame-back-link:visible", { hasText: "Volver" }).click();
    await expect(page).toHaveURL(/#\/hub\/empresas$/);
    await expectCompanyListIsRoot(page);
  });
}
