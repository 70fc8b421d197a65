/** The custom app's supplier frame, whose tab bar also holds the account's home: six tabs on a phone. */
import { expect, test } from "@playwright/test";
import { logInAs, supplierHomeAccount } from "./custom-account.ts";

for (const width of [390, 360]) {
  test(`on a ${width} px phone each of the six tab labels stands whole on one line`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    // A dialog listener has to answer each dialog or the page stalls, so this one accepts them; it
    // is attached before the log-in so that dialogs raised there are covered too.
    page.on("dialog", (dialog) => void dialog.accept());
    await logInAs(page, supplierHomeAccount);
    const labels = page.locator('[data-frame="proveedor"] .frame-tab-label:visible');
    await expect(labels).toHaveCount(6, { timeout: 15_000 });
    const lines = await labels.evaluateAll((all) =>
      all.map((label) => {
        const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
        return `${label.textContent ?? ""}: ${Math.round(label.getBoundingClientRect().height / lineHeight)}`;
      }),
    );
    // `every` is also true for an empty list, so the count of six has to be checked first; the
    // joined lines become the failure message.
    expect(
      lines.every((line) => line.endsWith(": 1")),
      lines.join(", "),
    ).toBe(true);
  });
}
