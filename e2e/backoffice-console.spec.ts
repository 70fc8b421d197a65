/*
 * Drives the back office's own pages: its agent console, the pages the app embeds and the mailbox
 * of recovery codes. The tests share one cipher, with which they read what the console issues and
 * make the `data` parameter that the pages and requests receive. Where a page needs something to
 * exist first, such as a linked device or a requested code, the test creates it through the
 * console client or a direct request before opening the page.
 */
import { expect, test } from "@playwright/test";
import { createCryptoKeyProvider } from "../src/server/cipher.ts";
import { loadBuildConfig } from "../tools/build-config-loader.ts";
import { createConsoleClient } from "./support/console-client.ts";
import { BACKOFFICE_URL, CONSOLE_URL } from "./support/environment.ts";

/**
 * Key and iv come from the build configuration, so text encrypted here can be read by the back
 * office and the other way round.
 */
const { sharedCfg } = loadBuildConfig(process.cwd());
const cipher = createCryptoKeyProvider(
  { keyHex: sharedCfg.cipherKey, ivHex: sharedCfg.cipherIv },
  { systemAlert: () => {} },
);

test("the agent console lists the demo companies and issues a QR code as an image", async ({ page }) => {
  await page.goto(CONSOLE_URL);
  await expect(page.getByRole("heading", { name: "Consola", exact: true })).toBeVisible();
  await expect(page.getByRole("cell", { name: "Distribuciones Acmé" })).toBeVisible();

  await page.getByRole("link", { name: "Códigos QR" }).click();
  // The option's value is the company and the customer joined by a bar: licenciaId 12, clienteId
  // 345.
  await page.getByLabel("Cliente").selectOption("12|345");
  await page.getByRole("button", { name: "Emitir código" }).click();
  await expect(page.locator(".qr svg")).toBeVisible();
  const text = (await page.locator("[data-qr-text]").textContent()) ?? "";
  // The text decrypts to an array whose first element is the payload. Its `qr` must be the code in
  // the page's heading, which ties the text to the code just issued.
  const [payload] = (await cipher.decrypt(text, true)) as [{ clienteNombre: string; qr: string }];
  expect(payload.clienteNombre).toBe("Ferretería Martínez");
  await expect(page.getByRole("heading", { name: `Código ${payload.qr}` })).toBeVisible();
});

test("an embedded page shows the context it received to a linked device, and says so when it cannot", async ({
  page,
}) => {
  // The time in the uuid gives each run a device of its own. The ids returned here are what later
  // tells the page that the device is linked.
  const ids = await createConsoleClient().linkDevice({
    uuid: `e2e-page-${Date.now()}`,
    licenciaId: "12",
    clienteId: "345",
  });
  const route = { licenciaId: "12", carpeta: "acme", proveedorId: "7", cbArticulo: "8412345678905", isCustomApp: 0 };
  const data = await cipher.encrypt(
    JSON.stringify({ ...route, hubDisId: String(ids.hubDisId), hubLicId: String(ids.hubLicId) }),
  );
  await page.goto(`${BACKOFFICE_URL}hub/paginas/articulo?nivel=proveedor&data=${data}&noCache=1`);
  await expect(page.getByRole("heading", { name: "Artículo", exact: true })).toBeVisible();
  await expect(page.getByText("Distribuciones Acmé · Herramientas Núñez")).toBeVisible();
  await expect(page.getByRole("cell", { name: "8412345678905" })).toBeVisible();

  // This text is no encrypted record, so the page cannot read it at all.
  await page.goto(`${BACKOFFICE_URL}hub/paginas/articulo?data=nonsense`);
  await expect(page.getByRole("heading", { name: "No se han podido leer los datos de la página" })).toBeVisible();

  // This record decrypts well but carries false for both ids, so the page answers with another
  // heading than for unreadable data.
  const unlinked = await cipher.encrypt(JSON.stringify({ ...route, hubDisId: false, hubLicId: false }));
  await page.goto(`${BACKOFFICE_URL}hub/paginas/articulo?data=${unlinked}`);
  await expect(page.getByRole("heading", { name: "Página no disponible" })).toBeVisible();
});

test("the mailbox page shows the recovery code that a device asked for", async ({ page }) => {
  const email = "compras@ferreteria-martinez.es";
  const record = { uuid: `e2e-${Date.now()}`, idi: "es", plataforma: "web", modelo: false, version: false, email };
  // Sent from the test process, not from the browser, as a device would ask without having the
  // console open.
  const reply = await fetch(
    `${BACKOFFICE_URL}hub/ajax/solicitaCodiRecuperaCfg?data=${await cipher.encrypt(JSON.stringify(record))}`,
  );
  expect(((await reply.json()) as { ok: boolean }).ok).toBe(true);
  const code = await createConsoleClient().lastRecoveryCode(email);
  // A missing code fails here, so the empty fallback in the last line never decides the result.
  expect(code).toMatch(/^[A-Z0-9]{5}$/);

  await page.goto(`${CONSOLE_URL}consola/buzon`);
  await expect(page.getByRole("heading", { name: "Buzón de recuperación" })).toBeVisible();
  await expect(page.locator("[data-code]").first()).toHaveText(code ?? "");
});

test("the agent console makes the links to a customer's screen, and refuses a screen of another company", async ({
  page,
}) => {
  await page.goto(CONSOLE_URL);
  await page.getByRole("link", { name: "Enlaces" }).click();
  await page.getByLabel("Aplicación").selectOption("ferreteria");
  await page.getByLabel("Cliente").selectOption("12|345");
  // The value is company, supplier and screen: company 12, supplier 7, `proveedor.colecciones`.
  // Both links below carry the same route, with the customer's carpeta and web device filled in:
  // 12/acme/web01/345/7.
  await page.getByLabel("Pantalla").selectOption("12|7|proveedor.colecciones");
  await page.getByRole("button", { name: "Hacer el enlace" }).click();
  await expect(
    page.getByText("Ferretería Demo: Distribuciones Acmé · Herramientas Núñez: proveedor.colecciones"),
  ).toBeVisible();
  await expect(page.locator("[data-link-https]")).toHaveText(
    "https://ferreteria.zarvo.example/#/proveedor/12/acme/web01/345/7/colecciones",
  );
  await expect(page.locator("[data-link-scheme]")).toHaveText(
    "ferreteria://#/proveedor/12/acme/web01/345/7/colecciones",
  );

  await page.getByLabel("Cliente").selectOption("12|345");
  // A screen of company 21, with the supplier and screen parts left empty, while the customer
  // chosen belongs to company 12.
  await page.getByLabel("Pantalla").selectOption("21||");
  await page.getByRole("button", { name: "Hacer el enlace" }).click();
  await expect(page.getByText("la pantalla elegida es de otra empresa")).toBeVisible();
  // The links made a moment ago must be gone too, or the agent could copy one that does not match
  // the choice on screen.
  await expect(page.locator("[data-link-https], [data-link-scheme]")).toHaveCount(0);
});
