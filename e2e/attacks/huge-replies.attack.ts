/**
 * Replies that would hold the app: very long lists are drawn a window at a time, a reply over the app's bound is
 * refused unread with a message, and a reply the app cannot read says so in the interface language instead of
 * leaving a blank screen.
 */
import { expect, test } from "@playwright/test";
import { ACME, linkedDevice } from "../linked-device.ts";
import { faults, watchPage } from "../faults/fault-support.ts";

/**
 * The address segments in the order the company routes take them: licenciaId, carpeta,
 * dispositivoWeb, clienteId. A supplier's route adds its id after these four, as in `${LINK}/7`.
 */
const LINK = `${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`;

/**
 * Ids and names count up from 1, so `suppliers(50_000)` ends in "Proveedor 50000", the text the
 * scroll test waits for.
 */
const suppliers = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ idproveedor: String(i + 1), nombre: `Proveedor ${i + 1}`, banner: "" }));

// Runs after failed tests too, so the reply set up for one test does not answer the requests of
// the next.
test.afterEach(async () => {
  await faults.clear();
});

test("a list of 50,000 suppliers puts only a window of rows in the page and scrolls to its last", async ({ page }) => {
  await linkedDevice(page, "huge-suppliers");
  const watch = watchPage(page);
  await faults.set({ fault: "answer", match: "getProveedores", reply: { ok: true, data: suppliers(50_000) } });
  await page.goto(`/#/initEmpresa/${LINK}`);
  const rows = page.locator("a.supplier-row:visible");
  await expect(rows.first()).toContainText("Proveedor 1", { timeout: 20_000 });
  // Counted without `:visible`, so rows that are in the page but hidden count as well. The same
  // bound holds after the scroll: the window must move, not grow.
  expect(await page.locator("a.supplier-row").count()).toBeLessThan(60);
  await page.locator(".supplier-list:visible").evaluate((list) => (list.scrollTop = list.scrollHeight));
  // The pattern is anchored at both ends, so only the very last supplier satisfies it.
  await expect(page.locator("a.supplier-row", { hasText: /^Proveedor 50000$/ })).toBeVisible();
  expect(await page.locator("a.supplier-row").count()).toBeLessThan(60);
  expect(watch.pageErrors).toEqual([]);
});

const many = Array.from({ length: 50_000 }, (_, i) => i + 1);
/**
 * `data` follows the shape of each reply: the companies are a bare array, the notifications an
 * array under `notificaciones`. `last` is the text of item 50,000, which shows up only if
 * scrolling to the end draws the end of the list.
 */
const LONG_LISTS = [
  {
    name: "companies",
    match: "getEmpresas",
    data: many.map((i) => ({ ...ACME, id: i, nombre: `Empresa ${i}`, alias: "", notiPend: 0 })),
    address: "/",
    list: ".hub-empresas",
    row: "a.company-row",
    last: "Empresa 50000",
  },
  {
    name: "notifications",
    match: "getNotificaciones",
    data: {
      notificaciones: many.map((i) => ({
        id: i,
        carpeta: ACME.carpeta,
        fechaEnvio: "01/02/2026",
        leida: "",
        mensaje: `Aviso ${i}`,
      })),
    },
    address: `/#/empresa/notificaciones/${LINK}`,
    list: ".notification-list",
    row: ".notification-row",
    last: "Aviso 50000",
  },
];

for (const long of LONG_LISTS) {
  test(`a list of 50,000 ${long.name} puts only a window of rows in the page`, async ({ page }) => {
    await linkedDevice(page, `huge-${long.name}`);
    const watch = watchPage(page);
    // The notifications belong to a company, so that company is entered first, with its ordinary
    // replies. The later `goto` then changes only the part after the `#`, and the running app goes
    // on without a reload.
    if (long.name === "notifications") {
      await page.goto(`/#/initEmpresa/${LINK}`);
      await expect(page.locator("a.supplier-row:visible").first()).toBeVisible({ timeout: 15_000 });
    }
    await faults.set({ fault: "answer", match: long.match, reply: { ok: true, data: long.data } });
    await page.goto(long.address);
    await expect(page.locator(`${long.row}:visible`).first()).toBeVisible({ timeout: 20_000 });
    expect(await page.locator(long.row).count()).toBeLessThan(60);
    await page.locator(`${long.list}:visible`).evaluate((list) => (list.scrollTop = list.scrollHeight));
    await expect(page.locator(long.row, { hasText: long.last })).toBeVisible();
    expect(await page.locator(long.row).count()).toBeLessThan(60);
    expect(watch.pageErrors).toEqual([]);
  });
}

test("a 33 MB supplier list is refused unread with a message, and the app goes on", async ({ page }) => {
  await linkedDevice(page, "huge-refused");
  const watch = watchPage(page);
  // With its banner address a row is about 100 characters of JSON, so 220,000 rows come to some 22
  // million characters before any encoding.
  const long = suppliers(220_000).map((s) => ({ ...s, banner: `https://example.com/banners/${s.idproveedor}.png` }));
  await faults.set({ fault: "answer", match: "getProveedores", reply: { ok: true, data: long } });
  await page.goto(`/#/initEmpresa/${LINK}`);
  // Until the alert comes `find` gives undefined, which fails `toBe` and makes the poll try again.
  await expect
    .poll(() => watch.systemAlerts.find((text) => text.includes("demasiado grande")), { timeout: 30_000 })
    .toBe(
      "La respuesta del servidor es demasiado grande para mostrarla en este dispositivo y no se ha cargado. Inténtelo más tarde y, si vuelve a pasar, avise a la empresa.",
    );
  expect(await page.locator("a.supplier-row").count()).toBe(0);
  // From here the supplier list gets its ordinary reply, so the rows below show that the refusal
  // left the app usable.
  await faults.clear();
  await page.goto("/");
  await expect(page.locator("a.company-row").first()).toBeVisible({ timeout: 15_000 });
  await page.locator("a.company-row").first().click();
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible({ timeout: 15_000 });
  expect(watch.pageErrors).toEqual([]);
});

test("a family list under another key says, in English, what happened instead of a blank screen", async ({ page }) => {
  await linkedDevice(page, "other-key");
  // An init script runs before the page's own scripts, so the app finds the language already
  // stored when it starts.
  await page.addInitScript(() => localStorage.setItem("idioma", "en"));
  const watch = watchPage(page);
  await faults.set({ fault: "otherKeyData", match: "getFamilias" });
  await page.goto(`/#/initProveedor/${LINK}/7`);
  await expect
    .poll(() => watch.systemAlerts.find((text) => text.includes("could not be read")), { timeout: 20_000 })
    .toBe("The server's reply could not be read. Try again later and, if it happens again, tell the company.");
  await expect(page.locator(".catalogue-empty:visible")).not.toBeEmpty();
  // All the alerts are joined, so the technical wording may not appear in any of them, not just in
  // the one checked above.
  expect(watch.systemAlerts.join(" ")).not.toMatch(/cannot be decrypted|wrong key/);
});
