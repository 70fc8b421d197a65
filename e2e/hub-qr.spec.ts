/*
 * Takes the QR form through its outcomes: a company added, the same code sent again, an expired
 * code, the help window and a cancelled scan. Codes come from the console client and enter through
 * the scanner's paste field, so no camera is needed. The app's own alerts and the plain system
 * alerts are tracked separately, because success uses the former and the expiry refusal the
 * latter.
 */
import { expect, test } from "@playwright/test";
import { createConsoleClient } from "./support/console-client.ts";
import {
  closeAppAlert,
  fillInput,
  goToHash,
  keepScreenshot,
  NO_COMPANIES,
  openHub,
  pasteCode,
  systemAlerts,
} from "./hub-support.ts";

// The journeys read the Spanish texts, which a Spanish system language selects at first start.
test.use({ locale: "es-ES" });

const backOffice = createConsoleClient();
const EXPIRED = "Este código ya ha caducado, consulte con su agente comercial, gracias.";

/** Yesterday as the console's "yyyy-mm-dd". */
function yesterday(): string {
  // Uses the local calendar parts, not UTC. getMonth counts from 0, so March gives 2, which
  // becomes "03".
  const date = new Date(Date.now() - 24 * 60 * 60 * 1000);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

test("adding a company: scan, the server's message, restart with the company listed; the same device's resend succeeds alike, expiry refused", async ({
  page,
}, testInfo) => {
  // The array keeps filling as dialogs appear, so it must be created before the app opens and can
  // be read at any later point.
  const alerts = systemAlerts(page);
  await openHub(page);
  await expect(page.locator(".company-empty")).toHaveText(NO_COMPANIES);

  await goToHash(page, "#/hub/qr");
  const scan = page.locator("ion-button.qr-scan");
  await expect(scan).toBeVisible();
  await fillInput(page, ".qr-nif", "0123456");
  await fillInput(page, ".qr-email", "compras@ferreteria-martinez.es");
  await expect(scan).not.toHaveAttribute("disabled");
  await keepScreenshot(page, testInfo, "qr-form");

  const issued = await backOffice.issueQr({ licenciaId: "12", clienteId: "345" });
  await scan.click();
  await keepScreenshot(page, testInfo, "qr-scanner");
  await pasteCode(page, issued.texto);
  await closeAppAlert(page, {
    header: "Información",
    body: "Se ha añadido la empresa Distribuciones Acmé a su lista de empresas.",
  });
  await expect(page.locator("a.company-row").filter({ hasText: "Distribuciones Acmé" })).toBeVisible({
    timeout: 15_000,
  });
  await keepScreenshot(page, testInfo, "qr-company-added");

  // The NIF (leading zero kept) and the e-mail were stored; the same code from the same device (as after a
  // lost reply) gets the same success, and the company is listed once.
  await goToHash(page, "#/hub/qr");
  await expect(page.locator(".qr-nif input")).toHaveValue("0123456");
  // The form is not filled in again: this scan runs on the stored values alone.
  await scan.click();
  await pasteCode(page, issued.texto);
  await closeAppAlert(page, {
    header: "Información",
    body: "Se ha añadido la empresa Distribuciones Acmé a su lista de empresas.",
  });
  // An exact count, where the first round only needed a visible row: a second link for the same
  // company would give 2.
  await expect(page.locator("a.company-row").filter({ hasText: "Distribuciones Acmé" })).toHaveCount(1, {
    timeout: 15_000,
  });

  await goToHash(page, "#/hub/qr");

  const expired = await backOffice.issueQr({ licenciaId: "12", clienteId: "345", caduca: yesterday() });
  await scan.click();
  await pasteCode(page, expired.texto);
  // Compares the whole list, so it also proves that the two successful scans before raised no
  // system alert.
  await expect.poll(() => alerts).toEqual([EXPIRED]);
  await expect(page.locator("ion-alert")).toHaveCount(0);
});

test("the help window shows the help page and closes; a cancelled scan says nothing", async ({ page }, testInfo) => {
  const alerts = systemAlerts(page);
  await openHub(page);
  await goToHash(page, "#/hub/qr");
  await page.locator(".qr-help-link").click();
  const help = page.locator("dialog.hub-help-window");
  await expect(help).toBeVisible();
  await expect(help.locator("iframe")).toHaveAttribute("src", /hub\/ayuda\/qr$/);
  await keepScreenshot(page, testInfo, "qr-help");
  await help.locator(".iframe-close").click();
  await expect(help).toBeHidden();

  await fillInput(page, ".qr-nif", "0123456");
  await fillInput(page, ".qr-email", "compras@ferreteria-martinez.es");
  await page.locator("ion-button.qr-scan").click();
  // The form is filled in beforehand so that the scanner opens; cancelling must then close it
  // without either kind of alert.
  await page.locator(".web-scanner").getByRole("button", { name: "Cancelar" }).click();
  await expect(page.locator(".web-scanner")).toBeHidden();
  await expect(page.locator("ion-alert")).toHaveCount(0);
  expect(alerts).toEqual([]);
});
