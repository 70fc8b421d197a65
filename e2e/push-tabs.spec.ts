/*
 * Opens seven tabs of one browser profile and checks that a notification reaches exactly one of
 * them, before and after that tab closes. The tabs share local storage, where the first one puts
 * the device id, so it has to load first. The console client tells whether the device is
 * subscribed and how many deliveries were made; the alerts tell which tab received them.
 */
import { expect, test, type Page } from "@playwright/test";
import { createConsoleClient } from "./support/console-client.ts";
import { ACME, linkedDevice } from "./linked-device.ts";

const consoleApi = createConsoleClient();
const TABS = 7;

const send = (uuid: string, mensaje: string) =>
  consoleApi.sendNotification({ uuid, licenciaId: ACME.licenciaId, clienteId: ACME.clienteId, mensaje });

const showsNotification = async (page: Page, text: string) =>
  (await page.locator("ion-alert", { hasText: text }).count()) > 0;

test("seven tabs of the app share one push stream, which the next tab takes over when its tab closes", async ({
  context,
}) => {
  // Seven starts one after another can outlast Playwright's default of 30 s.
  test.setTimeout(90_000);
  const first = await context.newPage();
  const uuid = await linkedDevice(first, "tabs");
  const pages = [first, ...(await Promise.all(Array.from({ length: TABS - 1 }, () => context.newPage())))];
  // Each tab starts after the one before has its company list, so every tab is one more open page of the app.
  for (const page of pages) {
    await page.goto("/");
    await expect(page.getByText("Distribuciones Acmé").first()).toBeVisible({ timeout: 15_000 });
  }
  // A message sent before the stream is open would have no receiver, so the subscription is
  // awaited first.
  await expect.poll(async () => (await consoleApi.device(uuid))?.suscrito, { timeout: 15_000 }).toBe(true);

  const sent = await send(uuid, "Una sola vez");
  expect(sent.entregadas).toBe(1);
  await expect
    .poll(
      async () =>
        (await Promise.all(pages.map((page) => showsNotification(page, "Una sola vez")))).filter(Boolean).length,
    )
    .toBe(1);

  // Lock queries cover the whole origin, so any open tab can answer; the client id changes when
  // another tab takes the lock.
  const lockHolder = (page: Page) =>
    page.evaluate(async () => (await navigator.locks.query()).held?.map((lock) => lock.clientId) ?? []);
  const holderBefore = await lockHolder(first);
  expect(holderBefore).toHaveLength(1);
  // The tab showing the alert is the one with the stream. Results keep the order of pages, so a
  // true in third place gives pages[2].
  const holder = pages[(await Promise.all(pages.map((page) => showsNotification(page, "Una sola vez")))).indexOf(true)];
  await holder?.close();
  // A closed page can't be queried any more, so the remaining checks use the other six.
  const open = pages.filter((page) => page !== holder);
  // The browser hands the lock to another tab, which opens the stream anew.
  await expect.poll(async () => lockHolder(open[0] ?? first)).not.toEqual(holderBefore);
  await expect.poll(async () => (await consoleApi.device(uuid))?.suscrito, { timeout: 15_000 }).toBe(true);
  const again = await send(uuid, "Otra pestaña");
  expect(again.entregadas).toBe(1);
  await expect
    .poll(
      async () =>
        (await Promise.all(open.map((page) => showsNotification(page, "Otra pestaña")))).filter(Boolean).length,
    )
    .toBe(1);
});
