/** Cold start of the general app, reload, entering a company and a supplier, and what the start path loads. */
import { expect, test, type Page } from "@playwright/test";
import { ACME, linkedDevice } from "./linked-device.ts";

/** Requests of the page with the time since the test began. */
function recordRequests(page: Page): { url: string; at: number }[] {
  // The array is handed back at once and keeps filling as requests leave, so call this before the
  // goto or reload to be measured and filter the array again at each check. `at` is in
  // milliseconds from this call: a request sent 1.2 s later gets about 1200.
  const started = Date.now();
  const seen: { url: string; at: number }[] = [];
  page.on("request", (request) => seen.push({ url: request.url(), at: Date.now() - started }));
  return seen;
}

/**
 * Scoped to one frame by name, because a bare class selector fails Playwright's strict check as
 * soon as two frames are in the page.
 */
const frameTopBar = (page: Page, frame: string) => page.locator(`[data-frame="${frame}"] .frame-top-bar`);

test("a cold start ends on the company list inside the hub frame, with its side menu, tabs and colours", async ({
  page,
}) => {
  // Once a page has a dialog listener, Playwright no longer dismisses dialogs by itself. Without
  // the accept, an alert during the start would block the page until the test timed out.
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto("/");
  await expect(page).toHaveURL(/#\/hub\/empresas$/, { timeout: 15_000 });
  const frame = page.locator('[data-frame="hub"]');
  await expect(frame).toBeVisible();
  await expect(frameTopBar(page, "hub")).toHaveClass(/bar-positive/);
  const tabs = frame.locator(".frame-tabs");
  await expect(tabs).toHaveClass(/tabs-background-positive/);
  // An array of patterns checks number and order as well as text, so a fourth tab or two tabs
  // swapped would fail here.
  await expect(tabs.getByRole("tab")).toHaveText([/Empresas/, /Añadir empresa/, /Ajustes/]);
  await expect(tabs.getByRole("tab").first()).toHaveClass(/tab-item-active/);
  await expect(tabs.getByRole("tab").first()).toHaveAttribute("aria-selected", "true");
  await expect(tabs.getByRole("tab").first().locator(".frame-tab-icon")).toHaveAttribute("data-icon", "business");
  // The icon file itself, read from the app's ionicons folder and drawn inline.
  await expect(tabs.getByRole("tab").first().locator(".frame-tab-icon svg")).toHaveCount(1);
  await expect(tabs.getByRole("tab").nth(1).locator(".frame-tab-icon")).toHaveAttribute("data-icon", "qr-code-outline");

  await frame.getByRole("button", { name: "Menú" }).click();
  // The locator is looked up again at each use, so the same constant serves for the open menu here
  // and for the closed one after the navigation.
  const menu = frame.locator(".side-menu");
  await expect(menu).toHaveClass(/is-open/);
  await expect(menu.locator(".side-menu-drawer")).toBeFocused();
  await expect(menu.locator(".side-menu-header")).toHaveClass(/bar-dark/);
  await expect(menu.locator(".side-menu-header .side-menu-title")).toHaveText("Mis empresas");
  await expect(menu.locator(".side-entry")).toHaveCount(6);
  // Searched inside the menu because a tab of the same frame carries the same label.
  await menu.locator(".side-entry", { hasText: "Añadir empresa" }).click();
  await expect(page).toHaveURL(/#\/hub\/qr$/);
  await expect(menu).not.toHaveClass(/is-open/);
  // A count of zero demands that the back button is absent from the page, not merely hidden: a
  // screen reached from the side menu has nothing to go back to.
  await expect(frame.locator(".frame-back")).toHaveCount(0);
});

test("the start path loads neither the SQLite wasm nor the barcode decoder", async ({ page }) => {
  page.on("dialog", (dialog) => void dialog.accept());
  const requests = recordRequests(page);
  await page.goto("/");
  await expect(page).toHaveURL(/#\/hub\/empresas$/, { timeout: 15_000 });
  // That something is not loaded cannot be polled for, so a fixed wait gives late requests time to
  // appear. The database's wasm is also expected within this time.
  await page.waitForTimeout(2500);
  const wasm = requests.filter((r) => /@sqlite\.org|sqlite3\.wasm/.test(r.url));
  expect(requests.filter((r) => /zxing/i.test(r.url))).toEqual([]);
  // A new install: the company list is asked for with the device's own id without waiting for the database,
  // which is loaded after that to write the device record.
  const list = requests.find((r) => r.url.includes("/getEmpresas/"));
  // If no id is stored the text looked for becomes "none", so the check fails instead of comparing
  // with null.
  expect(list?.url).toContain(await page.evaluate(() => localStorage.getItem("webDeviceId") ?? "none"));
  // Its first read was sent once, by the page's first script, and taken by the app.
  expect(requests.filter((r) => r.url.includes("/hub/ajax/config/app/")).map((r) => r.url)).toEqual([
    expect.stringMatching(/\/hub\/ajax\/config\/app\/zarvo\/es$/),
  ]);
  // Without this, the loop below would pass over an empty list and prove nothing about the order.
  expect(wasm.length).toBeGreaterThan(0);
  // With the list asked for at 900 ms, a wasm request at 1400 passes and one at 850 fails. The
  // Infinity fallback makes a list that was never requested a failure too.
  for (const request of wasm) expect(request.at).toBeGreaterThanOrEqual(list?.at ?? Infinity);
  expect(await page.evaluate(() => localStorage.getItem("uuid"))).toBe(
    await page.evaluate(() => localStorage.getItem("webDeviceId")),
  );
});

test("a reload keeps the settings and the device id", async ({ page }) => {
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto("/");
  await expect(page).toHaveURL(/#\/hub\/empresas$/, { timeout: 15_000 });
  // The address can settle before the device id is written. Waiting for the id keeps `before` from
  // holding a null that the reload would then seem to change.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("uuid")), { timeout: 10_000 }).toBeTruthy();
  const before = await page.evaluate(() => ({
    uuid: localStorage.getItem("uuid"),
    idioma: localStorage.getItem("idioma"),
  }));
  expect(before.uuid).toBe(await page.evaluate(() => localStorage.getItem("webDeviceId")));

  await page.reload();
  await expect(page).toHaveURL(/#\/hub\/empresas$/, { timeout: 15_000 });
  // Read straight after the reload, the storage would still show the old values. The wait lets
  // later start work overwrite them if it is going to.
  await page.waitForTimeout(1500);
  const after = await page.evaluate(() => ({
    uuid: localStorage.getItem("uuid"),
    idioma: localStorage.getItem("idioma"),
  }));
  expect(after).toEqual(before);
});

test("a company link and a supplier link load their documents and show their frames", async ({ page }) => {
  page.on("dialog", (dialog) => void dialog.accept());
  await linkedDevice(page, "frames");
  await page.goto("/");
  await expect(page).toHaveURL(/#\/hub\/empresas$/, { timeout: 15_000 });

  // The order of the segments matters: licence, folder, web device, client. The supplier link
  // further down takes the same four and adds the supplier's id, 7, as a fifth.
  const company = `#/initEmpresa/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`;
  // Changing just the hash keeps the document, so the running app has to handle the link itself.
  // The value is passed as an argument because the function runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((hash) => (window.location.hash = hash), company);
  await expect(page.locator('[data-frame="empresa"]')).toBeVisible({ timeout: 15_000 });
  await expect(frameTopBar(page, "empresa")).toHaveClass(/bar-royal/);
  await expect(page.locator('[data-frame="empresa"] .side-menu-header .side-menu-title')).toHaveText(
    "Distribuciones Acmé",
  );
  // The loading layer has to be gone before the second link is followed, so that the supplier
  // opens from a company that has finished loading.
  await expect(page.locator(".app-loading")).toBeHidden();

  const supplier = `#/initProveedor/${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}/7`;
  await page.evaluate((hash) => (window.location.hash = hash), supplier);
  await expect(page.locator('[data-frame="proveedor"]')).toBeVisible({ timeout: 15_000 });
  await expect(frameTopBar(page, "proveedor")).toHaveClass(/bar-balanced/);
  await expect(page.locator('[data-frame="proveedor"] .side-menu-header .side-menu-title')).toHaveText(
    "Herramientas Núñez",
  );
  await expect(page.locator('[data-frame="proveedor"] .frame-tabs')).toHaveClass(/tabs-background-balanced/);
});

test("a company tapped before the widget code has arrived opens its supplier list, full height", async ({ page }) => {
  page.on("dialog", (dialog) => void dialog.accept());
  await linkedDevice(page, "early-tap");
  // The widget library never arrives: the company and supplier screens must not need it to be shown.
  await page.route(/\/(src\/ui\/ionic\.ts|assets\/ionic-[^/]*\.js)(\?|$)/, (route) => route.abort());
  await page.goto("/");
  await page.locator("a.company-row").first().click({ timeout: 15_000 });
  const rows = page.locator("a.supplier-row");
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  await expect(rows).toHaveCount(2);
  // Both heights are measured after the rows are visible, since an element that is not shown has
  // no box. The 2 px allowance absorbs rounding: a content area of 600 px needs a list taller than
  // 598.
  const list = await page.locator(".supplier-list").boundingBox();
  const content = await page.locator('[data-frame="empresa"] .frame-content').boundingBox();
  // The list fills the frame's content area, as it does once the widgets are defined.
  expect(list?.height).toBeGreaterThan((content?.height ?? 0) - 2);
  // Proves that the route above did hold the widget library back. If its file were renamed, the
  // pattern would miss it and the test would otherwise pass with the widgets present.
  expect(await page.evaluate(() => customElements.get("ion-content"))).toBeUndefined();
});

test("a returning start's reads leave from the page's first script, before the app's code, allowed by the page's policy", async ({
  page,
}) => {
  page.on("dialog", (dialog) => void dialog.accept());
  const refused: string[] = [];
  // Browsers report a request refused by the page's policy on the console, so the listener has to
  // be in place before the first load.
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await linkedDevice(page, "early-reads");
  await page.goto("/");
  await expect(page.locator("a.company-row").first()).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("startReads")), { timeout: 10_000 })
    .toContain("getEmpresas");
  // The app keeps the addresses of its start reads as a JSON array. The poll above guarantees that
  // at least the company list is in it, so the comparison below cannot succeed as zero against
  // zero.
  const kept = JSON.parse((await page.evaluate(() => localStorage.getItem("startReads"))) ?? "[]") as string[];

  // The app's own code never arrives: the reads still leave, sent by the inline script alone.
  await page.route(/\/(src\/main\.ts|assets\/index-[^/]*\.js)(\?|$)/, (route) => route.abort());
  // Recording starts after the first load, so just the reload's requests are counted.
  const requests = recordRequests(page);
  await page.reload();
  // Addresses are compared whole, query included: with three kept, three requests to exactly those
  // addresses must leave.
  await expect.poll(() => requests.filter((r) => kept.includes(r.url)).length, { timeout: 10_000 }).toBe(kept.length);
  expect(refused).toEqual([]);
});

test("a new install's configuration, hub menu and company list reads leave from the page's first script, and the app sends none again", async ({
  page,
  browser,
}) => {
  page.on("dialog", (dialog) => void dialog.accept());
  // The three counts are compared as one object, so a missing read and a repeated one both fail,
  // and the message shows which it was.
  const firstReads = (requests: { url: string }[]) => ({
    configuration: requests.filter((r) => r.url.includes("/hub/ajax/config/app/zarvo/es")).length,
    menu: requests.filter((r) => r.url.includes("/hub/ajax/config/hub?data=")).length,
    list: requests.filter((r) => r.url.includes("/hub/ajax/getEmpresas/")).length,
  });
  // The app's own code never arrives: the reads still leave, sent by the inline script alone, the list's for the
  // browser's id that the script made.
  await page.route(/\/(src\/main\.ts|assets\/index-[^/]*\.js)(\?|$)/, (route) => route.abort());
  const alone = recordRequests(page);
  await page.goto("/");
  await expect.poll(() => firstReads(alone), { timeout: 10_000 }).toEqual({ configuration: 1, menu: 1, list: 1 });
  const madeId = await page.evaluate(() => localStorage.getItem("webDeviceId"));
  expect(alone.find((r) => r.url.includes("/hub/ajax/getEmpresas/"))?.url).toMatch(
    new RegExp(`/hub/ajax/getEmpresas/${madeId ?? "none"}$`),
  );

  // A new install with the app's code: it takes the three replies, asks the server for none once more, and its
  // device id is the one the list was read for.
  const context = await browser.newContext({ locale: "es-ES" });
  try {
    const fresh = await context.newPage();
    fresh.on("dialog", (dialog) => void dialog.accept());
    // Attached before the goto because the reads leave from the page's first script. The route
    // that blocks the app's code belongs to the other page and does not apply here.
    const requests = recordRequests(fresh);
    await fresh.goto(page.url());
    await expect(fresh).toHaveURL(/#\/hub\/empresas$/, { timeout: 15_000 });
    await expect(fresh.locator('[data-frame="hub"] .frame-tabs').getByRole("tab")).toHaveCount(3);
    // This device is linked to no company, so the empty-list text shows that the list's reply
    // reached the screen.
    await expect(fresh.getByText("No tiene empresas", { exact: false })).toBeVisible();
    // Counted after the tabs and the empty-list text are shown, so that a repeat sent while the
    // app was starting is included.
    expect(firstReads(requests)).toEqual({ configuration: 1, menu: 1, list: 1 });
    const ids = await fresh.evaluate(() => [localStorage.getItem("uuid"), localStorage.getItem("webDeviceId")]);
    expect(ids[0]).toBe(ids[1]);
    expect(requests.find((r) => r.url.includes("/hub/ajax/getEmpresas/"))?.url).toMatch(
      new RegExp(`/hub/ajax/getEmpresas/${ids[0] ?? "none"}$`),
    );
  } finally {
    // Runs after a failed check as well, since this context was opened by the test itself and not
    // by the page fixture.
    await context.close();
  }
});
