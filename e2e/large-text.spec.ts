/**
 * What a user with a large text size sees: nothing a picture shows is cut away because the text grew.
 */
import { expect, test, type Page } from "@playwright/test";
import { encodePng } from "../backoffice/pages/png.ts";
import { ACME, linkedDevice } from "./linked-device.ts";
import { PHONE_VIEWPORT, useViewState, VIEW_STATES } from "./support/accessibility.ts";

test.use({ viewport: PHONE_VIEWPORT, locale: "es-ES" });

const RED = [255, 0, 0];
const BLUE = [0, 0, 255];
const WHITE = [255, 255, 255];

/** A banner of the usual shape (4:1) whose first and last columns of pixels are red and blue, white between. */
function edgeBanner(): Buffer {
  const width = 400;
  const height = 100;
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = x < 24 ? RED : x >= width - 24 ? BLUE : WHITE;
      pixels.set(colour, (y * width + x) * 3);
    }
  }
  return encodePng(width, height, pixels);
}

/** The colour of the page's pixel at (x, y) of the element's box, as the screen shows it. */
async function pixelsAt(page: Page, selector: string, points: [number, number][]): Promise<number[][]> {
  const element = page.locator(selector).first();
  const shot = await element.screenshot();
  return page.evaluate(
    async ({ png, points }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no 2d canvas");
      context.drawImage(bitmap, 0, 0);
      return points.map(([x, y]) => {
        const px = Math.round(x * bitmap.width);
        const py = Math.round(y * bitmap.height);
        return [
          ...context
            .getImageData(Math.min(px, bitmap.width - 1), Math.min(py, bitmap.height - 1), 1, 1)
            .data.slice(0, 3),
        ];
      });
    },
    { png: shot.toString("base64"), points },
  );
}

const near = (colour: number[], expected: number[]) =>
  colour.every((value, i) => Math.abs(value - (expected[i] ?? 0)) < 40);

for (const state of VIEW_STATES.filter((candidate) => candidate.locale === "es-ES")) {
  test(`a supplier's banner is seen whole across its row (${state.name})`, async ({ page }) => {
    page.on("dialog", (dialog) => void dialog.accept());
    await page.route("**/img/banner/**", (route) =>
      route.fulfill({ status: 200, contentType: "image/png", body: edgeBanner() }),
    );
    await useViewState(page, state);
    await linkedDevice(page, `banner-${state.name}`);
    await page.goto(`/#/initEmpresa/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`);
    const row = "a.supplier-row.supplier-banner:visible";
    await expect(page.locator(row).first()).toBeVisible({ timeout: 15_000 });
    // The picture has loaded and is drawn: its middle is white.
    await expect.poll(async () => near((await pixelsAt(page, row, [[0.5, 0.5]]))[0] ?? [], WHITE)).toBe(true);
    const [left, right] = await pixelsAt(page, row, [
      [0.01, 0.5],
      [0.99, 0.5],
    ]);
    expect({ left: near(left ?? [], RED), right: near(right ?? [], BLUE) }).toEqual({ left: true, right: true });
  });
}
