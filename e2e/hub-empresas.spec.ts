/*
 * Walks one fresh browser profile from an empty company list to a filled one. The console client
 * plays the server's operator: it links the profile's device id to two companies and sends
 * notifications, and a restart then makes the app list the result.
 */
import { expect, test } from "@playwright/test";
import { createConsoleClient } from "./support/console-client.ts";
import { deviceId, keepScreenshot, NO_COMPANIES, openHub, restartApp } from "./hub-support.ts";

// The journeys read the Spanish texts, which a Spanish system language selects at first start.
test.use({ locale: "es-ES" });

const backOffice = createConsoleClient();

test("a new device lists no companies, then the companies linked to it with their unread badges", async ({
  page,
}, testInfo) => {
  await openHub(page);
  await expect(page.locator(".company-empty")).toHaveText(NO_COMPANIES);
  await keepScreenshot(page, testInfo, "empresas-empty");

  // The id exists only once the app has started, so this must follow openHub; the links below are
  // made to it.
  const uuid = await deviceId(page);
  await backOffice.linkDevice({ uuid, licenciaId: "12", clienteId: "345" });
  await backOffice.linkDevice({ uuid, licenciaId: "21", clienteId: "5010" });
  await backOffice.sendNotification({ uuid, licenciaId: "21", mensaje: "Nueva colección de menaje" });
  await backOffice.sendNotification({ uuid, licenciaId: "21", mensaje: "Su pedido está en camino" });
  await restartApp(page);

  const rows = page.locator("a.company-row");
  await expect(rows).toHaveCount(2);
  const bazar = rows.filter({ hasText: "Bazar del Sol" });
  await expect(bazar.locator(".company-alias")).toHaveText("Menaje y hogar");
  await expect(bazar.locator(".company-badge")).toHaveText("2");
  // A screen reader says what the number counts.
  await expect(page.getByRole("link", { name: /^2 Notificaciones sin leer Bazar del Sol/ })).toHaveCount(1);
  // Nothing was sent for licence 12, so its row must have no badge element at all, not one reading
  // 0.
  await expect(rows.filter({ hasText: "Distribuciones Acmé" }).locator(".company-badge")).toHaveCount(0);
  await expect(bazar).toHaveAttribute("href", /^#\/initEmpresa\/21\/bazarsol\/[^/]+\/5010$/);
  await keepScreenshot(page, testInfo, "empresas-list");
});
