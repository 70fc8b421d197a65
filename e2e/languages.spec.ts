/*
 * Runs the app under an English and then a German system language and compares the words on screen
 * with exact lists. The English tests link a new device first, open screens by their address, and
 * let frameTexts collect the tabs and side menu of one frame. The German test links nothing: it
 * cuts off the back office and reads the first alert. Dialog listeners are set before the first
 * navigation, so even an alert raised at the start gets an answer.
 */
import { expect, test, type Page } from "@playwright/test";
import { ACME, linkedDevice } from "./linked-device.ts";
import { BACKOFFICE_URL } from "./support/environment.ts";
import { refusedCamera } from "./support/fake-camera.ts";

// A user whose system language is English: the app starts in English and asks the server in it.
test.use({ locale: "en-GB" });

/**
 * Leaves the frame as it found it: the menu is opened, read and closed again, so the caller can go
 * on clicking.
 */
async function frameTexts(page: Page, frame: string): Promise<{ tabs: string[]; side: string[] }> {
  const root = page.locator(`[data-frame="${frame}"]`);
  await expect(root).toBeVisible({ timeout: 15_000 });
  const tabs = (await root.locator(".frame-tabs").getByRole("tab").allInnerTexts()).map((text) => text.trim());
  await root.getByRole("button", { name: "menu" }).click();
  const menu = root.locator(".side-menu");
  // allInnerTexts reads at once without retrying, so the open menu has to be awaited first.
  await expect(menu).toHaveClass(/is-open/);
  const side = (await menu.locator(".side-entry").allInnerTexts()).map((text) => text.trim());
  await page.keyboard.press("Escape");
  await expect(menu).not.toHaveClass(/is-open/);
  return { tabs, side };
}

test("in English the hub, a company and a supplier show English tabs and side menus, and the filter's no-match line", async ({
  page,
}) => {
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself; one left
  // unanswered would stall the page.
  page.on("dialog", (dialog) => void dialog.accept());
  await linkedDevice(page, "english");
  await page.goto("/#/initRutes");
  await expect(page.locator("a.company-row").first()).toBeVisible({ timeout: 15_000 });
  expect(await frameTexts(page, "hub")).toEqual({
    tabs: ["Companies", "Add company", "Settings"],
    side: ["My companies", "Companies", "Add company", "Recover configuration", "Settings", "Information"],
  });

  await page.locator("a.company-row").first().click();
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible({ timeout: 15_000 });
  expect(await frameTexts(page, "empresa")).toEqual({
    tabs: ["Suppliers", "Notifications", "Orders"],
    side: ["Suppliers", "Notifications", "Orders", "Settings", "Contact", "My companies"],
  });

  await page.goto(`/#/initProveedor/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}/7`);
  const supplier = await frameTexts(page, "proveedor");
  // The Offers tab is matched by its start only, so "Offers 3" passes as well as "Offers". The
  // side menu entry below has to match exactly.
  expect(supplier.tabs).toEqual(["Families", "Collections", "Scan", "What's new", expect.stringMatching(/^Offers/)]);
  expect(supplier.side).toEqual([
    "Herramientas Núñez",
    "Families",
    "Collections",
    "Read a barcode",
    "Orders",
    "What's new",
    "Offers",
    "Notifications",
    "Settings",
    "Information",
    "Back to Distribuciones Acmé",
  ]);

  await page.locator("input.catalogue-search:visible").fill("zzzz");
  await expect(page.locator(".catalogue-no-match:visible")).toHaveText("No results for this filter.");
});

test("in English the barcode reader's view, with the camera refused, says so in English", async ({ page }) => {
  await refusedCamera(page);
  page.on("dialog", (dialog) => void dialog.accept());
  await linkedDevice(page, "english-scanner");
  await page.goto(`/#/initProveedor/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}/7`);
  await page.locator('[data-frame="proveedor"]').getByRole("tab", { name: "Scan" }).click();
  const view = page.locator(".web-scanner");
  await expect(view.locator(".web-scanner__note")).toHaveText(
    "No permission to use the camera: type or paste the code",
  );
  await expect(view.locator("label")).toHaveText("Type or paste the code");
  await expect(view.getByRole("button", { name: "Cancel" })).toBeVisible();
});

test.describe("in German", () => {
  // Replaces the file's en-GB for the tests of this group only.
  test.use({ locale: "de-DE" });

  test("a start without connection tells the failure in German, the first alert too", async ({ page }) => {
    const alerts: string[] = [];
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    // Set before the page opens, so the very first request to the back office is already refused.
    await page.route(`${BACKOFFICE_URL}**`, (route) => route.abort("connectionrefused"));
    await page.goto("/#/initRutes");
    // Alerts arrive as events at no fixed moment; waiting for one also ensures that alerts[0]
    // exists below.
    await expect.poll(() => alerts.length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(alerts[0]).toContain("Fehler beim Abrufen der App-Daten");
    expect(alerts[0]).toContain("Der Server war nicht erreichbar.");
  });
});
