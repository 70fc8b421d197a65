/*
 * Measures the layout of two back office pages at a phone's width: the orders page embedded in the
 * app, and the console's QR page opened directly. Text checks alone would pass on a squeezed or
 * clipped page, so the tests read sizes inside the browser and compare them outside it. Each test
 * ends by keeping a screenshot.
 */
import { expect, test } from "@playwright/test";
import { ACME, keepScreenshot, linkedDevice } from "./linked-device.ts";
import { CONSOLE_URL } from "./support/environment.ts";

// A small phone held upright.
test.use({ viewport: { width: 360, height: 740 } });

test("on a phone the demo orders page shows each order on one line, no word broken", async ({ page }) => {
  await linkedDevice(page, "orders-phone");
  await page.goto(`/#/initEmpresa/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`);
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-frame="empresa"] .frame-tabs').getByRole("tab", { name: "Pedidos" }).click();
  const frame = page.frameLocator("iframe.embedded-page:visible");
  const orders = frame.locator("section", { hasText: "Últimos pedidos" }).locator("table");
  await expect(orders).toBeVisible();
  // Row 0 holds the column headings, so `nth(1)` is the first order.
  await expect(orders.locator("tr").nth(1).locator("td")).toHaveText(["P-1024", "12/05/2025", "En camino", "184,20 €"]);
  // Every cell is one line high: a column squeezed to a letter per line would be several.
  const cells = await orders.locator("th, td").evaluateAll((all) =>
    all.map((cell) => {
      const style = getComputedStyle(cell);
      const box = ["paddingTop", "paddingBottom", "borderTopWidth", "borderBottomWidth"] as const;
      // Takes padding and borders off the cell's height, leaving the height of its text. A cell 40
      // px high with 8 px of padding above and below and a 1 px bottom border leaves 23 px, which
      // at a line height of 23 px is one line.
      const content = box.reduce(
        (height, side) => height - parseFloat(style[side]),
        cell.getBoundingClientRect().height,
      );
      return { text: cell.textContent ?? "", lines: Math.round(content / parseFloat(style.lineHeight)) };
    }),
  );
  for (const cell of cells) expect(cell, cell.text).toMatchObject({ lines: 1 });
  // All four columns fit the phone's width: nothing is hidden sideways, neither in the page nor in the table.
  const inner = await (await page.locator("iframe.embedded-page:visible").elementHandle())?.contentFrame();
  // This runs inside the embedded page, so `window.innerWidth` is the frame's width and not the
  // phone's. Without a frame the result is undefined, which fails the comparison.
  expect(
    await inner?.evaluate(() => {
      const table = document.querySelector("table");
      const box = table?.parentElement;
      return {
        page: document.documentElement.scrollWidth <= window.innerWidth,
        table: box !== null && box !== undefined && box.scrollWidth <= box.clientWidth,
      };
    }),
  ).toEqual({ page: true, table: true });
  // The labels of the values the page received are not broken either.
  const labels = await frame
    .locator("section", { hasText: "Contexto recibido" })
    .locator("th")
    .evaluateAll((all) => all.map((th) => th.getBoundingClientRect().height));
  // The height measured is that of the whole cell, padding included, and the tallest label must
  // stay under 46 px.
  expect(Math.max(...labels)).toBeLessThan(2 * 23);
  await keepScreenshot(page, test.info().outputPath("orders-phone.png"));
});

test("on a phone the agent console's QR text stays inside its card", async ({ page }) => {
  await page.goto(`${CONSOLE_URL}consola/qr`);
  await page.getByLabel("Cliente").selectOption("12|345");
  await page.getByRole("button", { name: "Emitir código" }).click();
  const text = page.locator("[data-qr-text]");
  await expect(text).toBeVisible();
  const fits = await text.evaluate((code) => {
    const card = code.closest("section");
    const inside = card?.getBoundingClientRect();
    const own = code.getBoundingClientRect();
    // The edges show whether the text's box sticks out of the card. The scroll widths also catch
    // content that is wider than its container but clipped or scrollable, which the edges would
    // miss.
    return {
      inCard: inside !== undefined && own.right <= inside.right && own.left >= inside.left,
      cardNotScrolled: card !== null && card.scrollWidth <= card.clientWidth,
      page: document.documentElement.scrollWidth <= window.innerWidth,
    };
  });
  expect(fits).toEqual({ inCard: true, cardNotScrolled: true, page: true });
  await keepScreenshot(page, test.info().outputPath("console-qr-phone.png"));
});
