/** Headless Debian chromium with CPU throttling through the DevTools protocol. */
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { chromiumPath } from "../../tools/chromium-path.ts";

export async function launchChromium(): Promise<Browser> {
  // gc() lets a benchmark start each timed run with the garbage of the previous one collected.
  return chromium.launch({ executablePath: chromiumPath(), args: ["--js-flags=--expose-gc"] });
}

/** rate 1 is the machine's own speed; 4 is the slowdown used for a mid-range phone. */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
  return session;
}
