/**
 * The fault matrix of the custom app: its first start (the client company's data), the account login and the
 * start of a logged-in account (the server's redirect), each under each fault of the proxy.
 */
import {
  ENVIRONMENT,
  expectNothingLost,
  closeAppAlerts,
  expectOverlayHidden,
  FaultMatrix,
  faults,
  restart,
  settingsOf,
  faultOutcome,
  watchPage,
  type PageWatch,
  cellResult,
  setCellFault,
} from "./fault-support.ts";
import { expect, test, type Page } from "@playwright/test";
import type { Fault } from "../support/fault-proxy.ts";
import { DEMO_ACCOUNTS } from "../support/demo-data.ts";

const matrix = new FaultMatrix("Fault matrix, custom app (operation × fault)");

const NO_CONNECTION = "No se ha podido establecer comunicación con el servidor";
/** Faults after which no answer came at all: a read kept from an earlier start may stand in for it. */
const NO_ANSWER: readonly Fault[] = ["refused", "stall", "cutBody", "lostReply"];
const account = DEMO_ACCOUNTS.find((candidate) => candidate.estado === "empresa.proveedores") ?? DEMO_ACCOUNTS[0]!;

const submit = (page: Page) => page.locator("ion-button.login-submit");
const loginShown = (page: Page) => expect(submit(page)).toBeVisible({ timeout: 20_000 });
const welcomeShown = (page: Page) =>
  expect(page.locator(".login-welcome")).toContainText("Bienvenidos a", { timeout: 20_000 });
const supplierList = (page: Page) =>
  expect(page.locator("a.supplier-row:visible").first()).toBeVisible({ timeout: 20_000 });

async function typeAccount(page: Page): Promise<void> {
  await page.locator("ion-input[name=usuario] input").fill(account.usuario);
  await page.locator("ion-input[name=password] input").fill(account.password);
}

async function logIn(page: Page): Promise<void> {
  await loginShown(page);
  await welcomeShown(page);
  await typeAccount(page);
  await submit(page).click();
  await expect(page.locator("ion-alert").last()).toBeVisible({ timeout: 15_000 });
  await closeAppAlerts(page);
  await supplierList(page);
}

async function loggedOut(page: Page): Promise<void> {
  await restart(page);
  const logged = await page.evaluate(() => localStorage.getItem("clienteIdCustom"));
  if (logged !== null) {
    await restart(page, "#/cerrarSesion");
    await page.locator("ion-alert button", { hasText: "Si" }).click();
  }
  await loginShown(page);
}

interface Operation {
  name: string;
  match: string;
  alert: string;
  before(page: Page): Promise<void>;
  act(page: Page): Promise<void>;
  succeeded(page: Page): Promise<void>;
  failed(page: Page, fault: Fault): Promise<void>;
  goOn(page: Page): Promise<void>;
}

