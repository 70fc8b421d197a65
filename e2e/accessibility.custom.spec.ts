/** The custom app's screens, in each view state, pass the accessibility check; screenshots are kept. */
import { expect, test } from "@playwright/test";
import { expectAccessible, PHONE_VIEWPORT, useViewState, VIEW_STATES } from "./support/accessibility.ts";
import { DEMO_ACCOUNTS } from "./support/demo-data.ts";

/**
 * The test ends on the supplier list, so an account whose estado is "empresa.proveedores" is
 * preferred, and the first account is the fallback. The "!" affects the types alone: with no
 * accounts at all this is undefined, and reading account.usuario throws.
 */
const account = DEMO_ACCOUNTS.find((candidate) => candidate.estado === "empresa.proveedores") ?? DEMO_ACCOUNTS[0]!;

// One group per view state, because test.use sets the locale and viewport for a whole group and
// cannot be called inside a test.
for (const state of VIEW_STATES) {
  test.describe(state.name, () => {
    test.use({ locale: state.locale, viewport: PHONE_VIEWPORT });

    test(`login and supplier list pass the accessibility check (${state.name})`, async ({ page }, testInfo) => {
      page.on("dialog", (dialog) => void dialog.accept());
      // Applied before the page is opened, so the login is already drawn in this state when it is
      // checked.
      await useViewState(page, state);
      await page.goto("/");
      const submit = page.locator("ion-button.login-submit");
      await expect(submit).toBeVisible({ timeout: 20_000 });
      // The language is the first two letters of the locale: "es-ES" would give "es".
      await expect(page.locator("html")).toHaveAttribute("lang", state.locale.slice(0, 2));
      await expect(page).toHaveTitle("Ferretería Demo");
      await expectAccessible(page, testInfo, "login");

      await page.locator("ion-input[name=usuario] input").fill(account.usuario);
      await page.locator("ion-input[name=password] input").fill(account.password);
      await submit.click();
      // The alert comes up over the app after the login, so it is checked as a screen of its own
      // and then closed with its first button before the list is checked.
      await expect(page.locator("ion-alert")).toBeVisible();
      await expectAccessible(page, testInfo, "login-welcome-alert");
      await page.locator("ion-alert button").first().click();
      await expect(page.locator("a.supplier-row:visible").first()).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, testInfo, "custom-suppliers");
    });
  });
}
