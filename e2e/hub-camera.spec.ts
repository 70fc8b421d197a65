/** The browser scanner reading a QR code through Chromium's fake camera, which plays a video of the code. */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { fakeCamera } from "./support/fake-camera.ts";
import { createConsoleClient } from "./support/console-client.ts";
import { closeAppAlert, fillInput, goToHash, keepScreenshot, openHub, writeQrVideo } from "./hub-support.ts";

const VIDEO = join(tmpdir(), `hub-e2e-qr-${process.pid}.y4m`);
// The camera must be a valid video when the browser starts; each test writes its own code into it.
writeQrVideo(VIDEO, "placeholder");

test.use({ ...fakeCamera(VIDEO), locale: "es-ES" });

const backOffice = createConsoleClient();

test("the scan reads the console's QR code through the camera and adds the company", async ({ page }, testInfo) => {
  const foreign: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith("http") && url.hostname !== "127.0.0.1") foreign.push(request.url());
  });
  await openHub(page);
  const issued = await backOffice.issueQr({ licenciaId: "21", clienteId: "5010" });
  writeQrVideo(VIDEO, issued.texto);

  await goToHash(page, "#/hub/qr");
  await fillInput(page, ".qr-nif", issued.payload.clienteNif);
  await fillInput(page, ".qr-email", "pedidos@example.com");
  await page.locator("ion-button.qr-scan").click();
  await expect(page.locator(".web-scanner video")).toBeVisible();
  await keepScreenshot(page, testInfo, "camera-scanner");
  await closeAppAlert(page, { header: "Información", body: /Bazar del Sol/ });
  await expect(page.locator("a.company-row").filter({ hasText: "Bazar del Sol" })).toBeVisible({ timeout: 15_000 });
  // The decoder and its wasm come with the app, never from elsewhere.
  expect(foreign).toEqual([]);
});
