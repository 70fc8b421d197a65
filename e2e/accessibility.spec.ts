/**
 * Every screen of the general app, in each view state (language, light and dark theme, 200 % text), passes an
 * axe run without serious or critical violations; a screenshot of each is kept in the test's output folder.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible, PHONE_VIEWPORT, useViewState, VIEW_STATES } from "./support/accessibility.ts";
import { createConsoleClient } from "./support/console-client.ts";
import { ACME, linkedDevice } from "./linked-device.ts";

const consoleApi = createConsoleClient();
/**
 * The path segments that name the company, shared by the supplier, notification and family
 * addresses below.
 */
const company = `${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`;

/**
 * Moves between screens without reloading the page. The hash is passed as an argument because the
 * function runs in the browser, where variables of the test are out of reach.
 */
const goToHash = (page: Page, hash: string) => page.evaluate((address) => (window.location.hash = address), hash);

/**
 * Returns once the menu is marked open, so a check that follows does not run on the closed one.
 * Exactly one open menu is expected.
 */
async function openSideMenu(page: Page): Promise<void> {
  await page.locator(".frame-menu-button:visible").click();
  await expect(page.locator(".side-menu.is-open")).toHaveCount(1);
}

/**
 * Closes the menu by keyboard and waits until no menu is open, so that the next screen is not
 * checked with the menu over it.
 */
async function closeSideMenu(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(page.locator(".side-menu.is-open")).toHaveCount(0);
}

for (const state of VIEW_STATES) {
  test.describe(state.name, () => {
    test.use({ locale: state.locale, viewport: PHONE_VIEWPORT });

    test(`hub screens pass the accessibility check (${state.name})`, async ({ page }, testInfo) => {
      page.on("dialog", (dialog) => void dialog.accept());
      // The uuid of the linked device is kept because the notification sent further down is
      // addressed to it.
      const uuid = await linkedDevice(page, `axe-${state.name}`);
      await useViewState(page, state);
      await page.goto("/");
      await expect(page.locator("a.company-row").first()).toBeVisible({ timeout: 15_000 });
      // The page speaks the interface's language and is named after the client.
      await expect(page.locator("html")).toHaveAttribute("lang", state.locale.slice(0, 2));
      await expect(page).toHaveTitle("Zarvo Hub");
      // The company's name is read whole, whatever the text size: it wraps instead of being cut.
      const name = page.locator("a.company-row .company-name").first();
      await expect(name).toHaveText("Distribuciones Acmé");
      // Text that is cut makes the scroll size larger than the client size. One pixel is allowed
      // for rounding: with a client width of 200, a scroll width of 201 passes and 202 fails.
      // Height is compared too, so a clipped second line also fails.
      expect(
        await name.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1),
      ).toBe(true);
      await expectAccessible(page, testInfo, "hub");

      await openSideMenu(page);
      await expectAccessible(page, testInfo, "hub-side-menu");
      await closeSideMenu(page);

      await goToHash(page, "#/hub/qr");
      await expect(page.locator(".hub-qr")).toBeVisible();
      await expectAccessible(page, testInfo, "add-company");

      await goToHash(page, "#/hub/solicitaCfg");
      await expect(page.locator(".hub-recovery")).toBeVisible();
      await expectAccessible(page, testInfo, "recovery");

      await goToHash(page, "#/hub/configApp");
      await expect(page.locator("ion-button.config-language")).toBeVisible();
      await expectAccessible(page, testInfo, "settings");
      await page.locator("ion-button.config-language").click();
      await expect(page.locator("ion-modal.language-popup")).toBeVisible();
      await expectAccessible(page, testInfo, "settings-language");
      // The pop-up is closed with its first button, found by position because its label changes
      // with the language of the view state.
      await page.locator("ion-modal.language-popup .app-popup-buttons ion-button").first().click();
      await expect(page.locator("ion-modal.language-popup")).toHaveCount(0);

      // An address without a hash loads the document again, which leaves the settings and brings
      // the hub back with its menu closed.
      await page.goto("/");
      await expect(page.locator("a.company-row").first()).toBeVisible({ timeout: 15_000 });
      await openSideMenu(page);
      // The pattern takes the Spanish or the English label, since the view states differ in
      // language, and is anchored at both ends so that a longer entry containing the word does not
      // match.
      await page.locator(".side-menu.is-open .side-entry", { hasText: /^\s*(Información|Information)\s*$/ }).click();
      await expect(page.locator(".info-card")).toBeVisible();
      await expectAccessible(page, testInfo, "static-info");

      // Sent before the company is opened, so that the notifications screen has at least one row
      // to show and is not checked empty.
      await consoleApi.sendNotification({ uuid, licenciaId: ACME.licenciaId, mensaje: "Aviso de prueba" });
      await page.goto(`/#/initEmpresa/${company}`);
      await expect(page.locator("a.supplier-row:visible").first()).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, testInfo, "suppliers");

      await page.goto(`/#/empresa/notificaciones/${company}`);
      await expect(page.locator(".notification-row").first()).toBeVisible();
      await expectAccessible(page, testInfo, "notifications");
    });

    test(`supplier screens pass the accessibility check (${state.name})`, async ({ page }, testInfo) => {
      page.on("dialog", (dialog) => void dialog.accept());
      await linkedDevice(page, `axe-supplier-${state.name}`);
      await useViewState(page, state);
      await page.goto(`/#/initProveedor/${company}/7`);
      // A locator is looked up anew at each use, so this one still serves after the filter, the
      // subfamilies and the way back have redrawn the list.
      const names = page.locator(".catalogue-row .catalogue-name:visible");
      await expect(names.first()).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, testInfo, "families");

      await page.locator("input.catalogue-search:visible").fill("a");
      // The clear button appearing shows that the list has taken the typed text; without this wait
      // the check could run on the unfiltered screen.
      await expect(page.locator(".catalogue-clear:visible")).toBeVisible();
      await expectAccessible(page, testInfo, "families-filtered");
      // The filter is removed before going on, so the subfamily counter below is picked from the
      // full list.
      await page.locator(".catalogue-clear:visible").click();

      await page.locator(".catalogue-row:visible .subfamily-counter").first().click();
      // The address is checked first, because rows with the same class are also on the families
      // screen and would not prove the change by themselves.
      await expect(page).toHaveURL(/subFamilias/);
      await expect(page.locator(".catalogue-row:visible").first()).toBeVisible();
      await expectAccessible(page, testInfo, "subfamilies");
      await page.goBack();

      // Clicking the name opens the family's embedded page, whereas the counter in the same row
      // opened its subfamilies. The click waits for a visible name after the step back.
      await names.first().click();
      // This waits for the frame element to be visible, not for the document inside it to finish
      // loading.
      await expect(page.locator("iframe.embedded-page:visible")).toBeVisible();
      await expectAccessible(page, testInfo, "family-page");
    });
  });
}
