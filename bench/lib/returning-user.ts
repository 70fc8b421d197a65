/** A browser profile of a returning user: the device's id already settled in the settings, as the app keeps it. */
import type { Browser, BrowserContext } from "playwright-core";
import { BENCH_DEVICE_ID } from "./app-env.ts";

export async function returningUserContext(browser: Browser, deviceId = BENCH_DEVICE_ID): Promise<BrowserContext> {
  // Spanish, the language of the texts' keys; no service worker, so every run loads what the build serves.
  const context = await browser.newContext({ serviceWorkers: "block", locale: "es-ES" });
  await context.addInitScript((id: string) => {
    if (localStorage.getItem("webDeviceId") === null) localStorage.setItem("webDeviceId", id);
    if (localStorage.getItem("uuid") === null) localStorage.setItem("uuid", id);
  }, deviceId);
  return context;
}
