/**
 * Requests that the server accepts and never answers, waited out: the app's own bound ends each one after 30 s
 * with the operation's alert, the overlay goes, and the user can go on once the server answers. The cases run
 * side by side, each in a browser profile of its own, so the run waits the bound out once.
 */
import { ENVIRONMENT, expectOverlayHidden, faults, restart, watchPage, type PageWatch } from "./fault-support.ts";
import { FAULTS_APP_URL } from "./fault-environment.ts";
import { expect, test, type Page } from "@playwright/test";
import { ACME, linkedDevice } from "../linked-device.ts";

const LINK = `${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`;
/** The app's bound (30 s) and the time the page takes to show what follows it. */
const BOUND_AND_MARGIN_MS = 40_000;

const visible = (page: Page, selector: string) =>
  expect(page.locator(selector).first()).toBeVisible({ timeout: 15_000 });

interface WaitedCase {
  name: string;
  match: string;
  alert: string;
  before(page: Page): Promise<void>;
  act(page: Page): Promise<void>;
  /** With the server answering again. */
  goOn(page: Page): Promise<void>;
}

const CASES: WaitedCase[] = [
  {
    // The start's first read is also sent early, as the last start's read: together they get one bound.
    name: "start of the general app",
    match: "hub/ajax/config/app",
    alert: "error al obtener los datos de la APP",
    before: async (page) => {
      await restart(page, "#/initRutes");
      await visible(page, "a.company-row");
      // The start's documents are kept once the page is idle (at most 1 s + 2 s after the last reply), then written.
      await page.waitForTimeout(5_000);
    },
    act: (page) => restart(page, "#/initRutes"),
    // The first visit kept the start's documents: after the bound the start goes on with them, to the list.
    goOn: async (page) => {
      await visible(page, "a.company-row");
      await expect(page.locator(".init-page-message ion-button")).toHaveCount(0);
    },
  },
  {
    name: "entering a company",
    match: "hub/ajax/config/empresa",
    alert: "error al obtener los datos EMPRESA",
    before: async (page) => {
      await restart(page, "#/initRutes");
      await visible(page, "a.company-row");
    },
    act: (page) => page.locator("a.company-row", { hasText: "Distribuciones Acmé" }).click(),
    goOn: async (page) => {
      await page
        .locator("ion-alert")
        .last()
        .getByRole("button")
        .last()
        .click()
        .catch(() => undefined);
      await restart(page, "#/initRutes");
      await page.locator("a.company-row", { hasText: "Distribuciones Acmé" }).click();
      await visible(page, "a.supplier-row:visible");
    },
  },
  {
    name: "families of a supplier",
    match: "hub/ajax/getFamilias",
    alert: "error al obtener los datos de las familias",
    before: async (page) => {
      await restart(page, `#/initEmpresa/${LINK}`);
      await visible(page, "a.supplier-row:visible");
    },
    act: (page) => page.locator("a.supplier-row:visible").first().click(),
    goOn: async (page) => {
      await restart(page, `#/initEmpresa/${LINK}`);
      await page.locator("a.supplier-row:visible").first().click();
      await visible(page, ".catalogue-row:visible");
    },
  },
];

test("a server that never answers is waited out once: each operation's alert after the 30 s bound", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const pages: { page: Page; watch: PageWatch; waited: WaitedCase }[] = [];
  for (const waited of CASES) {
    const context = await browser.newContext({ baseURL: FAULTS_APP_URL, locale: "es-ES" });
    const page = await context.newPage();
    const watch = watchPage(page);
    await linkedDevice(page, "waited");
    await waited.before(page);
    pages.push({ page, watch, waited });
  }
  try {
    await faults.set({ fault: "stall", match: CASES.map((waited) => waited.match).join("|") });
    for (const { watch } of pages) watch.systemAlerts.length = 0;
    await Promise.all(pages.map(({ page, waited }) => waited.act(page)));
    await Promise.all(
      pages.map(async ({ page, watch, waited }) => {
        const expected = `${waited.alert} ${ENVIRONMENT}`;
        await expect
          .poll(() => watch.systemAlerts.find((alert) => alert.startsWith(expected)), {
            message: waited.name,
            timeout: BOUND_AND_MARGIN_MS,
          })
          .toBeTruthy();
        await expectOverlayHidden(page);
      }),
    );
    await faults.clear();
    for (const { page, watch, waited } of pages) {
      await waited.goOn(page);
      await expectOverlayHidden(page);
      expect(watch.pageErrors, waited.name).toEqual([]);
    }
  } finally {
    await faults.clear();
    await Promise.all(pages.map(({ page }) => page.context().close()));
  }
});
