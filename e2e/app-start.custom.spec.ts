/** Cold start of a custom app: the client company's data is fetched and the account login opens. */
import { expect, test } from "@playwright/test";

test("a cold start of the custom app ends on the account login with the client company's licence and folder", async ({
  page,
}) => {
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto("/");
  await expect(page).toHaveURL(/#\/cuenta\/[^/]+\/[^/]+$/, { timeout: 20_000 });
  expect(page.url()).not.toMatch(/#\/cuenta\/(null|undefined)\//);
  await expect(page.locator('[data-state="cuentaLogin"]')).toBeVisible();
  await expect(page.locator(".app-loading")).toBeHidden();
  const stored = await page.evaluate(() => ({
    carpeta: localStorage.getItem("carpetaCustom"),
    proveedor: localStorage.getItem("proveedorCustom"),
    loged: localStorage.getItem("customAppLoged"),
  }));
  expect(stored).toEqual({ carpeta: expect.stringMatching(/.+/) as unknown, proveedor: "null", loged: "false" });
});
