/**
 * Hostile pushes in a real browser against the back office: a notification whose steps name a company or a
 * customer this device is not linked to, one with very many steps, and one whose text borrows the classes of the
 * app's own loading overlay. The app tells the user it cannot open the first two here and sends none of their
 * requests, runs the steps of a permitted one a request at a time, and the text never covers the dialog.
 */
import { expect, test, type Page } from "@playwright/test";
import { createCryptoKeyProvider } from "../../src/server/cipher.ts";
import { loadBackofficeSettings } from "../../backoffice/settings.ts";
import { createConsoleClient } from "../support/console-client.ts";
import { ACME, linkedDevice } from "../linked-device.ts";
import { faults, watchPage } from "../faults/fault-support.ts";

const cipher = createCryptoKeyProvider(loadBackofficeSettings(process.cwd()).cipher, { systemAlert: () => {} });
const consoleApi = createConsoleClient();

const NOT_HERE = "no se puede abrir en este dispositivo";

/** The decrypted records of the configuration requests the page sent, with the path each went to. */
function configRequests(page: Page): { path: string; record: Promise<unknown> }[] {
  const seen: { path: string; record: Promise<unknown> }[] = [];
  page.on("request", (request) => {
    const url = request.url();
    const at = url.indexOf("?data=");
    if (!/\/hub\/ajax\/(config\/|noti\/notificacionLeida)/.test(url) || at < 0) return;
    seen.push({ path: new URL(url).pathname, record: cipher.decrypt(url.slice(at + "?data=".length), true) });
  });
  return seen;
}

async function deviceReady(page: Page, tag: string): Promise<string> {
  const uuid = await linkedDevice(page, tag);
  await page.goto("/");
  await expect(page.locator("a.company-row").first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await consoleApi.device(uuid))?.pushId ?? null, { timeout: 15_000 }).not.toBeNull();
  return uuid;
}

const hubStep = { cProvider: "configHub", lGetMenus: true, cTipo: "hub", lRedirect: false };

function send(uuid: string, mensaje: string, aPayload: Record<string, unknown>) {
  return consoleApi.sendNotification({
    uuid,
    licenciaId: ACME.licenciaId,
    clienteId: ACME.clienteId,
    titulo: "Aviso",
    mensaje,
    aPayload,
  });
}

/** Confirms the notification with its "Ver" button: a tap, which nothing the text drew may cover. */
async function confirm(page: Page, text: string): Promise<void> {
  const dialog = page.locator("ion-alert").filter({ hasText: text }).last();
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await dialog.locator("button", { hasText: "Ver" }).click({ timeout: 5000 });
}

test.afterEach(async () => {
  await faults.clear();
});

test.describe("a push this device may not open", () => {
  for (const [name, link] of [
    [
      "another company (34, customer 700)",
      { licenciaId: "34", carpeta: "otra", dispositivoWeb: "web01", clienteId: "700" },
    ],
    ["another customer of its company", { ...ACME, clienteId: "700" }],
  ] as const) {
    test(`naming ${name} is refused with a message and sends nothing`, async ({ page }) => {
      const watch = watchPage(page);
      const uuid = await deviceReady(page, "push-foreign");
      const sent = configRequests(page);
      await send(uuid, "Pedido listo", {
        a: { ...hubStep, aParam: { codClienteFtp: "zarvo", idi: "es" }, cConfirmTextOk: "Ver" },
        b: {
          cProvider: "configEmpresa",
          lGetMenus: true,
          cTipo: "empresa",
          lRedirect: true,
          aParam: { uuid, idi: "es", ...link },
          cForceRedirect: "empresa.notificaciones",
        },
      });
      await confirm(page, "Pedido listo");
      await expect(page.locator("ion-alert").filter({ hasText: NOT_HERE })).toBeVisible({ timeout: 10_000 });
      await page.waitForTimeout(2500);
      expect(sent.map((request) => request.path)).toEqual([]);
      expect(watch.pageErrors).toEqual([]);
    });
  }
});

test("a push with ninety steps is refused and sends no request", async ({ page }) => {
  const uuid = await deviceReady(page, "push-many");
  const sent = configRequests(page);
  const aPayload: Record<string, unknown> = {};
  for (let i = 0; i < 90; i++) {
    aPayload[`s${String(i).padStart(2, "0")}`] = { ...hubStep, aParam: { codClienteFtp: "zarvo", idi: "es" } };
  }
  aPayload["a"] = { ...hubStep, aParam: { codClienteFtp: "zarvo", idi: "es" }, cConfirmTextOk: "Ver" };
  await send(uuid, "Muchos pasos", aPayload);
  await confirm(page, "Muchos pasos");
  await expect(page.locator("ion-alert").filter({ hasText: NOT_HERE })).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(1500);
  expect(sent).toEqual([]);
});

test("the steps of a permitted push go one request at a time, and its text covers nothing", async ({ page }) => {
  const uuid = await deviceReady(page, "push-sequence");
  const configs: { path: string; at: number }[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/hub/ajax/config/"))
      configs.push({ path: new URL(request.url()).pathname, at: Date.now() });
  });
  // Each configuration reply comes 2 s late: a step sent only once the one before it has its reply starts at
  // least that long after it, where steps sent together start together.
  await faults.set({ fault: "slow", match: "config/" });
  const hub = { ...hubStep, aParam: { codClienteFtp: "zarvo", idi: "es" } };
  await send(uuid, '<span class="app-loading">Oferta de la semana</span>', {
    a: { ...hub, cConfirmTextOk: "Ver" },
    b: hub,
    c: hub,
    d: {
      cProvider: "configEmpresa",
      lGetMenus: true,
      cTipo: "empresa",
      lRedirect: true,
      aParam: { uuid, idi: "es", ...ACME },
      cForceRedirect: "empresa.notificaciones",
    },
  });
  await confirm(page, "Oferta de la semana");
  await expect(page).toHaveURL(/#\/empresa\/notificaciones\//, { timeout: 30_000 });
  expect(configs).toHaveLength(4);
  const gaps = configs.slice(1).map((request, index) => request.at - (configs[index]?.at ?? 0));
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(1500);
});
