import { expect, test, type Page } from "@playwright/test";
import { createConsoleClient } from "./support/console-client.ts";
import { ACME, keepScreenshot, linkedDevice } from "./linked-device.ts";
import { swipeLeft } from "./support/touch.ts";

const consoleApi = createConsoleClient();

async function waitForPushId(uuid: string): Promise<void> {
  await expect.poll(async () => (await consoleApi.device(uuid))?.pushId ?? null, { timeout: 15_000 }).not.toBeNull();
}

async function send(uuid: string, mensaje: string) {
  return consoleApi.sendNotification({
    uuid,
    licenciaId: ACME.licenciaId,
    clienteId: ACME.clienteId,
    titulo: "Novedades Acmé",
    mensaje,
    destino: "proveedor.familias",
    proveedorId: "7",
  });
}

const alertButton = (page: Page, text: string) => page.locator("ion-alert button", { hasText: text });

const field = (value: unknown, key: string): unknown =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>)[key] : undefined;

/** The confirm dialog's button texts, which the notification's first step carries. */
function confirmTexts(report: unknown): { ok: string; cancel: string } {
  const payload = field(field(report, "notification"), "payload");
  const first = field(field(field(payload, "additionalData"), "aPayload"), "a");
  const ok = field(first, "cConfirmTextOk");
  const cancel = field(first, "cConfirmTextKo");
  if (typeof ok !== "string" || typeof cancel !== "string") throw new Error("the sent steps carry no button texts");
  return { ok, cancel };
}

test("a notification from the console asks first, then opens its screen with its menus loaded", async ({ page }) => {
  const uuid = await linkedDevice(page, "push");
  await page.goto("/");
  await expect(page.getByText("Distribuciones Acmé").first()).toBeVisible();
  await waitForPushId(uuid);

  const { report } = await send(uuid, "Nuevas familias de herramienta");
  const buttons = confirmTexts(report);
  await expect(page.locator("ion-alert")).toContainText("Nuevas familias de herramienta");
  await expect(alertButton(page, buttons.cancel)).toBeVisible();
  await keepScreenshot(page, test.info().outputPath("notification-confirm.png"));
  await alertButton(page, buttons.ok).click();
  await expect(page.locator(".catalogue-row .catalogue-name:visible").first()).toHaveText("Herramienta manual");
  await expect(page).toHaveURL(/\/proveedor\/12\/acme\/web01\/345\/7\/familias/);
  // The app told the channel it has it: the channel keeps nothing to offer again.
  await expect.poll(async () => (await consoleApi.device(uuid))?.pendientes).toBe(0);
});

test("a notification sent while the app is closed asks at the next start, then opens its screen", async ({
  context,
}) => {
  const first = await context.newPage();
  const uuid = await linkedDevice(first, "cold");
  await first.goto("/");
  await expect(first.getByText("Distribuciones Acmé").first()).toBeVisible();
  await waitForPushId(uuid);
  await first.close();
  await expect.poll(async () => (await consoleApi.device(uuid))?.suscrito).toBe(false);

  const sent = await send(uuid, "Pedido preparado mientras no miraba");
  expect(sent).toMatchObject({ entregadas: 0, pendiente: true });
  const buttons = confirmTexts(sent.report);

  // The app starts cold, as a tap on the notification in the tray starts it. Its start is slowed so that the
  // notification arrives while the start is still loading the hub: the start's screen must not land afterwards.
  const page = await context.newPage();
  let startAnswered = false;
  await page.route(/\/config\/hub/, async (route) => {
    const isStart = !startAnswered;
    if (isStart) await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.continue();
    startAnswered = true;
  });
  await page.goto("/");
  await expect(page.locator("ion-alert")).toContainText("Pedido preparado mientras no miraba");
  await expect(alertButton(page, buttons.cancel)).toBeVisible();
  // It asks over the start's first screen, once that is there.
  expect(startAnswered).toBe(true);
  await expect(page.locator("a.company-row").first()).toBeVisible();
  // Drawn as the app's dialogs are, although it opened while the app was still starting.
  await expect(page.locator("ion-alert")).toHaveClass(/\bmd\b/);
  await keepScreenshot(page, test.info().outputPath("cold-notification-confirm.png"));
  await alertButton(page, buttons.ok).click();
  await expect(page.locator(".catalogue-row .catalogue-name:visible").first()).toHaveText("Herramienta manual", {
    timeout: 10_000,
  });
  await expect(page).toHaveURL(/\/proveedor\/12\/acme\/web01\/345\/7\/familias/);
  // The supplier's menus are loaded: its tab bar is shown.
  await expect(page.getByRole("tab", { name: "Escanear" })).toBeVisible();
  await keepScreenshot(page, test.info().outputPath("cold-notification-target.png"));
  // Opened once: the app acknowledged it, so a later start does not ask again.
  await expect.poll(async () => (await consoleApi.device(uuid))?.pendientes).toBe(0);
  await page.goto("/");
  await page.reload();
  await expect(page.getByText("Distribuciones Acmé").first()).toBeVisible();
  await expect.poll(async () => (await consoleApi.device(uuid))?.suscrito).toBe(true);
  await expect(page.locator("ion-alert")).toHaveCount(0);
});

