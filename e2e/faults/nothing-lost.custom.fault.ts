/** The logout of a custom app removes exactly its keys from the settings store and nothing else. */
import { settingsOf, watchPage } from "./fault-support.ts";
import { expect, test } from "@playwright/test";
import { DEMO_ACCOUNTS } from "../support/demo-data.ts";

/**
 * What a logout removes: the account, the push token, the device's registration, the company folder, the
 * addresses of the last start's reads (which carry the account's records), the last screen shown (the
 * account's) and the suppliers whose families are read beside their menu (the account's too).
 */
const LOGOUT_KEYS: readonly string[] = [
  "onesignalPushToken",
  "customAppLoged",
  "usuarioCustom",
  "clienteIdCustom",
  "dispositivoWebCustom",
  "proveedorCustom",
  "hubDisId",
  "carpetaCustom",
  "startReads",
  "lastPlace",
  "familiasAhead",
];

const account = DEMO_ACCOUNTS.find((candidate) => candidate.estado === "empresa.proveedores") ?? DEMO_ACCOUNTS[0]!;

test("logout removes exactly the logout keys and nothing else", async ({ page }) => {
  watchPage(page);
  // Every write and removal is recorded in order: a write of the store removes the key and sets it again at
  // once, so a removal counts as one only when the next step is not the same key's write.
  await page.addInitScript(() => {
    const steps: string[] = [];
    (window as { __steps?: string[] }).__steps = steps;
    const remove = Reflect.get<Storage, "removeItem">(Storage.prototype, "removeItem");
    const set = Reflect.get<Storage, "setItem">(Storage.prototype, "setItem");
    const clear = Reflect.get<Storage, "clear">(Storage.prototype, "clear");
    Storage.prototype.removeItem = function (key: string) {
      if (this === localStorage) steps.push(`remove ${key}`);
      return remove.call(this, key);
    };
    Storage.prototype.setItem = function (key: string, value: string) {
      if (this === localStorage) steps.push(`set ${key}`);
      return set.call(this, key, value);
    };
    Storage.prototype.clear = function () {
      if (this === localStorage) steps.push("clear");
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
  await page.evaluate(() => ((window as { __steps?: string[] }).__steps ?? []).splice(0));

  await page.evaluate(() => (window.location.hash = "#/cerrarSesion"));
  await page.locator("ion-alert button", { hasText: "Si" }).click();
  await expect(submit).toBeVisible({ timeout: 20_000 });

  const steps = await page.evaluate(() => (window as { __steps?: string[] }).__steps ?? []);
  expect(steps).not.toContain("clear");
  // The local database's pages (kvvfs-*) change as the logout removes the account's last-seen replies from it.
  const databasePage = (key: string) => key.startsWith("kvvfs-");
  const removed = steps
    .filter((step, index) => step.startsWith("remove ") && steps[index + 1] !== step.replace("remove ", "set "))
    .map((step) => step.slice("remove ".length))
    .filter((key) => !databasePage(key));
  expect([...new Set(removed)].sort()).toEqual([...LOGOUT_KEYS].sort());
  const after = await settingsOf(page);
  for (const [key, value] of Object.entries(before)) {
    if (LOGOUT_KEYS.includes(key) || key === "cacheToken" || key === "ip") continue;
    if (databasePage(key)) {
      if (!key.endsWith("-jrnl")) expect(after[key], key).toBeDefined();
      continue;
    }
    expect(after[key], key).toBe(value);
  }
});
