/**
 * What a user with a large text size sees: nothing a picture shows is cut away because the text grew.
 */
import { expect, test, type Page } from "@playwright/test";
import { encodePng } from "../backoffice/pages/png.ts";
import { ACME, linkedDevice } from "./linked-device.ts";
import { goToHash, openHub } from "./hub-support.ts";
import { PHONE_VIEWPORT, useTextSize, useViewState, VIEW_STATES } from "./support/accessibility.ts";
import { BACKOFFICE_URL } from "./support/environment.ts";
import { refusedCamera } from "./support/fake-camera.ts";

// A narrow screen leaves enlarged text the least room. The locale decides the texts the tests look
// for, such as "Aceptar" and "Escanear".
test.use({ viewport: PHONE_VIEWPORT, locale: "es-ES" });

/**
 * Colours are red, green and blue without alpha, the same three values a pixel has in edgeBanner
 * and in the result of pixelsAt.
 */
const RED = [255, 0, 0];
const BLUE = [0, 0, 255];
const WHITE = [255, 255, 255];

/** A banner of the usual shape (4:1) whose first and last columns of pixels are red and blue, white between. */
function edgeBanner(): Buffer {
  // Each coloured edge is 24 of 400 columns, 6 % of the width. A sample 1 % in from the side still
  // hits it after scaling, but not once more than about 5 % of the picture is cut off there.
  const width = 400;
  const height = 100;
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = x < 24 ? RED : x >= width - 24 ? BLUE : WHITE;
      // Pixels lie row after row, three bytes each: (399, 0) starts at byte 1197 and (0, 1) at
      // byte 1200.
      pixels.set(colour, (y * width + x) * 3);
    }
  }
  return encodePng(width, height, pixels);
}

