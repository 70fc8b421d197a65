/**
 * The fault matrix of the general app's quieter operations: the device look-up and the push-id registration of
 * the start, reading and deleting a notification from the list, and an embedded page of the back office (whose
 * address the proxy moves to itself in the menu documents, so that pages get the faults too). A cell passes when, under the fault, the
 * operation's own alert shows where no reply arrived (and none where one did), the screen stays usable with the
 * overlay gone, no page error happened and no setting was lost; and when, with the server answering again, the
 * same action does what it should.
 */
import {
  ENVIRONMENT,
  expectNothingLost,
  expectOverlayHidden,
  FaultMatrix,
  faults,
  restart,
  settingsOf,
  faultOutcome,
  resentSince,
  watchPage,
  type PageWatch,
  cellResult,
  setCellFault,
} from "./fault-support.ts";
import { expect, test, type Page } from "@playwright/test";
import type { Fault } from "../support/fault-proxy.ts";
import { ACME, linkedDevice } from "../linked-device.ts";
import { createConsoleClient } from "../support/console-client.ts";
import { createCryptoKeyProvider } from "../../src/server/cipher.ts";
import { loadBackofficeSettings } from "../../backoffice/settings.ts";
import { FAULTS_BACKOFFICE_ORIGIN } from "./fault-environment.ts";

const matrix = new FaultMatrix("Fault matrix, general app: start in the background, notifications, embedded pages");
const backOffice = createConsoleClient();
const LINK = `${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`;
const SUPPLIER = `${LINK}/7`;
const pageFrame = (page: Page) => page.frameLocator("iframe.embedded-page:visible");

interface Operation {
  name: string;
  match: string;
  /** The operation's transport-failure alert, without the environment name; "" when it shows none. */
  alert: string;
  /**
   * With the whole server down, the alert of the read that failed before this one: an outage is told once, so this
   * operation's own alert is not shown again.
   */
  refusedAlert?: string;
  before(page: Page, uuid: string): Promise<void>;
  act(page: Page): Promise<void>;
  /**
   * The screen once the operation failed (under the fault, or once a stalled request was dropped); `reached`
   * when the back office did the work before the reply was lost on the way.
   */
  failed(page: Page, reached: boolean): Promise<void>;
  /** The operation's effect, with the server answering. */
  succeeded(page: Page): Promise<void>;
  /** The same action again, with the server answering. */
  again(page: Page): Promise<void>;
  /**
   * The success reply carries no payload: a damaged or other-key payload cannot be made of it, and a number
   * for it reads as no payload, so the operation succeeds under those faults.
   */
  plainReply?: boolean;
}

const PAYLOAD_FAULTS: readonly Fault[] = ["truncatedData", "otherKeyData", "numberData"];

const visible = (page: Page, selector: string) =>
  expect(page.locator(selector).first()).toBeVisible({ timeout: 15_000 });
const companyList = (page: Page) => visible(page, "a.company-row");
/** The start's end with the server down: the company list, or (everything refused) the start's retry. */
const startEnded = (page: Page) => visible(page, "a.company-row, .init-page-message ion-button");
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
const forget = (page: Page, key: string) => page.evaluate((name) => localStorage.removeItem(name), key);
const alertButton = (page: Page, text: string) => page.locator("ion-alert button", { hasText: text });

/** Closes what the app shows over the screen: its own alerts, a notification's confirm (declined). */
async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const alert = page.locator("ion-alert").last();
    if (!(await alert.isVisible().catch(() => false))) return;
    const decline = alert.getByRole("button", { name: "Cancelar" });
    // An alert may be on its way out as it is found; then there is nothing to click, and it is hidden all the same.
    await ((await decline.count()) > 0 ? decline : alert.getByRole("button").last())
      .click({ timeout: 5_000 })
      .catch(() => undefined);
    await expect(alert).toBeHidden();
  }
}

const cipher = createCryptoKeyProvider(loadBackofficeSettings(process.cwd()).cipher, { systemAlert: () => {} });

/** The read mark the back office keeps for this cell's notification, or "gone" when it was deleted. */
async function markOnServer(uuid: string): Promise<string> {
  const record = { uuid, idi: "es", ...ACME, codCliFtp: "*-*zarvo*-*" };
  const data = await cipher.encrypt(JSON.stringify(record));
  const response = await fetch(`${FAULTS_BACKOFFICE_ORIGIN}/admin/hub/ajax/noti/getNotificaciones?data=${data}`);
  const body = (await response.json()) as { data: string };
  const list = (await cipher.decrypt(body.data, true)) as { notificaciones: { mensaje: string; leida: string }[] };
  return list.notificaciones.find((notification) => notification.mensaje === message)?.leida ?? "gone";
}