const OPERATIONS: Operation[] = [
  {
    name: "start of custom app",
    match: "hub/ajax/config/proveedorCustom",
    alert: "error al obtener los datos de Proveedor custom",
    before: async (page) => {
      await restart(page);
      await page.evaluate(() => localStorage.clear());
    },
    act: (page) => restart(page),
    succeeded: welcomeShown,
    failed: async (page) => {
      // The login opens all the same and, when its second look finds no company data, says so.
      await loginShown(page);
      await expect(page.locator(".login-welcome")).toContainText(NO_CONNECTION, { timeout: 20_000 });
    },
    goOn: async (page) => {
      await restart(page);
      await welcomeShown(page);
    },
  },
  {
    name: "login",
    match: "hub/ajax/checkUserPwd",
    alert: "error en la consulta para validar el usuario",
    before: async (page) => {
      await loggedOut(page);
      await welcomeShown(page);
      await typeAccount(page);
    },
    act: (page) => submit(page).click(),
    succeeded: async (page) => {
      await expect(page.locator("ion-alert").last()).toBeVisible({ timeout: 15_000 });
      await closeAppAlerts(page);
      await supplierList(page);
    },
    failed: async (page) => {
      await closeAppAlerts(page);
      // A success reply whose data is a number carries no account: a failed login, the form stays.
      await expect(submit(page)).toBeVisible();
    },
    goOn: async (page) => {
      if (!(await submit(page).isVisible())) {
        // The way out of a broken login: log out, which brings the login back.
        await closeAppAlerts(page);
        await loggedOut(page);
        await welcomeShown(page);
        await typeAccount(page);
      }
      await submit(page).click();
      await expect(page.locator("ion-alert").last()).toBeVisible({ timeout: 15_000 });
      await closeAppAlerts(page);
      await supplierList(page);
    },
  },
  {
    name: "start of logged-in account",
    match: "hub/ajax/checkCustomAppRedirect",
    alert: "error en la consulta para comprobar la redirección",
    before: async (page) => {
      await restart(page);
      const logged = await page.evaluate(() => localStorage.getItem("clienteIdCustom"));
      if (logged === null) await logIn(page);
    },
    act: (page) => restart(page),
    succeeded: supplierList,
    failed: async (page, fault) => {
      // Without an answer the start says it could not reach the server and tries again once the message is
      // closed; once this device has kept the account's last answer, it opens the home from the last-seen replies
      // instead, marked. An answer whose data is a number names no supplier: the supplier's menus are refused,
      // and the refusal or the start page's retry is shown.
      const message = page.locator("ion-alert").last().or(page.locator(".init-page-message"));
      const noConnection = message.filter({ hasText: NO_CONNECTION });
      if (fault === "numberData") await expect(message.first()).toBeVisible({ timeout: 15_000 });
      else if (NO_ANSWER.includes(fault)) {
        await expect(noConnection.or(page.locator(".last-seen-mark:visible")).first()).toBeVisible({ timeout: 15_000 });
      } else await expect(noConnection.first()).toBeVisible({ timeout: 15_000 });
    },
    goOn: async (page) => {
      await closeAppAlerts(page);
      const retry = page.locator(".init-page-message ion-button");
      if (await retry.isVisible()) await retry.click();
      else if (!(await page.locator("a.supplier-row:visible").first().isVisible())) await restart(page);
      await supplierList(page);
    },
  },
];

function cell(page: Page, watch: PageWatch, operation: Operation, fault: Fault): Promise<string> {
  return cellResult(page, watch, async () => {
    await operation.before(page);
    const { settings, seenBefore } = await setCellFault(page, watch, fault, operation.match);
    await operation.act(page);
    if (fault === "stall") {
      await expect.poll(async () => (await faults.state()).hits, { timeout: 15_000 }).toBeGreaterThan(0);
      await page.waitForTimeout(1500);
      expect(watch.systemAlerts).toEqual([]);
      await faults.set({ fault: "refused" });
    }
    const expected = `${operation.alert} ${ENVIRONMENT}`;
    const outcome = await faultOutcome(fault, operation.match, seenBefore);
    if (outcome === "succeeds") {
      await expect.poll(async () => (await faults.state()).hits, { timeout: 15_000 }).toBeGreaterThan(0);
      await operation.succeeded(page);
      await faults.clear();
    } else {
      if (outcome === "transport") {
        await expect
          .poll(() => watch.systemAlerts.find((a) => a.startsWith(expected)), { timeout: 15_000 })
          .toBeTruthy();
      }
      await operation.failed(page, fault);
      // Once the operation has failed, every stored value is as it was (a later success may write its own).
      expectNothingLost(settings, await settingsOf(page));
      if (outcome !== "transport") expect(watch.systemAlerts.filter((a) => a.startsWith(expected))).toEqual([]);
      await faults.clear();
      await expectOverlayHidden(page);
      await operation.goOn(page);
    }
  });
}

for (const operation of OPERATIONS) {
  test(`${operation.name} under every fault`, async ({ page }) => {
    test.setTimeout(420_000);
    const watch = watchPage(page);
    const failures = await matrix.row(operation.name, (fault) => cell(page, watch, operation, fault));
    expect(failures).toEqual([]);
  });
}
