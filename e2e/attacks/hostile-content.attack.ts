/**
 * Hostile server and push content in a real browser: markup with event handlers, `javascript:` links and
 * script in every text that reaches a dialog or a list, and `javascript:`, `data:` and `file:` addresses in
 * pictures, frames, tabs and side-menu entries. No script may run, no such address may load or be navigated
 * to, and link values holding "/", "?", "#" and "%" must open the intended state with those values.
 */
import { faults, watchPage } from "../faults/fault-support.ts";
import { expect, test, type Page } from "@playwright/test";
import { createCryptoKeyProvider } from "../../src/server/cipher.ts";
import { loadBackofficeSettings } from "../../backoffice/settings.ts";
import { createConsoleClient } from "../support/console-client.ts";
import { ACME, linkedDevice } from "../linked-device.ts";
import { FAULTS_BACKOFFICE_ORIGIN } from "../faults/fault-environment.ts";

/**
 * Built from the back office's own cipher settings, so the tests can read the records the app
 * sends and exchange encrypted data with the back office directly.
 */
const cipher = createCryptoKeyProvider(loadBackofficeSettings(process.cwd()).cipher, { systemAlert: () => {} });
const consoleApi = createConsoleClient();

/** Each payload sets `window.__attack` if it ever runs. */
const HOSTILE = [
  `<img src="x" onerror="window.__attack='img'">`,
  `<svg onload="window.__attack='svg'"></svg>`,
  `<a href="javascript:window.__attack='link'" class="attack-link">pulse aquí</a>`,
  `<script>window.__attack='script'</script>`,
  `<iframe src="javascript:window.__attack='frame'"></iframe>`,
  `<b onmouseover="window.__attack='hover'">negrita</b>`,
].join(" ");
/**
 * The order is relied on: the list test takes the three by position, and index 0, the javascript:
 * address, is the one put into frame addresses and the banner's link.
 */
const BAD_ADDRESSES = [
  "javascript:window.__attack='address'",
  "data:text/html,<script>parent.__attack='data'</script>",
  "file:///etc/passwd",
];
/**
 * The four segments that company links take, in their order. Supplier links append "/7" to it.
 */
const LINK = `${ACME.licenciaId}/${ACME.carpeta}/${ACME.dispositivoWeb}/${ACME.clienteId}`;

/** Nothing ran, nothing that runs is in the page, and no frame or request went to a refused scheme. */
async function expectNoScriptRan(page: Page, requests: string[]): Promise<void> {
  // Hover and click whatever hostile markup might have survived, as a user would.
  for (const link of await page.locator("ion-alert a, .catalogue-row a, a.attack-link").all()) {
    // A click moves the mouse over the element first, which would also set off a hover handler.
    // Links that are covered or already gone are passed over after a second, because the checks
    // below give the verdict.
    await link.click({ timeout: 1000, force: true }).catch(() => undefined);
  }
  // Each payload stores its own word, so a failure names the one that ran, such as 'img' or
  // 'hover'. A page load clears the value, so call this before navigating away.
  expect(await page.evaluate(() => (window as { __attack?: unknown }).__attack)).toBeUndefined();
  // Looks for markup that could run even if it has not yet. The findings are returned as text
  // because elements cannot be passed from the browser to the test.
  const dangerous = await page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll("*")) {
      for (const attribute of element.getAttributeNames()) {
        const value = element.getAttribute(attribute) ?? "";
        // Any attribute starting with "on" counts, whatever its value: an `onerror` that never
        // fired still means that markup got through as markup.
        if (/^on/i.test(attribute)) found.push(`${element.tagName} ${attribute}`);
        // Leading spaces are allowed for because browsers ignore them in addresses. Of the data:
        // addresses just the text ones are refused, so "data:image/png" passes and
        // "data:text/html" is reported.
        if (
          /^(href|src|srcdoc|data|action|formaction)$/i.test(attribute) &&
          /^\s*(javascript|data:text|file):/i.test(value)
        )
          found.push(`${element.tagName} ${attribute}=${value}`);
      }
      // The page has scripts of its own, so a script element counts only when it holds the
      // payload's marker.
      if (element.tagName === "SCRIPT" && element.textContent?.includes("__attack")) found.push("script");
      // Pictures may be drawn as backgrounds, which the attribute check does not cover. The
      // pattern is not tied to the start because the value is wrapped in url(...).
      const style = (element as HTMLElement).style?.backgroundImage ?? "";
      if (/javascript:|file:|data:text/i.test(style)) found.push(`${element.tagName} style ${style}`);
    }
    return found;
  });
  expect(dangerous).toEqual([]);
  // Covers the main frame and those inside it by their current address. Here every data: address
  // is refused, not just text, while an empty about:blank frame passes.
  expect(
    page
      .frames()
      .map((frame) => frame.url())
      .filter((url) => /^(javascript|data|file):/i.test(url)),
  ).toEqual([]);
  expect(requests.filter((url) => /^(javascript|data:text|file):/i.test(url))).toEqual([]);
}

