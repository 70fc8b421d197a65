/** The supplier's barcode reader reading an EAN-13 code through Chromium's fake camera, which plays a picture of it. */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { fakeCamera } from "./support/fake-camera.ts";
import { writeEan13Video } from "./support/camera-video.ts";
import { ACME, keepScreenshot, linkedDevice } from "./linked-device.ts";

const CODE = "8470001234568";
const VIDEO = join(tmpdir(), `empresa-e2e-ean13-${process.pid}.y4m`);
// The camera's video must exist when the browser starts.
writeEan13Video(VIDEO, CODE);

test.use({ ...fakeCamera(VIDEO) });

test("the barcode reader reads an EAN-13 through the camera and opens that article's page", async ({ page }) => {
  const foreign: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith("http") && url.hostname !== "127.0.0.1") foreign.push(request.url());
  });
  await linkedDevice(page, "barcode-camera");
  await page.goto("/");
  await page.getByText("Distribuciones Acmé").first().click();
  await page.locator("a.supplier-row").first().click();
  await expect(page.locator(".catalogue-row:visible").first()).toBeVisible();

  // The decoder's wasm is held back until the camera's picture has been kept, since the code reads at once.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/zxing_reader.*\.wasm/, async (route) => {
    await released;
    await route.continue();
  });

  // The supplier's tab bar offers the reader, which opens the camera at once.
  await page.getByRole("tab", { name: "Escanear" }).click();
  const video = page.locator(".web-scanner video");
  await expect(video).toBeVisible();
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
  await keepScreenshot(page, test.info().outputPath("barcode-camera.png"));
  release();

  const five = `${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}/7`;
  await expect(page).toHaveURL(new RegExp(`/proveedor/${five}/cbArticulo/${CODE}$`), { timeout: 15_000 });
  await expect(page.locator(".web-scanner")).toHaveCount(0);
  const frame = page.frameLocator("iframe.embedded-page:visible");
  await expect(frame.getByRole("cell", { name: CODE })).toBeVisible();
  await expect(frame.locator("tr", { hasText: "hubLicId" }).locator("td")).not.toHaveText("false");
  await keepScreenshot(page, test.info().outputPath("article-by-camera.png"));
  // The decoder and its wasm come with the app, never from elsewhere.
  expect(foreign).toEqual([]);
});
