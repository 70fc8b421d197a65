/*
 * Measures a linked company's row in a 320 px wide window and checks that its parts stay inside
 * the row's box.
 */
import { expect, test } from "@playwright/test";
import { linkedDevice } from "./linked-device.ts";

// The narrowest phones in use.
test.use({ viewport: { width: 320, height: 640 } });

test("at 320 px a company row shows its logo, name and both pictures whole", async ({ page }) => {
  await linkedDevice(page, "narrow");
  await page.goto("/");
  const row = page.locator("a.company-row", { hasText: "Distribuciones Acmé" });
  // Waits for both pictures first, because boundingBox and all() below take the layout as it is at
  // that moment.
  await expect(row.locator(".company-article img")).toHaveCount(2);
  const rowBox = await row.boundingBox();
  if (rowBox === null) throw new Error("the row is not laid out");
  for (const part of await row.locator(".company-logo, .company-names, .company-article").all()) {
    const box = await part.boundingBox();
    expect(box).not.toBeNull();
    // With a row at y 100 and 80 high, a part must start at 100 or lower down and end by 180.
    expect(box!.y).toBeGreaterThanOrEqual(rowBox.y);
    expect(box!.y + box!.height).toBeLessThanOrEqual(rowBox.y + rowBox.height);
    expect(box!.x + box!.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
  }
  // The name breaks between words only.
  await expect(row.locator(".company-name")).toHaveJSProperty(
    "scrollWidth",
    await row.locator(".company-name").evaluate((el) => el.clientWidth),
  );
});