function watchRequests(page: Page): string[] {
  // Call it before the first navigation; the one array then grows through the whole test.
  // Navigations are recorded beside requests because a frame can change address without a network
  // request.
  const seen: string[] = [];
  page.on("request", (request) => seen.push(request.url()));
  page.on("framenavigated", (frame) => seen.push(frame.url()));
  return seen;
}

/** The decrypted record of the last request to the path. */
async function recordSent(requests: string[], path: string): Promise<Record<string, unknown>> {
  // The list is copied before it is reversed, since reversing works in place and would scramble
  // the order of an array that is still being filled.
  const url = [...requests].reverse().find((candidate) => candidate.includes(path) && candidate.includes("?data="));
  if (url === undefined) throw new Error(`no request to ${path}`);
  // Takes all that follows the marker: "config/empresa?data=abc" gives "abc".
  const data = url.slice(url.indexOf("?data=") + "?data=".length);
  return (await cipher.decrypt(data, true)) as Record<string, unknown>;
}

/** The document the back office gives the supplier, read directly (not through the proxy). */
async function supplierDocument(uuid: string): Promise<Record<string, unknown>> {
  const record = { uuid, idi: "es", ...ACME, proveedorId: "7", customApp: false, codCliFtp: "*-*zarvo*-*" };
  const data = await cipher.encrypt(JSON.stringify(record));
  // The encrypted record is the request's one parameter, and the reply's `data` is encrypted too,
  // so the same cipher serves both ways.
  const reply = (await (
    await fetch(`${FAULTS_BACKOFFICE_ORIGIN}/admin/hub/ajax/config/proveedor?data=${data}`)
  ).json()) as {
    data: string;
  };
  return (await cipher.decrypt(reply.data, true)) as Record<string, unknown>;
}

test.afterEach(async () => {
  // Runs after a failed test too, so that a prepared answer does not reach the next one.
  await faults.clear();
});

test("markup in a push notification's title, text and buttons, and in the list's message, runs nothing", async ({
  page,
}) => {
  const requests = watchRequests(page);
  const watch = watchPage(page);
  const uuid = await linkedDevice(page, "attack-push");
  await page.goto("/");
  await expect(page.locator("a.company-row").first()).toBeVisible({ timeout: 15_000 });
  // The app registers for push some time after its first screen. Sent before the console knows the
  // device's push id, the notification would have nowhere to go.
  await expect.poll(async () => (await consoleApi.device(uuid))?.pushId ?? null, { timeout: 15_000 }).not.toBeNull();
  await consoleApi.sendNotification({
    uuid,
    licenciaId: ACME.licenciaId,
    clienteId: ACME.clienteId,
    titulo: HOSTILE,
    mensaje: HOSTILE,
    destino: "proveedor.familias",
    proveedorId: "7",
  });
  // The newest dialog, in case another is still open beneath it.
  const alert = page.locator("ion-alert").last();
  await expect(alert).toBeVisible({ timeout: 15_000 });
  // These words are the link text inside the payload. Seeing them proves that the hostile text was
  // displayed; otherwise an empty dialog would pass the next check.
  await expect(alert).toContainText("pulse aquí");
  await expectNoScriptRan(page, requests);
  await alert.locator("button").first().click();

  // The added query makes this a new document. With a change of hash alone the browser would keep
  // the running page.
  await page.goto(`/?n=1#/initEmpresa/${LINK}`);
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible({ timeout: 15_000 });
  // Here the hash alone changes, so the running app opens the notification list without a restart.
  await page.evaluate((address) => (window.location.hash = address), `#/empresa/notificaciones/${LINK}`);
  await expect(page.locator(".notification-row").first()).toContainText("pulse aquí", { timeout: 15_000 });
  await expectNoScriptRan(page, requests);
  expect(watch.pageErrors).toEqual([]);
});

