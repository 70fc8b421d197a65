/** The demo account of the custom app whose home is a company's supplier list, and its login from the start. */
import { expect, type Page } from "@playwright/test";
import { DEMO_ACCOUNTS } from "./support/demo-data.ts";

export const homeAccount =
  DEMO_ACCOUNTS.find((candidate) => candidate.estado === "empresa.proveedores") ?? DEMO_ACCOUNTS[0]!;

/** Opens the app, logs the account in and waits for its home's supplier rows. */
export async function logIn(page: Page): Promise<void> {
  await page.goto("/");
  const submit = page.locator("ion-button.login-submit");
  await expect(submit).toBeVisible({ timeout: 20_000 });
  await page.locator("ion-input[name=usuario] input").fill(homeAccount.usuario);
  await page.locator("ion-input[name=password] input").fill(homeAccount.password);
  await submit.click();
  await page.locator("ion-alert button").first().click();
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible({ timeout: 20_000 });
}
