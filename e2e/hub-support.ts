/**
 * Steps of the hub journeys: open the app as a new device, wait for its device id, answer its dialogs, scan
 * through the browser scanner's paste field, and make a camera video of a QR code for Chromium's fake camera.
 */
import { expect, type Page, type TestInfo } from "@playwright/test";
import QRCode from "qrcode";
import { VIDEO_HEIGHT, VIDEO_WIDTH, writeStillVideo } from "./support/camera-video.ts";

export const NO_COMPANIES =
  "No tiene empresas registradas. Puede agregar nuevas empresas desde la opción 'Añadir empresa' o bien, ejecutar el proceso de 'Recuperar configuración' que encontrará en el menú lateral.";

/** Opens the app at its start address and waits for the company list. */
export async function openHub(page: Page): Promise<void> {
  await page.goto("/#/initRutes");
  await expect(page.locator(".hub-empresas").first()).toBeVisible({ timeout: 15_000 });
}

/** Restarts the whole app at its start address, as the app itself does after adding a company. */
export async function restartApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = "#/initRutes";
    window.location.reload();
  });
  await expect(page.locator(".hub-empresas").first()).toBeVisible({ timeout: 15_000 });
}

/** The device id this browser profile uses with the server, once the identity check has stored it. */
export async function deviceId(page: Page): Promise<string> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem("uuid")), { timeout: 10_000 }).toBeTruthy();
  return (await page.evaluate(() => localStorage.getItem("uuid"))) ?? "";
}

/** Moves to an in-app address of a state the app has declared. */
export async function goToHash(page: Page, hash: string): Promise<void> {
  await page.evaluate((address) => (window.location.hash = address), hash);
}

/** The app's own alert: checks its texts and closes it. */
export async function closeAppAlert(page: Page, texts: { header?: string; body: string | RegExp }): Promise<void> {
  const alert = page.locator("ion-alert").last();
  await expect(alert).toBeVisible();
  if (texts.header !== undefined) await expect(alert.locator(".alert-title")).toHaveText(texts.header);
  await expect(alert.locator(".alert-message")).toHaveText(texts.body);
  await alert.getByRole("button").last().click();
  await expect(alert).toBeHidden();
}

/** Collects the plain system alerts (window.alert), accepting each. */
export function systemAlerts(page: Page): string[] {
  const shown: string[] = [];
  page.on("dialog", (dialog) => {
    shown.push(dialog.message());
    void dialog.accept();
  });
  return shown;
}

/** Types the code into the browser scanner's paste field, as a desktop user without camera does. */
export async function pasteCode(page: Page, text: string): Promise<void> {
  const field = page.locator(".web-scanner input");
  await expect(field).toBeVisible();
  await field.fill(text);
  await field.press("Enter");
  await expect(page.locator(".web-scanner")).toBeHidden();
}

/** Fills an Ionic input by its class. */
export async function fillInput(page: Page, selector: string, value: string): Promise<void> {
  const input = page.locator(`${selector} input`);
  await input.fill(value);
  await input.blur();
}

export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: true, animations: "disabled" });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

/** Writes a camera clip that shows the QR code of the text, black on white with a quiet zone, centred. */
export function writeQrVideo(path: string, text: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const quiet = 4;
  const scale = Math.floor(Math.min(VIDEO_WIDTH, VIDEO_HEIGHT) / (modules.size + quiet * 2));
  const side = scale * (modules.size + quiet * 2);
  const left = Math.floor((VIDEO_WIDTH - side) / 2);
  const top = Math.floor((VIDEO_HEIGHT - side) / 2);
  writeStillVideo(path, (x, y) => {
    const row = Math.floor((y - top) / scale) - quiet;
    const column = Math.floor((x - left) / scale) - quiet;
    const inside = y >= top && x >= left && row >= 0 && column >= 0 && row < modules.size && column < modules.size;
    return inside && Boolean(modules.get(row, column));
  });
}
