/** Touch input as a phone's screen gives it: a finger put down, moved in small steps, and lifted. */
import type { Locator, Page } from "@playwright/test";

/**
 * Swipes a finger across the element from near its right edge to near its left edge, once the element has
 * stopped moving (a screen still sliding in would put the finger somewhere else).
 */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (box === null) throw new Error("the element to swipe is not shown");
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  const to = box.x + 20;
  const steps = 12;
  const touch = await page.context().newCDPSession(page);
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= steps; step++) {
    const x = from + ((to - from) * step) / steps;
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}
