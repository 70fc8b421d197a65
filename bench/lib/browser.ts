/** Headless Debian chromium with CPU throttling through the DevTools protocol. */
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { chromiumPath } from "../../tools/chromium-path.ts";

/**
 * V8 flags of the benchmark browser. gc() lets a benchmark start each timed run with the garbage of the previous
 * one collected. Source positions are kept from compile time: the DevTools connection that drives the browser
 * records the script stack of every request's initiator, and V8, which otherwise builds source positions only on
 * demand, would re-parse the calling functions of the page's code the first time each appears on such a stack
 * (measured: a first request from the app's bundle cost 24 ms of main thread at CPU 4x, 2.5 ms with this flag).
 * A browser without DevTools attached never pays that, and it would weigh on a large bundle, not on a small
 * inline script, so both sides of every comparison run with the flag.
 */
const V8_FLAGS = ["--expose-gc", "--no-enable-lazy-source-positions"];

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [`--js-flags=${V8_FLAGS.join(" ")}`] });
}

/** rate 1 is the machine's own speed; 4 is the slowdown used for a mid-range phone. */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
  return session;
}
