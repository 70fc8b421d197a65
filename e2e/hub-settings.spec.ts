/*
 * Exercises the hub's settings and information screens: changing the language, clearing the cache
 * and reading the device details. The language tests first check the change within the running
 * app, where the list turns English as soon as the message is closed. One of them then restarts
 * the app to check the texts that come from the server, and another returns to a screen already
 * shown in Spanish.
 */
import { expect, test } from "@playwright/test";
import { closeAppAlert, deviceId, goToHash, keepScreenshot, openHub, restartApp } from "./hub-support.ts";

// The journeys read the Spanish texts, which a Spanish system language selects at first start.
test.use({ locale: "es-ES" });

const RESTART_NOTICE = "Deberá reiniciar la aplicación para que los cambios surjan efecto en su totalidad";

test("choosing English in the settings shows the hub in English once the message is closed", async ({
  page,
}, testInfo) => {
  await openHub(page);
  await goToHash(page, "#/hub/configApp");
  await page.locator("ion-button.config-language").click();
  const popup = page.locator("ion-modal.language-popup");
  await expect(popup).toBeVisible();
  // The Spanish browser locale has already selected "es", so choosing English below is a real
  // change.
  await expect(popup.locator("ion-radio-group")).toHaveJSProperty("value", "es");
  await popup.locator("ion-radio", { hasText: "English" }).click();
  await keepScreenshot(page, testInfo, "settings-language");
  await popup.getByRole("button", { name: "Aceptar" }).click();
  await closeAppAlert(page, { header: "Información", body: RESTART_NOTICE });

  // Only the visible list is read, as a hidden copy still in the DOM could hold the Spanish text.
  await expect(page.locator(".company-empty").filter({ visible: true })).toContainText(
    "You have no registered companies",
  );
  // The choice is stored in the browser, which is how it survives the restart below.
  expect(await page.evaluate(() => localStorage.getItem("idioma"))).toBe("en");
  await keepScreenshot(page, testInfo, "settings-hub-in-english");

  // The restart the message asks for: the server's tabs and side menu come in English too.
  await restartApp(page);
  const frame = page.locator('[data-frame="hub"]');
  // Given an array, toHaveText checks the number and the order of the tabs as well as their texts.
  await expect(frame.locator(".frame-tabs").getByRole("tab")).toHaveText(["Companies", "Add company", "Settings"]);
  await frame.getByRole("button", { name: "Menu", exact: true }).click();
  await expect(frame.locator(".side-menu .side-entry")).toHaveText([
    "My companies",
    "Companies",
    "Add company",
    "Recover configuration",
    "Settings",
    "Information",
  ]);
});

test("clearing the cache renews the token", async ({ page }) => {
  await openHub(page);
  await goToHash(page, "#/hub/configApp");
  await page.locator("ion-button.config-cache").click();
  await closeAppAlert(page, { header: "Cache", body: "Se ha limpiado la cache correctamente" });
  // Read after the first clearing, so the comparison below is between two tokens made by clearing
  // and not with whatever the start left there.
  const first = await page.evaluate(() => localStorage.getItem("cacheToken"));
  await page.locator("ion-button.config-cache").click();
  await closeAppAlert(page, { header: "Cache", body: "Se ha limpiado la cache correctamente" });
  expect(await page.evaluate(() => localStorage.getItem("cacheToken"))).not.toBe(first);
});

test("the side menu's information entry shows the device id and the version", async ({ page }, testInfo) => {
  await openHub(page);
  const uuid = await deviceId(page);
  await page.getByRole("button", { name: "Menú" }).first().click();
  await page.locator(".side-menu.is-open").getByText("Información", { exact: true }).click();
  const card = page.locator(".info-card");
  await expect(card).toBeVisible();
  // Compared with the id in local storage, the same one the app uses with the server.
  await expect(card.locator(".info-row", { hasText: "UUID" }).locator(".info-value")).toHaveText(uuid);
  await expect(card.locator(".info-row", { hasText: "Versión" }).locator(".info-value")).toHaveText("3.4.0");
  await expect(card.locator(".info-heading")).toHaveText(["Dispositivo", "Contacto"]);
  // The menu slides away after the tap; waiting for it to close keeps it out of the screenshot.
  await page.waitForFunction(() => !document.querySelector(".side-menu.is-open"));
  await keepScreenshot(page, testInfo, "static-info");
});

test("after English is chosen, a screen shown before in Spanish is shown again in English", async ({ page }) => {
  await openHub(page);
  // Visiting this screen before the change is the point of the test: it gives the app a Spanish
  // version that it could wrongly show again later.
  await goToHash(page, "#/hub/solicitaCfg");
  const hub = page.locator('[data-frame="hub"]');
  await expect(hub.locator("h1.frame-title")).toHaveText("Recuperar configuración");
  await goToHash(page, "#/hub/configApp");
  await page.locator("ion-button.config-language").click();
  const popup = page.locator("ion-modal.language-popup");
  await popup.locator("ion-radio", { hasText: "English" }).click();
  // The button still reads "Aceptar", because the new language is not applied until the choice is
  // confirmed.
  await popup.getByRole("button", { name: "Aceptar" }).click();
  await closeAppAlert(page, { header: "Información", body: RESTART_NOTICE });
  await expect(page.locator(".company-empty").filter({ visible: true })).toContainText(
    "You have no registered companies",
  );

  // Only the hash changes, so the page is not reloaded and the English texts must come from the
  // running app.
  await goToHash(page, "#/hub/solicitaCfg");
  await expect(hub.locator("h1.frame-title")).toHaveText("Recover configuration");
  // The title alone could be renewed while the body stayed old, so the intro is checked for a
  // leftover Spanish word too.
  await expect(page.locator(".recovery-intro:visible")).not.toContainText("correo");
});