let sent = 0;
let message = "";
let device = "";
const row = (page: Page) => page.locator(".notification-row", { hasText: message });

/** A new notification for the device, its push declined, and the company's notification list showing it. */
async function listWithNewNotification(page: Page, uuid: string): Promise<void> {
  message = `Aviso de la matriz ${++sent}`;
  device = uuid;
  await backOffice.sendNotification({ uuid, licenciaId: ACME.licenciaId, clienteId: ACME.clienteId, mensaje: message });
  await alertButton(page, "Cancelar")
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  await openList(page);
}

async function openList(page: Page): Promise<void> {
  await restart(page, `#/initEmpresa/${LINK}`);
  await visible(page, "a.supplier-row:visible");
  await page.evaluate((address) => (window.location.hash = address), `#/empresa/notificaciones/${LINK}`);
  await expect(row(page)).toBeVisible({ timeout: 15_000 });
  await closeDialogs(page);
}

async function swipeDelete(page: Page): Promise<void> {
  const target = row(page);
  await target.evaluate((element) => (element as HTMLElement & { open(side: string): Promise<void> }).open("end"));
  await target.locator(".notification-delete").click();
}

const OPERATIONS: Operation[] = [
  {
    name: "device look-up at start",
    match: "hub/ajax/getHubInfo",
    alert: "error al obtener los datos del dispositivo",
    refusedAlert: "error al obtener los datos de la APP",
    // Sent at start while the server's device id is not stored.
    before: (page) => forget(page, "hubDisId"),
    act: (page) => restart(page, "#/initRutes"),
    failed: async (page) => {
      await startEnded(page);
      expect(await stored(page, "hubDisId")).toBeNull();
    },
    succeeded: async (page) => {
      await companyList(page);
      await expect.poll(() => stored(page, "hubDisId"), { timeout: 15_000 }).toMatch(/^\d+$/);
    },
    again: (page) => restart(page, "#/initRutes"),
  },
  {
    name: "push id registration",
    plainReply: true,
    match: "hub/ajax/setToken",
    alert: "error al guardar el token del dispositivo",
    // Sent at start while no push id is stored as registered.
    before: (page) => forget(page, "onesignalPushToken"),
    act: (page) => restart(page, "#/initRutes"),
    failed: async (page) => {
      await startEnded(page);
      expect(await stored(page, "onesignalPushToken")).toBeNull();
    },
    succeeded: async (page) => {
      await companyList(page);
      await expect.poll(() => stored(page, "onesignalPushToken"), { timeout: 15_000 }).toBeTruthy();
    },
    again: (page) => restart(page, "#/initRutes"),
  },
  {
    name: "reading a notification",
    plainReply: true,
    match: "hub/ajax/noti/notificacionLeida",
    alert: "error al marcar la notificación com leida en el servidor.",
    before: listWithNewNotification,
    act: async (page) => {
      await row(page).locator("ion-item").click();
      await alertButton(page, "Ok").click();
    },
    failed: async (page, reached) => {
      await closeDialogs(page);
      const mark = reached ? "Leída" : "Nueva";
      expect(await markOnServer(device)).toBe(mark);
      await openList(page);
      await expect(row(page).locator(".notification-read")).toHaveText(mark);
    },
    succeeded: async (page) => {
      await expect.poll(() => markOnServer(device), { timeout: 15_000 }).toBe("Leída");
      await closeDialogs(page);
      await openList(page);
      await expect(row(page).locator(".notification-read")).toHaveText("Leída");
    },
    again: async (page) => {
      await openList(page);
      await row(page).locator("ion-item").click();
      await alertButton(page, "Ok").click();
    },
  },
  {
    name: "deleting a notification",
    plainReply: true,
    match: "hub/ajax/noti/notificacionDelete",
    alert: "error al eliminar la notificación del servidor",
    before: listWithNewNotification,
    act: swipeDelete,
    failed: async (page, reached) => {
      await closeDialogs(page);
      // The app was told nothing of a deletion: the row is back; the server kept it, or deleted it before the
      // reply was lost (and then deleting it again succeeds alike).
      expect(await markOnServer(device)).toBe(reached ? "gone" : "Nueva");
      await expect(row(page)).toBeVisible({ timeout: 15_000 });
      if (!reached) await openList(page);
    },
    succeeded: async (page) => {
      await expect.poll(() => markOnServer(device), { timeout: 15_000 }).toBe("gone");
      await expect(row(page)).toHaveCount(0, { timeout: 15_000 });
    },
    // From the list as the failure left it: a row the server already deleted is deleted again, alike.
    again: async (page) => {
      if (!(await row(page).isVisible())) await openList(page);
      await swipeDelete(page);
    },
  },
  {
    // The page is the back office's, in the app's frame: the app shows no alert of its own whatever happens.
    name: "embedded page of a family",
    match: "hub/paginas/",
    alert: "",
    plainReply: true,
    before: async (page) => {
      await restart(page, `#/initProveedor/${SUPPLIER}`);
      await visible(page, ".catalogue-row:visible");
    },
    act: (page) => page.locator(".catalogue-row .catalogue-name:visible", { hasText: "Tornillería" }).click(),
    // Whatever the frame shows (an error page, or the page once a dropped request was sent again), the app's
    // frame is there and back leads out of it.
    failed: async (page) => {
      await expect(page.locator("iframe.embedded-page:visible")).toHaveCount(1, { timeout: 15_000 });
      await page.goBack();
      await visible(page, ".catalogue-row:visible");
    },
    succeeded: async (page) => {
      await expect(pageFrame(page).getByText("Distribuciones Acmé · Herramientas Núñez")).toBeVisible({
        timeout: 15_000,
      });
    },
    again: async (page) => {
      await restart(page, `#/initProveedor/${SUPPLIER}`);
      await page.locator(".catalogue-row .catalogue-name:visible", { hasText: "Tornillería" }).click();
    },
  },
];

