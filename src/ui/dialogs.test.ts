// The dialogs, the overlay and the icons in a real Chromium, on a Vite server of the app's own sources.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type ViteDevServer } from "vite";
import { chromium, type Browser, type Page } from "playwright-core";
import { chromiumPath } from "../../tools/chromium-path.ts";
import { ionicons } from "../../tools/vite-ionicons.ts";

/**
 * All tests share one server, browser and page, so each test has to close or hide what would get
 * in the way of the next one.
 */
let server: ViteDevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // No config file is read, so the icon plugin has to be passed here. Port 0 takes a free port,
  // and dependency pre-bundling is off.
  server = await createServer({
    configFile: false,
    root: new URL("../..", import.meta.url).pathname,
    logLevel: "silent",
    plugins: [ionicons()],
    server: { host: "127.0.0.1", port: 0 },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  // The port is known only once the server listens. The address ends in a slash, so the path is
  // appended without one.
  const address = server.resolvedUrls?.local[0] ?? "";
  browser = await chromium.launch({ executablePath: chromiumPath() });
  page = await browser.newPage();
  await page.goto(`${address}src/ui/fixtures/dialogs.html`);
  // The tests call window.ui, so they wait for the page's own ready flag and not just for its
  // load.
  await page.waitForSelector("body[data-ready=true]");
}, 60_000);

afterAll(async () => {
  // Either may be unset when the setup failed half way; without the optional call, a missing
  // browser would throw here and leave the server running.
  await browser?.close();
  await server?.close();
});

describe("dialogs in a browser", () => {
  it("alert shows sanitised markup and resolves when closed", async () => {
    await page.evaluate(() => {
      const ui = (window as unknown as { ui: { dialogs: import("./types.ts").Dialogs } }).ui;
      // The promise is not returned, since evaluate would then wait for a close that only comes
      // with the click below. The closing is reported through a data attribute on the body
      // instead.
      void ui.dialogs
        .alert({
          header: "Información",
          body: '<b>Pedido</b> listo<img src=x onerror="document.title=\'pwned\'"><a href="javascript:alert(1)">x</a>',
          cssClass: "popupZarvo",
        })
        .then(() => (document.body.dataset.alertClosed = "yes"));
    });
    const alert = page.locator("ion-alert.popupZarvo");
    await alert.locator(".alert-message b").waitFor();
    expect(await alert.locator(".alert-title").textContent()).toBe("Información");
    // The b element survives, the img is gone with its handler, and the link keeps its text but
    // loses its javascript address.
    expect(await alert.locator(".alert-message").innerHTML()).toBe("<b>Pedido</b> listo<a>x</a>");
    await alert.locator("button.alert-button").click();
    await page.waitForSelector("body[data-alert-closed=yes]");
    // The img handler would have changed the title, so the unchanged title shows that it never
    // ran.
    expect(await page.title()).toBe("dialogs");
  });

  it.each([
    ["Ok", true],
    ["Cancelar", false],
  ])("confirm answers %s with %s; the cancel button has the dark style", async (label, answer) => {
    // Not awaited yet: the promise settles only when a button is clicked, which happens further
    // down.
    const result = page.evaluate(() => {
      const ui = (window as unknown as { ui: { dialogs: import("./types.ts").Dialogs } }).ui;
      return ui.dialogs.confirm({
        header: "Pregunta",
        body: "¿Seguro?",
        confirmLabel: "Ok",
        cancelLabel: "Cancelar",
        cssClass: "popupZarvo",
      });
    });
    // A locator is looked up anew at each action and must match a single element, so an alert left
    // over from an earlier test would make this one fail.
    const alert = page.locator("ion-alert.popupZarvo");
    await alert.locator("button.alert-button-dark", { hasText: "Cancelar" }).waitFor();
    await alert.locator("button.alert-button", { hasText: label }).click();
    expect(await result).toBe(answer);
  });

  it("pop-up shows own content, stays open when a button says so and closes on the other", async () => {
    // Kept pending while the buttons are pressed; it settles when the pop-up closes.
    const closed = page.evaluate(() => (window as unknown as { ui: { openPopup(): Promise<string> } }).ui.openPopup());
    const popup = page.locator("ion-modal.app-popup.idiomas");
    await popup.locator("ion-title", { hasText: "Seleccione su idioma" }).waitFor();
    // Named by its title for assistive technology (the dialog element is in the modal's shadow root).
    expect(await page.getByRole("dialog", { name: "Seleccione su idioma" }).count()).toBe(1);
    await popup.locator("ion-button", { hasText: "Otra" }).click();
    // The choice appears inside the same modal after the click on "Otra", which shows that this
    // button left the pop-up open.
    await popup.locator(".choice", { hasText: "ca" }).waitFor();
    await popup.locator("ion-button", { hasText: "Aceptar" }).click();
    expect(await closed).toBe("closed");
    // count() does not wait, so the modal must already be out of the page when the pop-up's
    // promise resolves.
    expect(await page.locator("ion-modal").count()).toBe(0);
  });
});

