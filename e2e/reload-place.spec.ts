import { expect, test, type Page } from "@playwright/test";
import { ACME, linkedDevice } from "./linked-device.ts";

test.use({ locale: "es-ES" });

const SUPPLIER = `/#/initProveedor/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}/7`;
const FAMILIES = /#\/proveedor\/12\/acme\/web01\/345\/7\/familias$/;
const firstFamily = (page: Page) => page.locator(".catalogue-row .catalogue-name:visible").first();

test("a reload on a supplier's families comes back to them; the restart address goes home", async ({ page }) => {
  await linkedDevice(page, "reload");
  await page.goto("/");
  await expect(page.getByText("Distribuciones Acmé").first()).toBeVisible();
  await page.goto(SUPPLIER);
  await expect(firstFamily(page)).toHaveText("Herramienta manual");
  await expect(page).toHaveURL(FAMILIES);

  await page.reload();
  await expect(firstFamily(page)).toHaveText("Herramienta manual");
  await expect(page).toHaveURL(FAMILIES);
  // The supplier's frame is the one shown: its tabs came with its menu document.
  await expect(page.locator(".frame-tab").first()).toBeVisible();

  // A new start of the whole app, as after adding or recovering companies, goes home.
  await page.evaluate(() => {
    window.location.hash = "#/initRutes";
    window.location.reload();
  });
  await expect(page.locator("a.company-row").first()).toBeVisible();
  await expect(page).toHaveURL(/#\/hub\/empresas$/);

  // So does opening the app anew, at no address, after the families were shown: no level is entered after home.
  await page.goto(SUPPLIER);
  await expect(page).toHaveURL(FAMILIES);
  const levelReads: string[] = [];
  page.on("request", (request) => {
    if (/config\/(empresa|proveedor)/.test(request.url())) levelReads.push(request.url());
  });
  await page.goto("/");
  await expect(page.locator("a.company-row").first()).toBeVisible();
  // A kept place would be entered right after home shows; give it the time it would take.
  await page.waitForTimeout(2000);
  await expect(page).toHaveURL(/#\/hub\/empresas$/);
  expect(levelReads).toEqual([]);
});

test("a kept place of a company the device is not linked to is not opened: the start goes home", async ({ page }) => {
  await linkedDevice(page, "reload-foreign");
  await page.addInitScript(() => {
    if (window !== window.top || localStorage.getItem("placeSeeded") !== null) return;
    localStorage.setItem("placeSeeded", "1");
    const params = {
      licenciaId: "21",
      carpeta: "bazarsol",
      dispositivoWeb: "web01",
      clienteId: "5010",
      proveedorId: "7",
    };
    localStorage.setItem(
      "lastPlace",
      JSON.stringify({ stateName: "proveedor.familias", params, url: "/proveedor/21/bazarsol/web01/5010/7/familias" }),
    );
  });
  const levelReads: string[] = [];
  page.on("request", (request) => {
    if (/config\/(empresa|proveedor)/.test(request.url())) levelReads.push(request.url());
  });
  // A reload at the kept place's own address.
  await page.goto("/#/proveedor/21/bazarsol/web01/5010/7/familias");
  await expect(page.locator("a.company-row").first()).toBeVisible();
  await expect(page).toHaveURL(/#\/hub\/empresas$/);
  // The other company's documents are not even asked for.
  await expect(page.locator("a.company-row")).toHaveCount(1);
  expect(levelReads).toEqual([]);
});

test.describe("an in-app address the app is opened at", () => {
  test("a supplier's families of a linked company open on a cold start", async ({ page }) => {
    await linkedDevice(page, "link");
    await page.goto("/#/proveedor/12/acme/web01/345/7/familias");
    await expect(firstFamily(page)).toHaveText("Herramienta manual");
    await expect(page).toHaveURL(FAMILIES);
    await expect(page.locator("ion-alert")).toHaveCount(0);
  });

  test("a company the device is not linked to is not opened: home, and a message says so", async ({ page }) => {
    await linkedDevice(page, "link-foreign");
    await page.goto("/#/proveedor/21/bazarsol/web01/5010/7/familias");
    await expect(page.locator("ion-alert")).toContainText("No se puede abrir el enlace.");
    await page.locator("ion-alert button").first().click();
    await expect(page.locator("a.company-row")).toHaveCount(1);
    await expect(page).toHaveURL(/#\/hub\/empresas$/);
  });
});
