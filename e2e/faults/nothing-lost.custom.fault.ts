/** The logout of a custom app removes exactly its keys from the settings store and nothing else. */
import { settingsOf, watchPage } from "./fault-support.ts";
import { expect, test } from "@playwright/test";
import { DEMO_ACCOUNTS } from "../support/demo-data.ts";
import { LOGOUT_KEYS } from "../../src/navigation/initialisers/controllers.ts";

const account = DEMO_ACCOUNTS.find((candidate) => candidate.estado === "empresa.proveedores") ?? DEMO_ACCOUNTS[0]!;

test("logout removes exactly the logout keys and nothing else", async ({ page }) => {
  watchPage(page);
  // Every removal and clearing of the store is recorded, so keys written again afterwards do not hide one.
  await page.addInitScript(() => {
    const removed: string[] = [];
    (window as { __removed?: string[] }).__removed = removed;
    const remove = Reflect.get<Storage, "removeItem">(Storage.prototype, "removeItem");
    Storage.prototype.removeItem = function (key: string) {
      if (this === localStorage) removed.push(key);
      return remove.call(this, key);
    };
    const clear = Reflect.get<Storage, "clear">(Storage.prototype, "clear");
    Storage.prototype.clear = function () {
      if (this === localStorage) removed.push("*clear*");
      return clear.call(this);
    };
  });
  await page.goto("/");
  const submit = page.locator("ion-button.login-submit");
  await expect(submit).toBeVisible({ timeout: 20_000 });
  await expect(page.locator(".login-welcome")).toContainText("Bienvenidos a", { timeout: 20_000 });
  await page.locator("ion-input[name=usuario] input").fill(account.usuario);
  await page.locator("ion-input[name=password] input").fill(account.password);
  await submit.click();
  await page.locator("ion-alert button").first().click();
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(2000);
  await page.evaluate(() => localStorage.setItem("ajeno", "se queda"));
  const before = await settingsOf(page);
  await page.evaluate(() => ((window as { __removed?: string[] }).__removed ?? []).splice(0));

  await page.evaluate(() => (window.location.hash = "#/cerrarSesion"));
  await page.locator("ion-alert button", { hasText: "Si" }).click();
  await expect(submit).toBeVisible({ timeout: 20_000 });

  const removed = await page.evaluate(() => (window as { __removed?: string[] }).__removed ?? []);
  const logoutKeys: readonly string[] = LOGOUT_KEYS;
  expect([...new Set(removed)].sort()).toEqual(logoutKeys.filter((key) => key in before).sort());
  const after = await settingsOf(page);
  for (const [key, value] of Object.entries(before)) {
    if (logoutKeys.includes(key) || key === "cacheToken" || key === "ip") continue;
    expect(after[key], key).toBe(value);
  }
});