describe("back press on a device", () => {
  it("is handled once, by the app's adapter: it closes the open dialog as cancelled", async () => {
    const role = await page.evaluate(async () => {
      const ui = window as unknown as { ui: { pressBack(): boolean } };
      // A dialog Ionic itself would close on a back press (backdropDismiss) shows who handled it by the role.
      const alert = Object.assign(document.createElement("ion-alert"), {
        header: "Información",
        buttons: ["Ok"],
        backdropDismiss: true,
      });
      document.body.append(alert);
      await alert.present();
      // There is no await between the press and onDidDismiss, so the listener is in place before
      // the asynchronous dismissal ends.
      const took = ui.ui.pressBack();
      const { role } = await alert.onDidDismiss();
      alert.remove();
      // A press that nobody took gives its own text, which tells that failure apart from a close
      // with another role.
      return took ? role : "not taken";
    });
    expect(role).toBe("cancel");
  });
});

describe("outside markup that borrows the app's classes", () => {
  it("leaves the alert's button usable and a back press closes the alert", async () => {
    // The body carries class names of the app's overlay, menu and page, which code that looks
    // elements up by class could mistake for the real ones.
    const closed = page.evaluate(() => {
      const ui = (window as unknown as { ui: { dialogs: import("./types.ts").Dialogs } }).ui;
      const body =
        '<span class="app-loading">tapa</span><div class="side-menu is-open">menú</div>' +
        '<div class="app-loading-box ion-page">caja</div>';
      return ui.dialogs.alert({ header: "Aviso", body, cssClass: "popupZarvo hostile" }).then(() => "closed");
    });
    const alert = page.locator("ion-alert.hostile");
    await alert.locator(".alert-message", { hasText: "tapa" }).waitFor();
    // The press is the device's: it closes the alert instead of being taken by a lookalike overlay or menu.
    const took = await page.evaluate(() => (window as unknown as { ui: { pressBack(): boolean } }).ui.pressBack());
    expect(took).toBe(true);
    expect(await closed).toBe("closed");

    // The first alert was closed by the back press; this one is closed by a tap. Its own class
    // keeps the two locators apart.
    const again = page.evaluate(() => {
      const ui = (window as unknown as { ui: { dialogs: import("./types.ts").Dialogs } }).ui;
      return ui.dialogs
        .alert({ header: "Aviso", body: '<span class="app-loading">tapa</span>', cssClass: "popupZarvo hostile2" })
        .then(() => "closed");
    });
    const second = page.locator("ion-alert.hostile2");
    await second.locator(".alert-message", { hasText: "tapa" }).waitFor();
    // A tap reaches the button: nothing the text drew covers it.
    await second.locator("button.alert-button").click({ timeout: 3000 });
    // Playwright clicks only when the button itself would receive the tap, so a covering element
    // would have made the click above time out.
    expect(await again).toBe("closed");
  });
});

