/**
 * The fault matrix of the general app: each operation meets each fault of the proxy. A cell passes when the
 * operation's own alert shows (or none, where the reply arrived), the screen lands in its failure state or, for
 * a slow server, in its normal state, the loading overlay is gone, the user can go on (retry, back or the same
 * action again) once the server answers again, no page error happened and no setting was lost.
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
import { ACME, linkedDevice } from "../linked-device.ts";
import { createConsoleClient, type IssuedQr } from "../support/console-client.ts";

const matrix = new FaultMatrix("Fault matrix, general app (operation × fault)");

const COMPANY = "Distribuciones Acmé";
const LINK = `${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`;
const SUPPLIER = `${LINK}/7`;

interface Operation {
  name: string;
  /** Part of the request path the fault is put on. */
  match: string;
  /** The operation's transport-failure alert, without the environment name. */
  alert: string;
  /** Brings the page to the moment before the operation. */
  before(page: Page): Promise<void>;
  /** Starts the operation. */
  act(page: Page): Promise<void>;
  /** The screen once the operation went well (a slow server). */
  succeeded(page: Page): Promise<void>;
  /** The screen once the operation failed; then the way to go on, with the server answering again. */
  failed(page: Page, fault: Fault, watch: PageWatch): Promise<void>;
  goOn(page: Page): Promise<void>;
  /**
   * With the server down, the request that comes before this operation fails first: its alert and its
   * failure state are what the user meets.
   */
  refusedFirst?: { alert: string; failed(page: Page): Promise<unknown> };
  /**
   * The server's success reply carries no payload (a plain reply): a damaged or other-key payload cannot be
   * made of it, and those faults leave the reply as it is, so the operation succeeds.
   */
  plainReply?: boolean;
}

const visible = (page: Page, selector: string) =>
  expect(page.locator(selector).first()).toBeVisible({ timeout: 15_000 });
const companyList = (page: Page) => visible(page, "a.company-row");
const supplierList = (page: Page) => visible(page, "a.supplier-row:visible");
const catalogue = (page: Page) => visible(page, ".catalogue-row:visible");
const retryButton = (page: Page) => page.locator(".init-page-message ion-button");
const appAlert = (page: Page) => page.locator("ion-alert").last();

async function startRetryShown(page: Page): Promise<void> {
  await expect(retryButton(page)).toBeVisible({ timeout: 15_000 });
}

/** The steps of an operation of the app's start: a fresh load, then the company list or the start page's retry. */
const START_STEPS: Pick<Operation, "before" | "act" | "succeeded" | "failed" | "goOn"> = {
  before: async () => {},
  act: (page) => restart(page, "#/initRutes"),
  succeeded: companyList,
  failed: startRetryShown,
  goOn: async (page) => {
    await retryButton(page).click();
    await companyList(page);
  },
};

const backOffice = createConsoleClient();
const RECOVERY_EMAIL = "compras@ferreteria-martinez.es";
let issued: IssuedQr | undefined;

/** Fills an Ionic input by its class and leaves it. */
async function fillInput(page: Page, selector: string, value: string): Promise<void> {
  const input = page.locator(`${selector} input`);
  await input.fill(value);
  await input.blur();
}

/** Taps "Escanear QR" and gives the browser scanner the text of the code issued for this cell. */
async function scanIssued(page: Page): Promise<void> {
  await page.locator("ion-button.qr-scan").click();
  const field = page.locator(".web-scanner input");
  await expect(field).toBeVisible();
  await field.fill(issued?.texto ?? "");
  await field.press("Enter");
}

/** The frame's back button (or back link) when it offers one, the browser's back otherwise. */
async function backWorks(page: Page, landing: (page: Page) => Promise<void>): Promise<void> {
  const back = page.locator(".frame-back:visible, .frame-back-link:visible").first();
  if ((await back.count()) > 0) await back.click();
  else await page.goBack();
  await landing(page);
}

