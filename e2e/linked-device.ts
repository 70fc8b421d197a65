/** A browser profile with a known device id, linked to a demo company through the agent console. */
import type { Page } from "@playwright/test";
import { createConsoleClient } from "./support/console-client.ts";

export const ACME = { licenciaId: "12", carpeta: "acme", dispositivoWeb: "web01", clienteId: "345" };

/** Gives the page's app the device id `uuid` from its first start and links it to a customer, Acmé's 345 unless told. */
export async function linkedDevice(
  page: Page,
  tag: string,
  customer: { licenciaId: string; clienteId: string } = ACME,
): Promise<string> {
  const uuid = `e2e-${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  await page.addInitScript((id: string) => {
    // Init scripts run in every frame too; an embedded page's (or a browser error page's) storage is not the app's.
    if (window !== window.top) return;
    if (localStorage.getItem("webDeviceId") === null) {
      localStorage.setItem("webDeviceId", id);
      localStorage.setItem("uuid", id);
    }
  }, uuid);
  await createConsoleClient().linkDevice({ uuid, licenciaId: customer.licenciaId, clienteId: customer.clienteId });
  return uuid;
}

/** Keeps a screenshot of the screen as a test artefact, with running transitions and dialogs settled. */
export async function keepScreenshot(page: Page, path: string): Promise<void> {
  await page.screenshot({ path, fullPage: false, animations: "disabled" });
}