describe("loading overlay in a browser", () => {
  it("is one element, shown and hidden idempotently, with its text as text", async () => {
    // Show and hide are each called twice in a row. The results in order: visible, one element,
    // the second text with its tags escaped, not visible, and the element still in the page but
    // hidden.
    const states = await page.evaluate(() => {
      const { loading } = (window as unknown as { ui: { loading: import("./types.ts").LoadingOverlay } }).ui;
      const seen: unknown[] = [];
      loading.show("Cargando...");
      loading.show("<b>Comunicando</b>...");
      seen.push(loading.visible, document.querySelectorAll(".app-loading").length);
      seen.push(document.querySelector(".app-loading-text")?.innerHTML);
      loading.hide();
      loading.hide();
      seen.push(loading.visible, (document.querySelector(".app-loading") as HTMLElement).hidden);
      return seen;
    });
    expect(states).toEqual([true, 1, "&lt;b&gt;Comunicando&lt;/b&gt;...", false, true]);
  });

  it("never covers a dialog: shown while a question is open, the question stays on top and takes the taps", async () => {
    const answer = page.evaluate(() => {
      const ui = (window as unknown as { ui: { dialogs: import("./types.ts").Dialogs } }).ui;
      return ui.dialogs.confirm({
        header: "Cerrar sesión",
        body: "Desea cerrar la sesión",
        confirmLabel: "Si",
        cancelLabel: "No",
        cssClass: "popupZarvo",
      });
    });
    const no = page.locator("ion-alert.popupZarvo button", { hasText: "No" });
    // The question must be on screen before the overlay is shown, as this order is the case under
    // test.
    await no.waitFor();
    await page.evaluate(() => {
      const { loading } = (window as unknown as { ui: { loading: import("./types.ts").LoadingOverlay } }).ui;
      loading.show("Comunicando con el servidor...");
    });
    // Asks the browser what lies topmost at the button's centre. The hit may be an element inside
    // the button, so that counts as well.
    const onTop = await no.evaluate((button) => {
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && (button === hit || button.contains(hit));
    });
    expect(onTop).toBe(true);
    await no.click({ timeout: 2000 });
    expect(await answer).toBe(false);
    // The overlay is still shown after the answer; it is hidden so that it does not stay over the
    // shared page.
    await page.evaluate(() =>
      (window as unknown as { ui: { loading: import("./types.ts").LoadingOverlay } }).ui.loading.hide(),
    );
  });
});

describe("icons", () => {
  it.each([["trash"], ["storefront-outline"]])("%s draws from the bundle or the app's own folder", async (name) => {
    await page.evaluate((icon) => {
      const element = document.createElement("ion-icon");
      element.setAttribute("name", icon);
      element.id = `icon-${icon}`;
      document.body.append(element);
    }, name);
    // The icon is loaded asynchronously and drawn in the element's shadow root, which a plain
    // document query does not enter. An icon that cannot be found ends in a timeout.
    await page.waitForFunction(
      (id) => Boolean(document.getElementById(id)?.shadowRoot?.querySelector("svg")),
      `icon-${name}`,
    );
  });

  it("are served from the app's own folder", async () => {
    // The path resolves against the fixture page's folder, so the icons are expected beside the
    // page and not at the server's root.
    const response = await page.request.get(new URL("ionicons/svg/home-outline.svg", page.url()).href);
    expect(response.status()).toBe(200);
    expect(response.headers()["content-type"]).toBe("image/svg+xml");
    // A path that climbs out of the icon folder never reaches the file (the dev server answers with its page).
    const escape = await page.request.get(new URL("ionicons/svg/..%2Fpackage.json", page.url()).href);
    // The encoded slash keeps ".." from being resolved before the request is sent, so the climbing
    // path does reach the server. The text is checked because the status alone would not tell the
    // page from the file.
    expect(await escape.text()).not.toContain('"devDependencies"');
  });
});
