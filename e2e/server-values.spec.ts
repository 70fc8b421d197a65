/**
 * Values a server may send that the demo back office does not: a customer id as a number, an embedded page on
 * the app's own address. The back office answers as always; the test rewrites the one member in its reply.
 */
import { expect, test, type Page } from "@playwright/test";
import { createCryptoKeyProvider } from "../src/server/cipher.ts";
import { loadBuildConfig } from "../tools/build-config-loader.ts";
import { ACME, linkedDevice } from "./linked-device.ts";

test.use({ locale: "es-ES" });

const { sharedCfg } = loadBuildConfig(process.cwd());
const cipher = createCryptoKeyProvider(
  { keyHex: sharedCfg.cipherKey, ivHex: sharedCfg.cipherIv },
  { systemAlert: () => {} },
);

/** Passes the back office's replies to one operation through `change`, which gets and gives decrypted data. */
async function rewriteReplies(page: Page, path: RegExp, change: (data: unknown) => unknown): Promise<void> {
  await page.route(path, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: unknown };
    if (typeof body.data === "string" && body.data !== "") {
      body.data = await cipher.encrypt(JSON.stringify(change(await cipher.decrypt(body.data, true))));
    }
    await route.fulfill({ response, body: JSON.stringify(body) });
  });
}

const FIVE = `${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}/7`;

test("a company listed with a numeric customer id still sends its licence id to the supplier's pages", async ({
  page,
}) => {
  await linkedDevice(page, "numeric-cliente");
  await rewriteReplies(page, /\/hub\/ajax\/getEmpresas\//, (data) =>
    Array.isArray(data)
      ? data.map((company: Record<string, unknown>) => ({ ...company, clienteId: Number(company["clienteId"]) }))
      : data,
  );
  await page.goto("/");
  const acme = page.locator("a.company-row", { hasText: "Distribuciones Acmé" });
  await expect(acme).toHaveAttribute("href", `#/initEmpresa/${ACME.licenciaId}/acme/web01/${ACME.clienteId}`);
  await acme.click();
  await page.locator("a.supplier-row").first().click();
  await page.locator(".catalogue-row .catalogue-name:visible", { hasText: "Tornillería" }).click();
  const frame = page.frameLocator("iframe.embedded-page:visible");
  await expect(frame.locator("tr", { hasText: "hubLicId" }).locator("td")).toHaveText(/^\d+$/);
});

test("an embedded page on the app's own address is not shown", async ({ page, baseURL }) => {
  await linkedDevice(page, "own-origin-page");
  const own = new URL("/index.html?copia=1", baseURL).href;
  await rewriteReplies(page, /\/hub\/ajax\/config\/proveedor\?/, (document) => {
    const states = (document as { states?: Record<string, unknown>[] }).states ?? [];
    for (const state of states) if (state["state"] === "proveedor.novedades") state["iFrameUrl"] = own;
    return document;
  });
  await page.goto(`/#/initProveedor/${FIVE}`);
  await expect(page.locator(".catalogue-row:visible").first()).toBeVisible({ timeout: 15_000 });

  await page.evaluate((address) => (window.location.hash = address), `#/proveedor/novedades/${FIVE}`);
  await expect(page.getByText("Página no disponible")).toBeVisible();
  await expect(page.locator("iframe.embedded-page")).toHaveCount(0);
  // The pages of the back office are still shown.
  await page.evaluate((address) => (window.location.hash = address), `#/proveedor/promociones/${FIVE}`);
  await expect(page.locator("iframe.embedded-page:visible")).toHaveCount(1);
});
