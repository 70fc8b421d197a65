/*
 * Checks a supplier's tab bar together with the embedded pages its tabs open: moving between
 * pages, returning to the family list, label wrapping on a narrow screen, and contact links inside
 * a page. Each test starts through `openSupplier`, which ends only once the first family is shown,
 * so tabs are tapped on a loaded list. The tests that switch pages or measure labels use
 * `expectPage` to wait for the right iframe before they go on.
 */
import { expect, test, type Page } from "@playwright/test";
import { linkedDevice } from "./linked-device.ts";

/** Opens Acmé's first supplier, Herramientas Núñez, on its families. */
async function openSupplier(page: Page, tag: string): Promise<void> {
  await linkedDevice(page, tag);
  await page.goto("/");
  await page.getByText("Distribuciones Acmé").first().click();
  await page.locator("a.supplier-row").first().click();
  await expect(page.locator(".catalogue-row .catalogue-name:visible").first()).toHaveText("Herramienta manual");
}

/** Waits for the back office's page `name` to be the one embedded page on screen. */
async function expectPage(page: Page, name: string): Promise<void> {
  await expect(page.locator(`iframe.embedded-page:visible[src*="/paginas/${name}?"]`)).toBeVisible();
  // Counts visible iframes only, so one that is hidden but still in the DOM does not matter; a
  // second one on screen fails.
  await expect(page.locator("iframe.embedded-page:visible")).toHaveCount(1);
}

test.describe("a tab that reloads its page, tapped after an embedded page", () => {
  test("opens its page straight from another embedded page, with a fresh cache address", async ({ page }) => {
    await openSupplier(page, "tabs-page-to-page");
    await page.getByRole("tab", { name: "Promociones" }).click();
    await expectPage(page, "promociones");

    await page.getByRole("tab", { name: "Novedades" }).click();
    await expectPage(page, "novedades");
    await expect(page).toHaveURL(/#\/proveedor\/novedades\/.*\?cache=\d+$/);
    await expect(page.getByRole("tab", { name: "Novedades" })).toHaveAttribute("aria-selected", "true");
  });

  test("opens its page from the list that back led to", async ({ page }) => {
    await openSupplier(page, "tabs-back-to-list");
    await page.getByRole("tab", { name: "Promociones" }).click();
    await expectPage(page, "promociones");
    await page.goBack();
    await expect(page.locator(".catalogue-row .catalogue-name:visible").first()).toHaveText("Herramienta manual");

    await page.getByRole("tab", { name: "Novedades" }).click();
    await expectPage(page, "novedades");
    // The list was on screen before the tap, so this proves that the page replaced it.
    await expect(page.locator(".catalogue-row:visible")).toHaveCount(0);
  });
});

test.describe("on a 360 px phone", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("a supplier's tab labels stand whole on one line, the selected one too", async ({ page }) => {
    await openSupplier(page, "tabs-narrow");
    await page.getByRole("tab", { name: "Promociones" }).click();
    await expectPage(page, "promociones");
    // `evaluateAll` reads the labels at once without retrying, so the page has to be settled
    // before it.
    const lines = await page.locator('[data-frame="proveedor"] .frame-tab-label:visible').evaluateAll((labels) =>
      labels.map((label) => {
        // A 32 px box over a 16 px line height gives 2, a wrapped label; a computed `normal` would
        // parse to NaN and fail the comparison too.
        const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
        return `${label.textContent ?? ""}: ${Math.round(label.getBoundingClientRect().height / lineHeight)}`;
      }),
    );
    expect(lines).toEqual(["Familias: 1", "Colecciones: 1", "Escanear: 1", "Novedades: 1", "Promociones: 1"]);
  });
});

test("a telephone or e-mail link in an embedded page leaves the page in place", async ({ page, context }) => {
  const contact = `<!doctype html><body><h1>Contacto</h1>
    <p><a id="tel" href="tel:+34931234567">93 123 45 67</a></p>
    <p><a id="mail" href="mailto:pedidos@example.com">pedidos@example.com</a></p></body>`;
  await context.route(/\/admin\/hub\/paginas\/novedades/, (route) =>
    route.fulfill({ contentType: "text/html", body: contact }),
  );
  await openSupplier(page, "tabs-contact-links");
  await page.getByRole("tab", { name: "Novedades" }).click();
  const frame = page.frameLocator("iframe.embedded-page:visible");
  for (const link of ["#tel", "#mail"]) {
    await frame.locator(link).click();
    // The heading is already visible before the click, so without this pause the check could pass
    // before a navigation had replaced the page.
    await page.waitForTimeout(500);
    await expect(frame.getByRole("heading", { name: "Contacto" })).toBeVisible();
  }
});
