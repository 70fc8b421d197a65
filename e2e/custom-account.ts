/** The demo accounts of the custom app, and their login from the start. */
import { expect, type Page } from "@playwright/test";
import { DEMO_ACCOUNTS } from "./support/demo-data.ts";

type Account = (typeof DEMO_ACCOUNTS)[number];

/** The account whose home is a company's supplier list. */
export const homeAccount =
  DEMO_ACCOUNTS.find((candidate) => candidate.estado === "empresa.proveedores") ?? DEMO_ACCOUNTS[0]!;
/** The account whose home is its supplier's home page, in the supplier's frame. */
export const supplierHomeAccount =
  DEMO_ACCOUNTS.find((candidate) => candidate.estado === "proveedor.home") ?? DEMO_ACCOUNTS[0]!;

/** Opens the app and logs `account` in, closing the server's welcome message. */
export async function logInAs(page: Page, account: Account): Promise<void> {
  await page.goto("/");
  const submit = page.locator("ion-button.login-submit");
  await expect(submit).toBeVisible({ timeout: 20_000 });
  await page.locator("ion-input[name=usuario] input").fill(account.usuario);
  await page.locator("ion-input[name=password] input").fill(account.password);
  await submit.click();
  await page.locator("ion-alert button").first().click();
}

/** Logs the supplier-list account in and waits for its home's supplier rows. */
export async function logIn(page: Page): Promise<void> {
  await logInAs(page, homeAccount);
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible({ timeout: 20_000 });
}
