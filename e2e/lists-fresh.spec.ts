/*
 * Checks that lists and badges follow changes on the server while the app stays open. The console
 * client sends notifications or links a company behind the app's back; then a tap, a return to the
 * foreground, a pull or the refresh button makes the app catch up. Results are read from badges,
 * rows and recorded requests. Each test links a device of its own, and the order of sending,
 * opening and recording matters because the expected counts are exact.
 */
import { expect, test, type Page } from "@playwright/test";
import { createConsoleClient } from "./support/console-client.ts";
import { ACME, linkedDevice } from "./linked-device.ts";

// hasTouch makes the page behave as on a touch screen, which the pull gesture relies on.
test.use({ locale: "es-ES", hasTouch: true });

const consoleApi = createConsoleClient();
const LIST = `/#/empresa/notificaciones/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`;

const acmeRow = (page: Page) => page.locator("a.company-row", { hasText: "Distribuciones Acmé" });
const notificationsTab = (page: Page) => page.locator("button", { hasText: "Notificaciones" }).first();

/** The page as it is when the app comes back from the background. */
async function comeBackToForeground(page: Page): Promise<void> {
  // visibilityState is normally a read-only getter, so a property on the document itself hides it;
  // configurable lets a later call define it again. The event is sent by hand because the test
  // page never really went to the background.
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** A finger put down near the top of the list, pulled down by 300 px in small steps, and lifted. */
async function pullDown(page: Page, selector: string): Promise<void> {
  const list = page.locator(selector).first();
  // Waits until the list has stopped moving: a screen still sliding in would put the finger somewhere else.
  await list.click({ trial: true });
  // Measured only after the trial click, when the list has come to rest.
  const box = await list.boundingBox();
  if (box === null) throw new Error("the list is not shown");
  const x = box.x + box.width / 2;
  // Starts 30 px inside the list, so the finger lands on the list and not on its edge.
  const from = box.y + 30;
  // Playwright's touchscreen can only tap, so the drag goes through the DevTools protocol, which
  // ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  // Twenty moves of 15 px make the 300 px. The 16 ms pauses are about one screen frame each, so
  // the page sees a drag of some 320 ms and not a single jump.
  for (let step = 1; step <= 20; step++) {
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: from + step * 15 }] });
    await page.waitForTimeout(16);
  }
  // A touchEnd lists the fingers still down, here none.
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

const send = (uuid: string, mensaje: string) =>
  consoleApi.sendNotification({ uuid, licenciaId: ACME.licenciaId, clienteId: ACME.clienteId, mensaje });

test("reading and deleting notifications changes the tab's badge and the company's at once", async ({ page }) => {
  const uuid = await linkedDevice(page, "badges");
  // Both are sent before the app opens, so the 2 on the company comes from its first load.
  await send(uuid, "Primer aviso");
  await send(uuid, "Segundo aviso");
  await page.goto("/");
  await expect(acmeRow(page).locator(".company-badge")).toHaveText("2");

  await acmeRow(page).click();
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible();
  // Only the part after # changes, so the app goes on running and keeps its state instead of
  // starting again.
  await page.goto(LIST);
  await expect(notificationsTab(page).locator(".frame-tab-badge")).toHaveText("2");

  await page.locator(".notification-row", { hasText: "Primer aviso" }).locator("ion-item").click();
  await page.locator("ion-alert button", { hasText: "Ok" }).click();
  await expect(notificationsTab(page).locator(".frame-tab-badge")).toHaveText("1");

  const second = page.locator(".notification-row", { hasText: "Segundo aviso" });
  // A click made in the DOM skips Playwright's checks that the button is visible, still and
  // uncovered.
  await second.locator(".notification-delete").evaluate((el: HTMLElement) => el.click());
  await expect(second).toHaveCount(0);
  // At zero the badge is gone altogether; it does not show "0".
  await expect(notificationsTab(page).locator(".frame-tab-badge")).toHaveCount(0);

  await page.goto("/#/hub/empresas");
  await expect(acmeRow(page)).toBeVisible();
  await expect(acmeRow(page).locator(".company-badge")).toHaveCount(0);
});

