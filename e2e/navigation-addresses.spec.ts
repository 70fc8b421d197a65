/**
 * Addresses a user can type or a server can send: an unknown in-app address inside a level opens that level's
 * home with the screen's own values, never a screen with empty values; entering a company asks for its suppliers
 * once; information data that cannot be read still opens the information screen.
 */
import { expect, test, type Page } from "@playwright/test";
import { createCryptoKeyProvider } from "../src/server/cipher.ts";
import { loadBuildConfig } from "../tools/build-config-loader.ts";
import { ACME, linkedDevice } from "./linked-device.ts";

test.use({ locale: "es-ES" });

const { sharedCfg } = loadBuildConfig(process.cwd());
const cipher = createCryptoKeyProvider(
  { keyHex: sharedCfg.cipherKey, ivHex: sharedCfg.cipherIv },
  { systemAlert: () => {} },
);

interface SentRequest {
  operation: string;
  record: Promise<unknown>;
}

/** Every request the app sends to the server, by operation, with its record decrypted. */
function serverRequests(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    const at = url.pathname.indexOf("/hub/ajax/");
    if (at < 0) return;
    const operation = url.pathname.slice(at + "/hub/ajax/".length);
    // The record travels unescaped, so read it from the raw query rather than through a form decoder.
    const raw = /[?&]data=([^&]*)/.exec(url.search)?.[1];
    sent.push({ operation, record: raw === undefined ? Promise.resolve(undefined) : cipher.decrypt(raw, true) });
  });
  return sent;
}

const named = (sent: SentRequest[], operation: string): SentRequest[] =>
  sent.filter((request) => request.operation.endsWith(operation));

const FIVE = `${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}/7`;

test("an unknown hub address lands on the company list, after a restart too", async ({ page }) => {
  await linkedDevice(page, "hub-nada");
  await page.goto("/");
  const companies = page.locator("a.company-row");
  await expect(companies.first()).toBeVisible({ timeout: 15_000 });

  await page.evaluate(() => (window.location.hash = "#/hub/nada"));
  await expect(page).toHaveURL(/#\/hub\/empresas$/);
  await expect(companies.first()).toBeVisible();
  await expect(page.locator(".hub-qr")).toHaveCount(0);

  await page.goto("/#/hub/nada");
  await expect(page).toHaveURL(/#\/hub\/empresas$/, { timeout: 15_000 });
  await expect(companies.first()).toBeVisible();
});

test("entering a company asks for its suppliers once, with the company's values", async ({ page }) => {
  const uuid = await linkedDevice(page, "one-list");
  const sent = serverRequests(page);
  await page.goto("/");
  await page.getByText("Distribuciones Acmé").first().click();
  await expect(page.locator("a.supplier-row")).toHaveCount(2);
  // Give a second request every chance to show up.
  await page.waitForTimeout(1000);

  const lists = named(sent, "getProveedores");
  expect(lists).toHaveLength(1);
  expect(await lists[0]?.record).toEqual({
    uuid,
    idi: "es",
    licenciaId: ACME.licenciaId,
    carpeta: ACME.carpeta,
    dispositivoWeb: ACME.dispositivoWeb,
    clienteId: ACME.clienteId,
  });
});

test("an unknown address inside a supplier keeps its families and asks nothing with empty values", async ({ page }) => {
  await linkedDevice(page, "prov-nada");
  const sent = serverRequests(page);
  await page.goto(`/#/initProveedor/${FIVE}`);
  const families = page.locator(".catalogue-row .catalogue-name:visible");
  await expect(families.first()).toHaveText("Herramienta manual", { timeout: 15_000 });
  const before = sent.length;

  await page.evaluate(() => (window.location.hash = "#/proveedor/nada"));
  await expect(page).toHaveURL(new RegExp(`#/proveedor/${FIVE}/familias$`));
  await expect(families.first()).toHaveText("Herramienta manual");
  await page.waitForTimeout(1000);

  const later = sent.slice(before);
  expect(named(later, "getNotificaciones")).toEqual([]);
  for (const request of later) {
    const record = (await request.record) as Record<string, unknown> | undefined;
    for (const member of ["licenciaId", "carpeta", "dispositivoWeb", "clienteId"]) {
      if (record && member in record) expect(record[member], `${request.operation} ${member}`).not.toBe("");
    }
  }
});

test("information data that cannot be read opens the information screen with an empty card", async ({ page }) => {
  await linkedDevice(page, "info-bad");
  await page.goto("/");
  await expect(page.locator("a.company-row").first()).toBeVisible({ timeout: 15_000 });

  await page.evaluate(() => (window.location.hash = "#/hub/staticInfo/%%%zz"));
  const card = page.locator(".shared-static-info .info-card");
  await expect(card).toBeVisible();
  await expect(page.locator(".frame-top-bar")).toContainText("Información");
  await expect(card.locator(".info-heading, .info-row")).toHaveCount(0);
});
