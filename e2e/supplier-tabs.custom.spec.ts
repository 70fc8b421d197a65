/** The custom app's supplier frame, whose tab bar also holds the account's home: six tabs on a phone. */
import { expect, test, type Page } from "@playwright/test";
import { DEMO_ACCOUNTS } from "./support/demo-data.ts";

const account = DEMO_ACCOUNTS.find((candidate) => candidate.estado === "proveedor.home") ?? DEMO_ACCOUNTS[0]!;

async function logIn(page: Page): Promise<void> {
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto("/");
  const submit = page.locator("ion-button.login-submit");
  await expect(submit).toBeVisible({ timeout: 20_000 });
  await page.locator("ion-input[name=usuario] input").fill(account.usuario);
  await page.locator("ion-input[name=password] input").fill(account.password);
  await submit.click();
  await page.locator("ion-alert button").first().click();
}

for (const width of [390, 360]) {
  test(`on a ${width} px phone each of the six tab labels stands whole on one line`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await logIn(page);
    const labels = page.locator('[data-frame="proveedor"] .frame-tab-label:visible');
    await expect(labels).toHaveCount(6, { timeout: 15_000 });
    const lines = await labels.evaluateAll((all) =>
      all.map((label) => {
        const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
        return `${label.textContent ?? ""}: ${Math.round(label.getBoundingClientRect().height / lineHeight)}`;
      }),
    );
    expect(
      lines.every((line) => line.endsWith(": 1")),
      lines.join(", "),
    ).toBe(true);
  });
}