test("the company list asks for its counts again when the app comes back to the foreground", async ({ page }) => {
  const uuid = await linkedDevice(page, "resume");
  await send(uuid, "Antes de salir");
  await page.goto("/");
  await expect(acmeRow(page).locator(".company-badge")).toHaveText("1");
  // Sent while the app was in the background; the push itself is put aside.
  await send(uuid, "Mientras tanto");
  const pushAlert = page.locator("ion-alert button", { hasText: "Cancelar" });
  // The alert may or may not appear. After 3 s without one the timeout is swallowed and the test
  // goes on.
  await pushAlert.click({ timeout: 3_000 }).catch(() => undefined);
  await comeBackToForeground(page);
  // The first message was never opened, so it still counts beside the new one.
  await expect(acmeRow(page).locator(".company-badge")).toHaveText("2");
});

test("pull-to-refresh reloads the company list, the supplier list, the notifications and the families", async ({
  page,
}) => {
  const uuid = await linkedDevice(page, "pull");
  await page.goto("/");
  await expect(page.locator("a.company-row")).toHaveCount(1);

  // Linked while the list is already on screen with one company, so the second row can only come
  // from a new read.
  await consoleApi.linkDevice({ uuid, licenciaId: "21", clienteId: "5010" });
  await pullDown(page, ".hub-empresas");
  await expect(page.locator("a.company-row")).toHaveCount(2);
  // The button does the same without a gesture, from the keyboard.
  const asked: string[] = [];
  // Registered after the pull, so that the request made by the gesture is not counted with the
  // button's.
  page.on("request", (request) => void (request.url().includes("getEmpresas") && asked.push(request.url())));
  // Its arrow is drawn, not a character: a phone's fonts may not have one. Its name tells what it does.
  const refresh = page.getByRole("button", { name: "Actualizar" });
  await expect(refresh.locator("svg")).toBeVisible();
  await expect(refresh).toHaveText("");
  await refresh.focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => asked.length).toBe(1);
  await expect(page.locator("a.company-row")).toHaveCount(2);

  await acmeRow(page).click();
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible();
  const requests: string[] = [];
  // Records every address from here on; the supplier check and the family check each filter out
  // their own.
  page.on("request", (request) => requests.push(request.url()));
  await pullDown(page, "ion-content.proveedores:visible");
  await expect.poll(() => requests.filter((url) => url.includes("getProveedores")).length).toBe(1);

  await page.goto(LIST);
  await expect(page.locator(".notification-empty")).toBeVisible();
  await send(uuid, "Aviso nuevo");
  await page
    .locator("ion-alert button", { hasText: "Cancelar" })
    .click({ timeout: 3_000 })
    .catch(() => undefined);
  await pullDown(page, "ion-content.notificaciones:visible");
  await expect(page.locator(".notification-row", { hasText: "Aviso nuevo" })).toBeVisible();

  await page.goto(`/#/initProveedor/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}/7`);
  await expect(page.locator(".catalogue-row .catalogue-name:visible").first()).toHaveText("Herramienta manual");
  const filter = page.locator("ion-content.catalogue:visible input").first();
  // Typed before the pull, so the reload has a filter to preserve.
  await filter.fill("manual");
  // Opening the supplier may already have asked for families; emptying the record makes the count
  // below belong to the pull alone.
  requests.length = 0;
  await pullDown(page, "ion-content.catalogue:visible");
  await expect.poll(() => requests.filter((url) => url.includes("getFamilias")).length).toBe(1);
  // The reloaded list is shown through the filter the user typed.
  await expect(filter).toHaveValue("manual");
  await expect(page.locator(".catalogue-row .catalogue-name:visible")).toHaveText(["Herramienta manual"]);
});
