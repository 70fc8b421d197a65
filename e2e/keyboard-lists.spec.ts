import { expect, test, type Page } from "@playwright/test";
import { linkedDevice } from "./linked-device.ts";

const ALMACENES = { licenciaId: "45", carpeta: "almacenes", dispositivoWeb: "web01", clienteId: "9001" };
const BIG_CATALOGUE = `#/initProveedor/45/almacenes/web01/9001/50`;

/** The family name the keyboard focus is on, or what else has it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.closest(".catalogue-row")?.querySelector(".catalogue-name")?.textContent?.trim() ?? active?.tagName;
  });

test("Tab and Shift+Tab walk a long catalogue row by row, past the rows first drawn, and back", async ({ page }) => {
  await linkedDevice(page, "keyboard", ALMACENES);
  await page.goto("/" + BIG_CATALOGUE);
  const names = page.locator(".catalogue-row .catalogue-name:visible");
  await expect(names.first()).toHaveText("Familia 00001");
  await names.first().focus();
  const seen = [await focusedName(page)];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press("Tab");
    seen.push(await focusedName(page));
  }
  expect(seen).toEqual(Array.from({ length: 31 }, (_, i) => `Familia ${String(i + 1).padStart(5, "0")}`));
  // The row with the focus is on screen, and a screen reader hears where it stands in the whole list.
  await expect(page.locator(".catalogue-row:focus-within")).toBeInViewport();
  const item = page.getByRole("listitem").filter({ has: page.locator(":focus") });
  await expect(item).toHaveAttribute("aria-posinset", "31");
  await expect(item).toHaveAttribute("aria-setsize", "50000");
  for (let i = 0; i < 30; i++) await page.keyboard.press("Shift+Tab");
  expect(await focusedName(page)).toBe("Familia 00001");
});