test("the notification list shows a sent notification, reads it and deletes it by swiping", async ({ page }) => {
  const uuid = await linkedDevice(page, "list");
  await page.goto("/");
  await expect(page.getByText("Distribuciones Acmé").first()).toBeVisible();
  await waitForPushId(uuid);
  const { report } = await send(uuid, "Aviso para la lista");
  await alertButton(page, confirmTexts(report).cancel).click();

  await page.goto(`/#/initEmpresa/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`);
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible();
  const list = `/#/empresa/notificaciones/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`;
  await page.goto(list);
  const row = page.locator(".notification-row", { hasText: "Aviso para la lista" });
  await expect(row).toBeVisible();
  await keepScreenshot(page, test.info().outputPath("notification-list.png"));

  await row.locator("ion-item").click();
  await expect(page.locator("ion-alert")).toContainText("Aviso para la lista");
  await alertButton(page, "Ok").click();
  await expect(page.locator(".catalogue-row .catalogue-name:visible").first()).toHaveText("Herramienta manual", {
    timeout: 10_000,
  });

  await expect(page).toHaveURL(/\/proveedor\/12\/acme\/web01\/345\/7\/familias/);

  // The families list is the root of the back history, so back does not lead to the list: open it again.
  await page.goto(list);
  const again = page.locator(".notification-row", { hasText: "Aviso para la lista" });
  await expect(again).toBeVisible();
  const remove = again.locator(".notification-delete");
  await expect(remove).not.toBeInViewport();
  // A finger swipes the row to the left: the row slides aside and uncovers its delete button.
  await swipeLeft(page, again.locator("ion-item"));
  await expect(remove).toBeInViewport();
  await expect(remove).toHaveText("Eliminar");
  await expect(page.locator("ion-alert")).toHaveCount(0);
  await keepScreenshot(page, test.info().outputPath("notification-swiped.png"));
  await remove.click();
  await expect(page.locator(".notification-row", { hasText: "Aviso para la lista" })).toHaveCount(0);
  await page.reload();
  await expect(page.locator(".notification-row", { hasText: "Aviso para la lista" })).toHaveCount(0);
});

test("in a long notification list scrolled to its end, the row touched is the one read and the one deleted", async ({
  page,
}) => {
  // Sent before the app has a push id: stored in the list, with no dialog at the start.
  const uuid = await linkedDevice(page, "long-list");
  const name = (n: number) => `Aviso largo ${String(n).padStart(2, "0")}`;
  for (let n = 1; n <= 40; n++) {
    await consoleApi.sendNotification({
      uuid,
      licenciaId: ACME.licenciaId,
      clienteId: ACME.clienteId,
      mensaje: name(n),
    });
  }
  const list = `/#/empresa/notificaciones/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`;
  const rowOf = (n: number) => page.locator(".notification-row", { hasText: name(n) });
  const openAtTheEnd = async () => {
    await page.goto(`/#/initEmpresa/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`);
    await expect(page.locator("a.supplier-row:visible").first()).toBeVisible();
    await page.goto(list);
    // Newest first: the last one sent heads the list, the first one sent ends it, far below the first screen.
    await expect(rowOf(40)).toBeVisible();
    await expect(rowOf(1)).toHaveCount(0);
    await page.locator(".notification-list").hover();
    for (let turn = 0; turn < 10; turn++) await page.mouse.wheel(0, 600);
    await expect(rowOf(1)).toBeInViewport();
    await expect(rowOf(40)).toHaveCount(0);
  };

  await openAtTheEnd();
  await rowOf(5).locator("ion-item").click();
  await expect(page.locator("ion-alert")).toContainText(name(5));
  await alertButton(page, "Ok").click();
  await expect(page.locator("ion-alert")).toHaveCount(0);

  await openAtTheEnd();
  await expect(rowOf(5).locator(".notification-read")).toHaveText("Leída");
  for (const n of [3, 4, 6]) await expect(rowOf(n).locator(".notification-read")).toHaveText("Nueva");
  const remove = rowOf(3).locator(".notification-delete");
  await swipeLeft(page, rowOf(3).locator("ion-item"));
  await expect(remove).toBeInViewport();
  await remove.click();
  await expect(rowOf(3)).toHaveCount(0);
  for (const n of [2, 4]) await expect(rowOf(n)).toBeVisible();

  // The reload comes back to the list (the place kept); the next address is opened once it is there.
  await page.reload();
  await expect(page.locator(".notification-row").first()).toBeVisible();
  await openAtTheEnd();
  await expect(rowOf(3)).toHaveCount(0);
  for (const n of [1, 2, 4, 5]) await expect(rowOf(n)).toBeVisible();
});