function cell(page: Page, uuid: string, watch: PageWatch, operation: Operation, fault: Fault): Promise<string> {
  return cellResult(page, watch, async () => {
    await operation.before(page, uuid);
    const { settings, seenBefore } = await setCellFault(page, watch, fault, operation.match);
    await operation.act(page);
    // A refused connection never reaches the proxy's count.
    if (fault !== "refused") {
      await expect.poll(async () => (await faults.state()).hits, { timeout: 15_000 }).toBeGreaterThan(0);
    }
    const told = fault === "refused" ? (operation.refusedAlert ?? operation.alert) : operation.alert;
    const expected = `${told} ${ENVIRONMENT}`;
    const ownAlert = () => watch.systemAlerts.find((alert) => alert.startsWith(expected));
    if (fault === "stall") {
      // Nothing is said while the request hangs; then it is dropped.
      await page.waitForTimeout(1500);
      expect(ownAlert()).toBeUndefined();
      await faults.clear();
    }
    // A stalled request dropped when the fault clears is sent again by the browser over a kept-alive connection.
    const outcome =
      fault === "stall"
        ? (await resentSince(operation.match, seenBefore))
          ? "succeeds"
          : "transport"
        : await faultOutcome(fault, operation.match, seenBefore);
    if (outcome === "succeeds" || (operation.plainReply === true && PAYLOAD_FAULTS.includes(fault))) {
      await operation.succeeded(page);
    } else {
      if (operation.alert === "") expect(watch.systemAlerts).toEqual([]);
      else if (outcome === "transport") {
        await expect.poll(ownAlert, { timeout: 15_000 }).toBeTruthy();
        // Told once: the operation's own alert does not follow the outage's first.
        if (told !== operation.alert) {
          const again = `${operation.alert} ${ENVIRONMENT}`;
          expect(watch.systemAlerts.filter((alert) => alert.startsWith(again))).toEqual([]);
        }
      } else expect(ownAlert()).toBeUndefined();
      await faults.clear();
      await operation.failed(page, fault === "cutBody" || fault === "lostReply");
      expectNothingLost(settings, await settingsOf(page));
      await expectOverlayHidden(page);
      await operation.again(page);
      await operation.succeeded(page);
    }
    await closeDialogs(page);
  });
}

for (const operation of OPERATIONS) {
  test(`${operation.name} under every fault`, async ({ page }) => {
    test.setTimeout(420_000);
    const watch = watchPage(page);
    const uuid = await linkedDevice(page, "background");
    await restart(page, "#/initRutes");
    await companyList(page);
    const failures = await matrix.row(operation.name, (fault) => cell(page, uuid, watch, operation, fault));
    expect(failures).toEqual([]);
  });
}