test("markup in the server's message of a dialog runs nothing", async ({ page }) => {
  const requests = watchRequests(page);
  watchPage(page);
  await page.goto("/");
  await expect(page.locator(".hub-empresas").first()).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => (window.location.hash = "#/hub/solicitaCfg"));
  // The reply reports success, so the message travels the ordinary path to a dialog. It is set
  // before the button is pressed, because the answer must be ready when the request leaves.
  await faults.set({ fault: "answer", match: "solicitaCodiRecuperaCfg", reply: { ok: true, missatge: HOSTILE } });
  const email = page.locator(".recovery-email input");
  await email.fill("ataque@example.com");
  // Leaving the field completes the edit, so the address is in place before the request button is
  // pressed.
  await email.blur();
  await page.locator("ion-button.recovery-request").click();
  await expect(page.locator("ion-alert").last()).toContainText("pulse aquí", { timeout: 15_000 });
  await expectNoScriptRan(page, requests);
});

test("markup in company, supplier and family names and hostile picture addresses run and load nothing", async ({
  page,
}) => {
  const requests = watchRequests(page);
  await linkedDevice(page, "attack-lists");
  watchPage(page);
  const [javascript, data, file] = BAD_ADDRESSES;
  // One company carries the payload in both names and in its pending count, and one refused scheme
  // in each of its three pictures, so a single row exercises them all.
  await faults.set({
    fault: "answer",
    match: "getEmpresas",
    reply: {
      ok: true,
      missatge: "",
      data: [
        {
          ...ACME,
          id: 1,
          nombre: HOSTILE,
          alias: HOSTILE,
          logo: javascript,
          logoArt1: data,
          logoArt2: file,
          notiPend: HOSTILE,
        },
      ],
    },
  });
  await page.goto("/");
  await expect(page.locator("a.company-row").first()).toContainText("pulse aquí", { timeout: 15_000 });
  await expectNoScriptRan(page, requests);

  // Set before the company is opened, because opening it is what asks for the suppliers.
  await faults.set({
    fault: "answer",
    match: "getProveedores",
    reply: { ok: true, missatge: "", data: [{ idproveedor: "7", nombre: HOSTILE, banner: javascript }] },
  });
  await page.locator("a.company-row").first().click();
  await expect(page.locator("a.supplier-row:visible").first()).toContainText("pulse aquí", { timeout: 15_000 });
  await expectNoScriptRan(page, requests);

  // Each family's picture has a different scheme. The first also puts markup in the subfamily
  // count, where a number is expected.
  await faults.set({
    fault: "answer",
    match: "getFamilias",
    reply: {
      ok: true,
      missatge: "",
      data: {
        familias: [
          { id: 1, idamigable: "uno", nombre: HOSTILE, foto: javascript, contadorSubfamilias: HOSTILE },
          { id: 2, idamigable: "dos", nombre: "Segunda", foto: data, contadorSubfamilias: 0 },
          { id: 3, idamigable: "tres", nombre: "Tercera", foto: file, contadorSubfamilias: 0 },
        ],
      },
    },
  });
  await page.locator("a.supplier-row:visible").first().click();
  await expect(page.locator(".catalogue-row:visible").first()).toContainText("pulse aquí", { timeout: 15_000 });
  await expectNoScriptRan(page, requests);
});