test("a list of more than a megabyte shows its newest rows, then every row down to the first one sent", async ({
  page,
}) => {
  test.slow();
  const uuid = await linkedDevice(page, "very-long-list");
  // 700 notifications of about 1,000 characters make a reply of more than a megabyte.
  const total = 700;
  const name = (n: number) => `Aviso extenso ${String(n).padStart(3, "0")}`;
  const sendNumber = (n: number) =>
    consoleApi.sendNotification({
      uuid,
      licenciaId: ACME.licenciaId,
      clienteId: ACME.clienteId,
      mensaje: `${name(n)} ${"texto de relleno ".repeat(57)}`,
    });
  // The first and the last are sent on their own, so that they are the oldest and the newest.
  await sendNumber(1);
  for (let from = 2; from < total; from += 50) {
    await Promise.all(Array.from({ length: Math.min(50, total - from) }, (_, at) => sendNumber(from + at)));
  }
  await sendNumber(total);

  const rowOf = (n: number) => page.locator(".notification-row", { hasText: name(n) });
  await page.goto(`/#/initEmpresa/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`);
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible();
  await page.goto(
    `/#/empresa/notificaciones/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`,
  );
  await expect(rowOf(total)).toBeVisible();
  await page.locator(".notification-list").hover();
  // Scrolled to its end (again, while the list may still grow), the list ends with the first one sent.
  await expect(async () => {
    await page.mouse.wheel(0, 100_000);
    await expect(rowOf(1)).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await expect(rowOf(total)).toHaveCount(0);
  await rowOf(1).locator("ion-item").click();
  await expect(page.locator("ion-alert")).toContainText(name(1));
});

test("a notification of another company, opened inside a company, shows that company's menus", async ({ page }) => {
  const uuid = await linkedDevice(page, "push-other-company");
  await consoleApi.linkDevice({ uuid, licenciaId: "21", clienteId: "5010" });
  await page.goto("/");
  await page.getByText("Distribuciones Acmé").first().click();
  await expect(page.locator("a.supplier-row").first()).toBeVisible();
  await waitForPushId(uuid);

  const { report } = await consoleApi.sendNotification({
    uuid,
    licenciaId: "21",
    clienteId: "5010",
    mensaje: "Bazar del Sol le escribe",
    destino: "empresa.notificaciones",
  });
  await alertButton(page, confirmTexts(report).ok).click();
  await expect(page).toHaveURL(/\/notificaciones\/21\/bazarsol\/web01\/5010/);
  await expect(page.locator(".notification-row:visible").first()).toBeVisible();
  // The tabs lead to Bazar del Sol's screens, not to those of the company left.
  await page.getByRole("tab", { name: "Proveedores" }).click();
  await expect(page).toHaveURL(/\/proveedores\/21\/bazarsol\//);
});

test("a keyboard reaches a notification's delete button with Tab, and Enter deletes it", async ({ page }) => {
  // Sent before the app has a push id: stored in the list, with no dialog at the start.
  const uuid = await linkedDevice(page, "keyboard-delete");
  await consoleApi.sendNotification({ uuid, ...ACME, mensaje: "Aviso para el teclado" });
  await page.goto(`/#/initEmpresa/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`);
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible();
  await page.goto(
    `/#/empresa/notificaciones/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`,
  );
  const row = page.locator(".notification-row", { hasText: "Aviso para el teclado" });
  await expect(row).toBeVisible();

  const remove = page.getByRole("button", { name: "Eliminar" });
  await expect(remove).toHaveCount(1);
  // From the row's own button (the one that reads the notification), the next Tab stop.
  await row.locator("ion-item button.item-native").focus();
  await page.keyboard.press("Tab");
  await expect(remove).toBeFocused();
  await keepScreenshot(page, test.info().outputPath("notification-delete-focused.png"));
  await page.keyboard.press("Enter");
  await expect(page.locator(".notification-row", { hasText: "Aviso para el teclado" })).toHaveCount(0);
  await page.reload();
  await expect(page.locator(".notification-empty")).toBeVisible();
});
