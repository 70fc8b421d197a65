/*
 * Walks the catalogue from company to supplier, family and embedded page, and checks how its data
 * is fetched on the way. Besides the texts on screen, the tests record worker starts and the order
 * of requests and replies, because a catalogue read in the wrong place or at the wrong time would
 * look the same to the user. The listeners are attached before the click or address that sets off
 * the loading. Two tests change the surroundings first: one removes workers from the browser,
 * another slows the supplier's menu.
 */
import { expect, test } from "@playwright/test";
import { ACME, keepScreenshot, linkedDevice } from "./linked-device.ts";

test("a linked company lists its suppliers, a supplier its families, and a family opens its page", async ({ page }) => {
  await linkedDevice(page, "catalogue");
  await page.goto("/");
  await page.getByText("Distribuciones Acmé").first().click();

  const suppliers = page.locator("a.supplier-row");
  await expect(suppliers).toHaveCount(2);
  const link = `#/initProveedor/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}/7`;
  await expect(suppliers.first()).toHaveAttribute("href", link);
  await keepScreenshot(page, test.info().outputPath("supplier-list.png"));

  // Recording starts after the supplier list is up, so only workers started by opening the
  // supplier are counted.
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));
  await suppliers.first().click();
  const names = page.locator(".catalogue-row .catalogue-name:visible");
  await expect(names.first()).toHaveText("Herramienta manual");
  // The families arrived in a reading worker and were read by their own.
  expect(workers).toHaveLength(2);
  // The two workers may start in either order, so only their presence is checked.
  expect(workers).toEqual(
    expect.arrayContaining([expect.stringContaining("catalogue.worker"), expect.stringContaining("fetch.worker")]),
  );
  await keepScreenshot(page, test.info().outputPath("families.png"));

  // The capitals show that the filter ignores case: "TORNILL" finds "Tornillería".
  await page.locator("input.catalogue-search:visible").fill("TORNILL");
  await expect(names).toHaveText(["Tornillería"]);
  await expect(page.locator(".catalogue-clear:visible")).toBeVisible();
  await keepScreenshot(page, test.info().outputPath("families-filtered.png"));
  // A text no name holds leaves a line that says so, not an empty page.
  await page.locator("input.catalogue-search:visible").fill("zzzz");
  await expect(names).toHaveCount(0);
  await expect(page.locator(".catalogue-no-match:visible")).toHaveText("No hay resultados para este filtro.");
  await page.locator(".catalogue-clear:visible").click();
  // Clearing must undo the whole filter: the message goes, the full list returns from its first
  // family and the field is empty.
  await expect(page.locator(".catalogue-no-match")).toHaveCount(0);
  await expect(names.first()).toHaveText("Herramienta manual");
  await expect(page.locator("input.catalogue-search:visible")).toHaveValue("");

  // The subfamily counter of "Herramienta manual" opens its subfamilies; a screen reader names it so.
  await page.getByRole("link", { name: /^Herramienta manual: \d+ Subfamilias$/ }).click();
  await expect(page.locator(".catalogue-row .catalogue-name:visible").first()).toHaveText("Martillos");
  await keepScreenshot(page, test.info().outputPath("subfamilies.png"));
  // Returns from the subfamilies to the families, where "Tornillería" is listed.
  await page.goBack();

  await page.locator(".catalogue-row .catalogue-name:visible", { hasText: "Tornillería" }).click();
  const frame = page.frameLocator("iframe.embedded-page:visible");
  await expect(frame.getByText("Distribuciones Acmé · Herramientas Núñez")).toBeVisible();
  for (const field of ["licenciaId", "carpeta", "proveedorId", "familiaId", "hubDisId", "hubLicId"]) {
    await expect(frame.locator("th", { hasText: new RegExp(`^${field}$`) })).toBeVisible();
  }
  // The page would show false here for a device that is not linked, so the row being present is
  // not enough.
  await expect(frame.locator("tr", { hasText: "hubLicId" }).locator("td")).not.toHaveText("false");
  await keepScreenshot(page, test.info().outputPath("family-page.png"));
});

test("where the browser has no workers the families open and filter all the same", async ({ page }) => {
  // Removed before the app's scripts run, so the app never sees a `Worker` and has to read and
  // filter the families without one.
  await page.addInitScript(() => {
    Reflect.deleteProperty(globalThis, "Worker");
  });
  await linkedDevice(page, "catalogue-no-worker");
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));
  await page.goto(`/#/initProveedor/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}/7`);
  const names = page.locator(".catalogue-row .catalogue-name:visible");
  await expect(names.first()).toHaveText("Herramienta manual");
  await page.locator("input.catalogue-search:visible").fill("TORNILL");
  await expect(names).toHaveText(["Tornillería"]);
  // Confirms that the removal took effect; otherwise the checks above would only repeat the
  // ordinary path.
  expect(workers).toEqual([]);
});

test("the barcode reader opens the article page of the code read", async ({ page }) => {
  await linkedDevice(page, "barcode");
  // The five segments of a supplier's address, ending in supplier 7. The reader's route adds
  // `cbArticulo`, and the code read follows it.
  const five = `${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}/7`;
  await page.goto(`/#/initProveedor/${five}`);
  await expect(page.locator(".catalogue-row:visible").first()).toBeVisible();
  await page.goto(`/#/proveedor/${five}/cbArticulo`);
  // The browser scanner offers a field for a code typed or read by a hand-held reader.
  await page.getByLabel("Escriba o pegue el código").fill("8412345678905");
  await page.getByRole("button", { name: "Aceptar" }).click();
  await expect(page).toHaveURL(new RegExp(`/proveedor/${five}/cbArticulo/8412345678905`));
  const frame = page.frameLocator("iframe.embedded-page:visible");
  await expect(frame.getByRole("cell", { name: "8412345678905" })).toBeVisible();
  await keepScreenshot(page, test.info().outputPath("article-by-barcode.png"));
});

test("a supplier whose menu opened on its families has them read beside its menu the next time, once", async ({
  page,
}) => {
  await linkedDevice(page, "catalogue-ahead");
  const supplier = `#/initProveedor/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}/7`;
  const names = page.locator(".catalogue-row .catalogue-name:visible");
  // Requests and replies go into one list, so their order can be compared.
  const events: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/getFamilias")) events.push("families asked");
  });
  page.on("response", (response) => {
    if (response.url().includes("/config/proveedor")) events.push("menu answered");
  });
  // The menu takes its time, as over a slow network: what is asked for beside it goes out before it answers.
  await page.route(
    (url) => url.pathname.endsWith("/config/proveedor"),
    async (route) => {
      // The request is held back for 1.5 s, which leaves a clear gap. Families asked for beside
      // the menu are recorded before its answer, and families asked for because of it are recorded
      // after.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    },
  );
  for (const opening of ["first", "second"]) {
    // Going to an address without a `#` loads the app anew, so what the second opening knows about
    // the first must have outlived the page.
    await page.goto("/");
    await page.getByText("Distribuciones Acmé").first().click();
    // Emptied just before the click, so each round compares only what its own opening caused.
    events.length = 0;
    await page.locator(`a.supplier-row[href="${supplier}"]`).click();
    await expect(names.first()).toHaveText("Herramienta manual");
    // The first time, the families are asked for once the menu has said to show them.
    expect(events, opening).toEqual(
      opening === "first" ? ["menu answered", "families asked"] : ["families asked", "menu answered"],
    );
  }
  // Families read ahead of the menu must filter like those read after it.
  await page.locator("input.catalogue-search:visible").fill("TORNILL");
  await expect(names).toHaveText(["Tornillería"]);
});