const OPERATIONS: Operation[] = [
  {
    name: "start of general app",
    match: "hub/ajax/config/app",
    alert: "error al obtener los datos de la APP",
    ...START_STEPS,
  },
  {
    name: "start: hub menus",
    match: "hub/ajax/config/hub",
    alert: "error al obtener los datos HUB",
    refusedFirst: { alert: "error al obtener los datos de la APP", failed: startRetryShown },
    ...START_STEPS,
  },
  {
    name: "company list",
    match: "hub/ajax/getEmpresas",
    alert: "error al obtener los datos de las empresas",
    refusedFirst: { alert: "error al obtener los datos de la APP", failed: startRetryShown },
    before: async () => {},
    act: async (page) => {
      await restart(page, "#/initRutes");
    },
    succeeded: companyList,
    failed: async (page) => {
      await visible(page, ".hub-empresas");
      await expect(page.locator("a.company-row")).toHaveCount(0);
    },
    goOn: async (page) => {
      await restart(page, "#/initRutes");
      await companyList(page);
    },
  },
  {
    name: "entering a company",
    match: "hub/ajax/config/empresa",
    alert: "error al obtener los datos EMPRESA",
    before: async (page) => {
      await restart(page, "#/initRutes");
      await companyList(page);
    },
    act: async (page) => {
      await page.locator("a.company-row", { hasText: COMPANY }).click();
    },
    succeeded: supplierList,
    failed: async (page) => {
      await closeAppAlerts(page);
    },
    goOn: async (page) => {
      await restart(page, "#/initRutes");
      await page.locator("a.company-row", { hasText: COMPANY }).click();
      await supplierList(page);
    },
  },
  {
    name: "supplier list",
    match: "hub/ajax/getProveedores",
    alert: "error al obtener los datos de los proveedores",
    refusedFirst: { alert: "error al obtener los datos EMPRESA", failed: closeAppAlerts },
    before: async (page) => {
      await restart(page, "#/initRutes");
      await companyList(page);
    },
    act: async (page) => {
      await page.locator("a.company-row", { hasText: COMPANY }).click();
    },
    succeeded: supplierList,
    failed: async (page) => {
      await visible(page, '[data-frame="empresa"]:visible');
      await expect(page.locator("a.supplier-row:visible")).toHaveCount(0);
    },
    goOn: (page) => backWorks(page, companyList),
  },
  {
    name: "entering a supplier",
    match: "hub/ajax/config/proveedor",
    alert: "error al obtener los datos PROVEEDOR",
    before: async (page) => {
      await restart(page, `#/initEmpresa/${LINK}`);
      await supplierList(page);
    },
    act: async (page) => {
      await page.locator("a.supplier-row:visible").first().click();
    },
    succeeded: catalogue,
    failed: async (page) => {
      await closeAppAlerts(page);
    },
    goOn: async (page) => {
      await restart(page, `#/initEmpresa/${LINK}`);
      await supplierList(page);
      await page.locator("a.supplier-row:visible").first().click();
      await catalogue(page);
    },
  },
  {
    name: "families",
    match: "hub/ajax/getFamilias",
    alert: "error al obtener los datos de las familias",
    refusedFirst: { alert: "error al obtener los datos PROVEEDOR", failed: closeAppAlerts },
    before: async (page) => {
      await restart(page, `#/initEmpresa/${LINK}`);
      await supplierList(page);
    },
    act: async (page) => {
      await page.locator("a.supplier-row:visible").first().click();
    },
    succeeded: catalogue,
    failed: async (page) => {
      await visible(page, '[data-frame="proveedor"]:visible');
      await expect(page.locator(".catalogue-row:visible")).toHaveCount(0);
    },
    // The families are the supplier frame's first screen: back leaves the supplier.
    goOn: (page) => backWorks(page, (p) => visible(p, "a.supplier-row:visible, a.company-row:visible")),
  },
  {
    name: "collections",
    match: "hub/ajax/getColecciones",
    alert: "error al obtener los datos de las colecciones",
    before: async (page) => {
      await restart(page, `#/initProveedor/${SUPPLIER}`);
      await catalogue(page);
    },
    act: async (page) => {
      await page.evaluate((address) => (window.location.hash = address), `#/proveedor/${SUPPLIER}/colecciones`);
    },
    succeeded: catalogue,
    failed: async (page) => {
      await expect(page).toHaveURL(/colecciones$/);
      await expect(page.locator(".catalogue-row:visible")).toHaveCount(0);
    },
    goOn: (page) => backWorks(page, catalogue),
  },
  {
    name: "subfamilies",
    match: "hub/ajax/getSubFamilias",
    alert: "error al obtener los datos de las familias",
    before: async (page) => {
      await restart(page, `#/initProveedor/${SUPPLIER}`);
      await catalogue(page);
    },
    act: async (page) => {
      await page
        .locator(".catalogue-row:visible", { hasText: "Herramienta manual" })
        .locator(".subfamily-counter")
        .click();
    },
    succeeded: async (page) => {
      await expect(page.locator(".catalogue-row .catalogue-name:visible").first()).toHaveText("Martillos", {
        timeout: 15_000,
      });
    },
    failed: async (page) => {
      await expect(page).toHaveURL(/subFamilias/);
      await expect(page.locator(".catalogue-row:visible")).toHaveCount(0);
    },
    goOn: (page) => backWorks(page, catalogue),
  },
  {
    name: "notification list",
    match: "hub/ajax/noti/getNotificaciones",
    alert: "error al obtener los datos de las notificaciones",
    before: async (page) => {
      await restart(page, `#/initEmpresa/${LINK}`);
      await supplierList(page);
    },
    act: async (page) => {
      await page.evaluate((address) => (window.location.hash = address), `#/empresa/notificaciones/${LINK}`);
    },
    succeeded: (page) => visible(page, ".notification-row, .notification-empty"),
    failed: async (page) => {
      await expect(page).toHaveURL(/notificaciones/);
      await expect(page.locator(".notification-row")).toHaveCount(0);
    },
    goOn: (page) => backWorks(page, supplierList),
  },
  {
    name: "QR registration",
    match: "hub/ajax/nuevaLicencia",
    // This operation shows no alert of its own on a transport failure: the failure's body stands in for the reply.
    alert: "",
    plainReply: true,
    before: async (page) => {
      await restart(page, "#/initRutes");
      await companyList(page);
      await page.evaluate(() => (window.location.hash = "#/hub/qr"));
      issued = await backOffice.issueQr({ licenciaId: "21", clienteId: "5010" });
      await fillInput(page, ".qr-nif", String(issued.payload.clienteNif));
      await fillInput(page, ".qr-email", "faults@example.com");
      await expect(page.locator("ion-button.qr-scan")).not.toHaveAttribute("disabled");
    },
    act: (page) => scanIssued(page),
    succeeded: async (page) => {
      await expect(appAlert(page)).toBeVisible({ timeout: 15_000 });
      await closeAppAlerts(page);
      await companyList(page);
    },
    failed: async (page) => {
      await expect(appAlert(page)).toBeVisible({ timeout: 15_000 });
      await closeAppAlerts(page);
      await expect(page.locator("ion-button.qr-scan")).toBeVisible();
    },
    goOn: async (page) => {
      // The user scans again (the code was not used up).
      await scanIssued(page);
      await expect(appAlert(page)).toBeVisible({ timeout: 15_000 });
      await closeAppAlerts(page);
      await companyList(page);
    },
  },
  {
    name: "recovery",
    match: "hub/ajax/solicitaCodiRecuperaCfg",
    alert: "error al obtener el codigo de recuperación",
    plainReply: true,
    before: async (page) => {
      await restart(page, "#/initRutes");
      await companyList(page);
      await page.evaluate(() => (window.location.hash = "#/hub/solicitaCfg"));
      await fillInput(page, ".recovery-email", RECOVERY_EMAIL);
      await expect(page.locator("ion-button.recovery-request")).not.toHaveAttribute("disabled");
    },
    act: (page) => page.locator("ion-button.recovery-request").click(),
    succeeded: async (page) => {
      await expect(appAlert(page)).toBeVisible({ timeout: 15_000 });
      await closeAppAlerts(page);
      await expect(page.locator(".recovery-code")).toBeVisible();
    },
    failed: async (page, fault, watch) => {
      if (fault === "hugeReply") {
        // A reply that cannot be used: a message says so, in a plain system alert or in the app's own.
        await expect
          .poll(async () => watch.systemAlerts.length + (await page.locator("ion-alert").count()), { timeout: 15_000 })
          .toBeGreaterThan(0);
        await closeAppAlerts(page);
        await expect(page.locator("ion-button.recovery-request")).toBeVisible();
        return;
      }
      // The app's own alert says why (the server's message, or the failure's description).
      await expect(appAlert(page)).toBeVisible({ timeout: 15_000 });
      await closeAppAlerts(page);
      await expect(page.locator("ion-button.recovery-request")).toBeVisible();
    },
    goOn: async (page) => {
      await page.locator("ion-button.recovery-request").click();
      await expect(appAlert(page)).toBeVisible({ timeout: 15_000 });
      await closeAppAlerts(page);
      await expect(page.locator(".recovery-code")).toBeVisible();
    },
  },
];

