/** Asks the server for the companies' unread counts and hands them to the screens that show them. */
import type { AppServices } from "../services.ts";
import { companiesOf } from "../hub/empresas.ts";

/**
 * Fresh counts for every linked company; `list` names the notification list (its address and company) whose tab
 * shows its company's count. A failed or refused request leaves the counts shown as they are.
 */
export async function refreshUnreadCounts(
  services: AppServices,
  list?: { href: string; licenciaId: string },
): Promise<void> {
  const counts = services.unreadCounts;
  if (counts === undefined) return;
  const uuid = await services.root.whenDeviceIdReady();
  const companies = companiesOf(await services.server.consultesServer.getEmpresas(uuid));
  if (companies !== undefined) counts.publish(companies, list);
}

/** An address as the tab bar and the history both word it, without its leading "#". */
export const addressKey = (address: string): string => (address.startsWith("#") ? address.slice(1) : address);