/** The colour of the page's pixel at (x, y) of the element's box, as the screen shows it. */
async function pixelsAt(page: Page, selector: string, points: [number, number][]): Promise<number[][]> {
  // Points are fractions of the box, from 0 to 1, so callers need not know the row's size or the
  // screen's pixel density.
  const element = page.locator(selector).first();
  const shot = await element.screenshot();
  return page.evaluate(
    async ({ png, points }) => {
      // The page decodes the screenshot with the browser's own PNG decoder. It travels as base64
      // because arguments of evaluate have to be serialisable.
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no 2d canvas");
      context.drawImage(bitmap, 0, 0);
      return points.map(([x, y]) => {
        // A fraction of 1 gives the bitmap's full width, one past the last column, which is why
        // the read below is limited to width - 1. In a 390 px wide bitmap, 0.99 gives column 386.
        const px = Math.round(x * bitmap.width);
        const py = Math.round(y * bitmap.height);
        // getImageData returns four values per pixel; alpha is dropped, and the spread makes a
        // plain array that evaluate can hand back.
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

/**
 * Each channel may differ by up to 39, which absorbs blending and scaling: [230, 20, 30] still
 * counts as red, while white is 255 away from it in green and blue.
 */
const near = (colour: number[], expected: number[]) =>
  colour.every((value, i) => Math.abs(value - (expected[i] ?? 0)) < 40);

// Makes one test per Spanish view state; the state's name keeps both the test titles and the
// device tags apart.
for (const state of VIEW_STATES.filter((candidate) => candidate.locale === "es-ES")) {
  test(`a supplier's banner is seen whole across its row (${state.name})`, async ({ page }) => {
    page.on("dialog", (dialog) => void dialog.accept());
    // Stands in for every banner picture, whichever supplier it belongs to, and has to be
    // registered before the app asks for one.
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
    // Both samples are taken at half height, 1 % in from each side. A 400 by 150 px row filled by
    // cropping would scale the 4:1 picture to 600 px and lose 100 px on each side, so both samples
    // would be white.
    const [left, right] = await pixelsAt(page, row, [
      [0.01, 0.5],
      [0.99, 0.5],
    ]);
    // Comparing both sides in one object makes a failure tell which edge was cut.
    expect({ left: near(left ?? [], RED), right: near(right ?? [], BLUE) }).toEqual({ left: true, right: true });
  });
}

test("at 200 % text the offline mark shows the data's age whole, and the lists start below it", async ({ page }) => {
  page.on("dialog", (dialog) => void dialog.dismiss());
  await linkedDevice(page, "large-mark");
  await page.goto("/");
  await expect(page.locator("a.company-row").first()).toBeVisible();
  await page.locator("a.company-row").first().click();
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible();
  // The last-seen copies are written once the page is idle: at most 1 s + 2 s after the last reply.
  await page.waitForTimeout(3_500);
  await useTextSize(page, 200);
  // Has to come after the wait above: refusing requests earlier could leave no stored copies to
  // show.
  await page.route(`${BACKOFFICE_URL}**`, (route) => route.abort("connectionrefused"));
  await page.goto("/#/initRutes");

  const mark = page.locator(".last-seen-mark:visible");
  // Runs once on the company list and once on the supplier list, each time against the first
  // visible row of that screen.
  const markShowsAll = async (rowSelector: string) => {
    await expect(mark).toContainText("Sin conexión · datos de hace menos de un minuto");
    const words = mark.locator(".last-seen-text");
    // Scroll sizes exceed client sizes when text overflows its box. The extra pixel absorbs
    // rounding: 301 in a box of 300 passes, 302 counts as clipped.
    const clipped = await words.evaluate(
      (element) => element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
    );
    expect(clipped).toBe(false);
    const markBox = await mark.boundingBox();
    const rowBox = await page.locator(rowSelector).first().boundingBox();
    // The row's top may not lie above the mark's bottom, with 1 px of tolerance: a mark at y 56
    // that is 80 high needs the row at 135 or lower.
    expect(rowBox?.y ?? 0).toBeGreaterThanOrEqual((markBox?.y ?? 0) + (markBox?.height ?? 0) - 1);
  };
  await markShowsAll("a.company-row:visible");
  await page.locator("a.company-row").first().click();
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible();
  await markShowsAll("a.supplier-row:visible");
});

test("at 200 % text the language pop-up shows its whole title and both of its buttons", async ({ page }) => {
  // Set before the hub opens, so the pop-up is laid out with large text from the beginning.
  await useTextSize(page, 200);
  await openHub(page);
  await goToHash(page, "#/hub/configApp");
  await page.locator("ion-button.config-language").click();
  const popup = page.locator("ion-modal.language-popup");
  await expect(popup.getByRole("button", { name: "Aceptar" })).toBeVisible();
  // Measured once the pop-up has come in.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
  // Ionic draws the title inside the shadow root, so the overflow is measured on that inner
  // element. If it isn't found the title counts as clipped, and the test fails instead of passing
  // unmeasured.
  const titleClipped = await popup.locator("ion-title").evaluate((title) => {
    const box = title.shadowRoot?.querySelector(".toolbar-title");
    return box === null || box === undefined ? true : box.scrollWidth > box.clientWidth + 1;
  });
  expect(titleClipped).toBe(false);
  const dialog = await popup.locator(".ion-page").boundingBox();
  for (const name of ["Cancelar", "Aceptar"]) {
    const button = await popup.getByRole("button", { name }).boundingBox();
    expect(button, name).not.toBeNull();
    // A missing button has already failed at the expect above; this check narrows the types for
    // the comparisons that follow.
    if (button === null || dialog === null) continue;
    // The left, right and bottom edges are each allowed 2 px outside the dialog, for borders and
    // rounding.
    expect(button.x, name).toBeGreaterThanOrEqual(dialog.x - 2);
    expect(button.x + button.width, name).toBeLessThanOrEqual(dialog.x + dialog.width + 2);
    expect(button.y + button.height, name).toBeLessThanOrEqual(dialog.y + dialog.height + 2);
  }
});

test("at 200 % text the browser scanner's texts are twice the usual size too", async ({ page }) => {
  await refusedCamera(page);
  page.on("dialog", (dialog) => void dialog.accept());
  await useTextSize(page, 200);
  await linkedDevice(page, "large-scanner");
  await page.goto(`/#/initProveedor/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}/7`);
  await page.locator('[data-frame="proveedor"]').getByRole("tab", { name: "Escanear" }).click();
  const view = page.locator(".web-scanner");
  await expect(view.locator(".web-scanner__note")).toBeVisible();
  // Computed sizes come back resolved to pixels, so "36px" is read as 36. The smallest of the five
  // decides below: it has to reach 28, twice the smallest usual size of 14.
  const sizes = await view.evaluate((root) =>
    [".web-scanner__title", ".web-scanner__note", "label", "input", "button"].map((selector) =>
      parseFloat(getComputedStyle(root.querySelector(selector) ?? root).fontSize),
    ),
  );
  // The usual sizes are 14 to 18 px.
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(28);
});