test("javascript:, data: and file: addresses in frames, tabs, side-menu entries and banners are never followed", async ({
  page,
}) => {
  const requests = watchRequests(page);
  const watch = watchPage(page);
  const uuid = await linkedDevice(page, "attack-document");
  // Starting from the real document keeps the rest of it valid, so the supplier opens normally and
  // just the addresses differ.
  const document = await supplierDocument(uuid);
  // A state that already has a frame address gets the javascript: one, and the family state gets
  // it even if it had none, since the last step of the test opens a family.
  const states = (document["states"] as Record<string, unknown>[]).map((state) =>
    "iFrameUrl" in state || state["state"] === "proveedor.familia" ? { ...state, iFrameUrl: BAD_ADDRESSES[0] } : state,
  );
  // The first tab keeps its address. The others cycle through the list by index: tab 1 gets data:,
  // tab 2 file:, tab 3 javascript:, tab 4 data: again.
  const tabs = (document["menuItems"] as Record<string, unknown>[]).map((tab, index) =>
    index === 0 ? tab : { ...tab, href: BAD_ADDRESSES[index % BAD_ADDRESSES.length] },
  );
  // The hostile entries go ahead of the real ones, and the label "Entrada" lets the test pick them
  // out of the menu later.
  const sideMenus = [
    { label: "Banner", href: BAD_ADDRESSES[0], tipo: "imgFull", content: BAD_ADDRESSES[1], icon: "" },
    ...BAD_ADDRESSES.map((href, index) => ({ label: `Entrada ${index}`, href, icon: "list-outline" })),
    ...(document["sideMenus"] as unknown[]),
  ];
  await faults.set({
    fault: "answer",
    match: "config/proveedor",
    reply: { ok: true, missatge: "", data: { ...document, states, menuItems: tabs, sideMenus } },
  });
  await page.goto(`/#/initProveedor/${LINK}/7`);
  const rows = page.locator(".catalogue-row:visible");
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  // Taken once the rows are shown, so it is the address the app settled on, which may differ from
  // the link that was opened.
  const address = page.url();

  // The tabs must still be drawn: what is tested is that their addresses are not followed. The
  // count also waits for them, which the `all()` below does not do.
  await expect(page.locator(".frame-tab:visible")).toHaveCount(tabs.length);
  for (const tab of await page.locator(".frame-tab:visible").all()) {
    await tab.click().catch(() => undefined);
    // Leaves time for a navigation to begin and be recorded before the next tab is pressed.
    await page.waitForTimeout(200);
  }
  await expectNoScriptRan(page, requests);
  await page.goto(address);
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  // The side menu is offered only on a screen without a back target; the tab taps above may have left one, so
  // the supplier is entered again from a fresh start.
  await page.evaluate((link) => history.replaceState(null, "", `#/initProveedor/${link}/7`), LINK);
  // Replacing the history entry changes the address without a hashchange event, so it is the
  // reload that makes the app read the link.
  await page.reload();
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });

  await page.locator(".frame-menu-button:visible").first().click();
  const entries = page.locator(".side-menu.is-open .side-entry", { hasText: /Entrada/ });
  await expect(entries).toHaveCount(BAD_ADDRESSES.length);
  // The first click may close the menu or change the screen, so an entry that cannot be pressed
  // within two seconds is passed over.
  for (const entry of await entries.all()) await entry.click({ timeout: 2000 }).catch(() => undefined);
  await page.keyboard.press("Escape");
  await expectNoScriptRan(page, requests);

  // A family opens its page in a frame, whose address the document made hostile.
  await page.goto(address);
  // The family list is not replaced in this test, so the row comes from the back office's own
  // data.
  await rows.filter({ hasText: "Tornillería" }).click();
  // Nothing is expected to happen, so there is no event to wait for; the second lets a frame load
  // if it is going to.
  await page.waitForTimeout(1000);
  await expectNoScriptRan(page, requests);
  expect(watch.pageErrors).toEqual([]);
});

test('link values holding "/", "?", "#" and "%" open the company they name, with exactly those values', async ({
  page,
}) => {
  const requests = watchRequests(page);
  await linkedDevice(page, "attack-links");
  watchPage(page);
  // A link must encode each value once and decode it once: "12/3?x=1" travels as "12%2F3%3Fx%3D1"
  // and "ac#me%20" as "ac%23me%2520". Decoded twice, the folder would end in a space, and "34%5"
  // would throw as a malformed escape.
  const company = { licenciaId: "12/3?x=1", carpeta: "ac#me%20", dispositivoWeb: "web/01", clienteId: "34%5" };
  await faults.set({
    fault: "answer",
    match: "getEmpresas",
    reply: { ok: true, missatge: "", data: [{ ...company, id: 1, nombre: "Rara", alias: "", notiPend: 0 }] },
  });
  await page.goto("/");
  const row = page.locator("a.company-row").first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  await faults.clear();
  await row.click();
  // Waits for the request first, because `recordSent` throws when none has been made yet.
  await expect.poll(() => requests.some((url) => url.includes("config/empresa?data=")), { timeout: 15_000 }).toBe(true);
  // Compares just the four link values, so the record may carry other fields.
  expect(await recordSent(requests, "config/empresa")).toMatchObject(company);
  // Either ending is accepted, the company's link or a return to the hub. What may not happen is
  // that a "/" or "#" inside a value leads to some other route.
  await expect(page).toHaveURL(/#\/(initEmpresa|hub)\//);
});