/** Runs one cell; gives "pass" or the first failure's message. */
function cell(page: Page, watch: PageWatch, operation: Operation, fault: Fault): Promise<string> {
  return cellResult(page, watch, async () => {
    await operation.before(page);
    const { settings, seenBefore } = await setCellFault(page, watch, fault, operation.match);
    await operation.act(page);
    if (fault === "stall") {
      // The app's own 30 s time-out is too long to wait for: while the request hangs nothing is reported and
      // the page stays alive; then the server goes down, and the operation fails as on a refused connection.
      await expect.poll(async () => (await faults.state()).hits, { timeout: 10_000 }).toBeGreaterThan(0);
      await page.waitForTimeout(1500);
      expect(watch.systemAlerts).toEqual([]);
      expect(await page.evaluate(() => 1 + 1)).toBe(2);
      await faults.set({ fault: "refused" });
    }
    const payloadFault = fault === "truncatedData" || fault === "otherKeyData" || fault === "numberData";
    const outcome = await faultOutcome(fault, operation.match, seenBefore);
    if (outcome === "succeeds" || (operation.plainReply === true && payloadFault)) {
      await expect.poll(async () => (await faults.state()).hits, { timeout: 10_000 }).toBeGreaterThan(0);
      await operation.succeeded(page);
      await faults.clear();
    } else {
      const first = fault === "refused" ? operation.refusedFirst : undefined;
      const expected = `${first?.alert ?? operation.alert} ${ENVIRONMENT}`;
      const ownAlert = first !== undefined || operation.alert !== "";
      if (ownAlert && outcome === "transport") {
        await expect
          .poll(() => watch.systemAlerts.find((a) => a.startsWith(expected)), { timeout: 10_000 })
          .toBeTruthy();
      }
      await (first?.failed ?? operation.failed)(page, fault, watch);
      // Once the operation has failed, every stored value is as it was (a later success may write its own).
      expectNothingLost(settings, await settingsOf(page));
      if (ownAlert && outcome !== "transport") {
        expect(watch.systemAlerts.filter((a) => a.startsWith(expected))).toEqual([]);
      }
      await faults.clear();
      await expectOverlayHidden(page);
      if (first === undefined) await operation.goOn(page);
      else {
        // The same steps again, with the server back.
        await operation.before(page);
        await operation.act(page);
        await operation.succeeded(page);
      }
    }
  });
}

for (const operation of OPERATIONS) {
  test(`${operation.name} under every fault`, async ({ page }) => {
    test.setTimeout(240_000);
    const watch = watchPage(page);
    await linkedDevice(page, "faults");
    await restart(page, "#/initRutes");
    await companyList(page);
    const failures = await matrix.row(operation.name, (fault) => cell(page, watch, operation, fault));
    expect(failures).toEqual([]);
  });
}
