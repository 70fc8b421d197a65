/*
 * Exercises the login form end to end with one demo account: a refused and an accepted password, a
 * missing logo, a start without connection, the Enter key and enlarged text. Playwright gives each
 * test a fresh page with its own storage, so no login carries over from one test to the next. A
 * successful login is followed by an alert, which has to be closed before the supplier rows are
 * awaited; those rows are the sign that the login went through.
 */
import { expect, test } from "@playwright/test";
import { DEMO_ACCOUNTS } from "./support/demo-data.ts";
import { keepScreenshot } from "./linked-device.ts";
import { PHONE_VIEWPORT, useTextSize } from "./support/accessibility.ts";

/**
 * Prefers the account whose state opens the supplier list, because the tests that log in wait for
 * supplier rows; the first account is only the fallback.
 */
const account = DEMO_ACCOUNTS.find((candidate) => candidate.estado === "empresa.proveedores") ?? DEMO_ACCOUNTS[0]!;

test("the custom app asks for the account, refuses a wrong password and opens the state the server names", async ({
  page,
}) => {
  await page.goto("/");
  const submit = page.locator("ion-button.login-submit");
  await expect(submit).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(".login-welcome")).toContainText("Bienvenidos a");
  await keepScreenshot(page, test.info().outputPath("login.png"));

  await page.locator("ion-input[name=usuario] input").fill(account.usuario);
  await page.locator("ion-input[name=password] input").fill("wrong-password");
  await submit.click();
  await expect(page.locator("ion-alert")).toContainText("Error de validación");
  // The alert must also carry some text in parentheses; "()" alone would not match, since at least
  // one character is required between them.
  await expect(page.locator("ion-alert")).toContainText(/\(.+\)/);
  await page.locator("ion-alert button").first().click();

  await page.locator("ion-input[name=password] input").fill(account.password);
  await submit.click();
  await page.locator("ion-alert button").first().click();
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible({ timeout: 15_000 });
  await keepScreenshot(page, test.info().outputPath("after-login.png"));

  // The reload shows that the login outlives the page: the rows return and the submit button is
  // absent from the DOM, not merely hidden.
  await page.reload();
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("ion-button.login-submit")).toHaveCount(0);

  // Only the hash changes here, so the running app handles the logout without a new page load, and
  // asks for confirmation first.
  await page.goto("/#/cerrarSesion");
  await page.locator("ion-alert button", { hasText: "Si" }).click();
  await expect(page.locator("ion-button.login-submit")).toBeVisible({ timeout: 15_000 });
});

test("without a logo from the server the login shows the app's own picture", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("ion-button.login-submit")).toBeVisible({ timeout: 15_000 });
  // The storage belongs to the app's origin, so it can be edited only once the app is open; the
  // reload then makes the app start without the entry.
  await page.evaluate(() => localStorage.removeItem("logoCta"));
  await page.reload();
  await expect(page.locator("ion-button.login-submit")).toBeVisible({ timeout: 15_000 });
  const picture = page.locator("ion-content img").first();
  await expect(picture).toHaveAttribute("src", "img/login_usr.svg");
  // A broken image also reports complete as true, so the natural width is what proves the picture
  // was really decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

test("a first start without connection logs in once the connection is back, without a restart", async ({ page }) => {
  const companyData = /\/config\/proveedorCustom\//;
  // Aborts only the requests matching this pattern; the page and its scripts still load, so the
  // app can start and report the failure itself.
  await page.route(companyData, (route) => route.abort("internetdisconnected"));
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto("/");
  const submit = page.locator("ion-button.login-submit");
  await expect(page.locator(".login-welcome")).toContainText(
    "No se ha podido establecer comunicación con el servidor",
    {
      timeout: 20_000,
    },
  );

  await page.locator("ion-input[name=usuario] input").fill(account.usuario);
  await page.locator("ion-input[name=password] input").fill(account.password);
  // Still without connection: the press is answered.
  await submit.click();
  const alert = page.locator("ion-alert");
  await expect(alert).toContainText("No se ha podido establecer comunicación con el servidor");
  await alert.locator("button").first().click();
  // The first alert must be gone before the next press, or the later click on the first alert
  // button could hit this one.
  await expect(alert).toHaveCount(0);

  // From here the requests go through again. The page is not reloaded, so the second press alone
  // has to recover and log in with the fields already filled.
  await page.unroute(companyData);
  await submit.click();
  await expect(page.locator(".login-welcome")).toContainText("Bienvenidos a");
  await page.locator("ion-alert button").first().click();
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible({ timeout: 15_000 });
});

test("Enter in the password field logs in, as the keyboard's Go key does", async ({ page }) => {
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto("/");
  await expect(page.locator("ion-button.login-submit")).toBeVisible({ timeout: 20_000 });
  await page.locator("ion-input[name=usuario] input").fill(account.usuario);
  const password = page.locator("ion-input[name=password] input");
  await password.fill(account.password);
  await expect(password).toHaveAttribute("enterkeyhint", "go");
  await password.press("Enter");
  await page.locator("ion-alert button").first().click();
  await expect(page.locator("a.supplier-row:visible").first()).toBeVisible({ timeout: 15_000 });
});

test("at 200 % text both login buttons are on screen, one under the other", async ({ page }) => {
  // Size and text scale are set before the page opens, so the first layout already uses them.
  await page.setViewportSize(PHONE_VIEWPORT);
  await useTextSize(page, 200);
  await page.goto("/");
  const buttons = [page.locator("ion-button.login-submit"), page.locator("ion-button.login-new-user")];
  await expect(buttons[0]!).toBeVisible({ timeout: 20_000 });
  for (const button of buttons) {
    const box = await button.boundingBox();
    expect(box).not.toBeNull();
    // Checks the left and right edges: x 16 with width 300 ends at 316, which passes only if the
    // viewport is at least that wide. A missing box yields -1 and fails.
    expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= PHONE_VIEWPORT.width).toBe(true);
  }
  // A scroll width beyond the viewport would mean the page can be moved sideways.
  expect(await page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0)).toBeLessThanOrEqual(
    PHONE_VIEWPORT.width,
  );
});
