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

test("a new install's company data read leaves from the page's first script, and the app does not send it again", async ({
  page,
  browser,
}) => {
  page.on("dialog", (dialog) => void dialog.accept());
  // The demo client's code and device, as its build names them.
  const companyReads = (urls: string[]) =>
    urls.filter((url) => url.includes("/hub/ajax/config/proveedorCustom/43000123/web01")).length;
  // The app's own code never arrives: the read still leaves, sent by the inline script alone.
  await page.route(/\/(src\/main\.ts|assets\/index-[^/]*\.js)(\?|$)/, (route) => route.abort());
  const alone: string[] = [];
  page.on("request", (request) => void alone.push(request.url()));
  await page.goto("/");
  await expect.poll(() => companyReads(alone), { timeout: 10_000 }).toBe(1);

  // A new install with the app's code takes that reply, and opens the login.
  const context = await browser.newContext({ locale: "es-ES" });
  try {
    const fresh = await context.newPage();
    fresh.on("dialog", (dialog) => void dialog.accept());
    const requests: string[] = [];
    fresh.on("request", (request) => void requests.push(request.url()));
    await fresh.goto(page.url());
    await expect(fresh.locator('[data-state="cuentaLogin"]')).toBeVisible({ timeout: 20_000 });
    expect(companyReads(requests)).toBe(1);
  } finally {
    await context.close();
  }
});
