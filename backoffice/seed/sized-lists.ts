/**
 * Lists of any size for measuring the app: the generated catalogue's families, notifications of the bench
 * device and suppliers of a company, set in the environment when the demo data are seeded. Without these
 * settings the demo data stay as they are.
 *   SEED_FAMILIES=200000                  families of the generated catalogue (50,000 unless set)
 *   SEED_NOTIFICATIONS=12:50,21:500       the bench device's notifications from each company (by licence id)
 *   SEED_SUPPLIERS=12:20,21:2000          each company's supplier list filled up to that many
 */
import type { Db } from "../db/open.ts";
import { sql } from "../db/statements.ts";
import { buildSteps } from "../ops/notification-steps.ts";
import { DEMO_COMPANIES, DEMO_DEVICES } from "./demo-data.ts";

export interface ListSizes {
  families: number | undefined;
  /** Notifications of the bench device, by company licence id. */
  notifications: ReadonlyMap<number, number>;
  /** Length of each company's supplier list, by licence id. */
  suppliers: ReadonlyMap<number, number>;
}

const MOST_FAMILIES = 1_000_000;
const MOST_NOTIFICATIONS = 100_000;
/** Generated supplier ids are 100,000 + licence × 10,000 + n, clear of the demo suppliers'. */
const MOST_SUPPLIERS = 9_999;
const BENCH_DEVICE = "bench-device-0001";

function count(text: string, most: number, name: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > most) throw new Error(`${name}: "${text}" is not 0 to ${most}`);
  return value;
}

function byCompany(text: string | undefined, most: number, name: string): Map<number, number> {
  const sizes = new Map<number, number>();
  for (const entry of (text ?? "").split(",")) {
    if (entry.trim() === "") continue;
    const [licence = "", size = ""] = entry.split(":");
    const licenceId = Number(licence);
    if (!DEMO_COMPANIES.some((company) => company.licenciaId === licenceId)) {
      throw new Error(`${name}: no demo company has licence ${licence}`);
    }
    sizes.set(licenceId, count(size, most, name));
  }
  return sizes;
}

export function listSizesFrom(env: Readonly<Record<string, string | undefined>>): ListSizes {
  const families = env["SEED_FAMILIES"];
  return {
    families: families === undefined || families === "" ? undefined : count(families, MOST_FAMILIES, "SEED_FAMILIES"),
    notifications: byCompany(env["SEED_NOTIFICATIONS"], MOST_NOTIFICATIONS, "SEED_NOTIFICATIONS"),
    suppliers: byCompany(env["SEED_SUPPLIERS"], MOST_SUPPLIERS, "SEED_SUPPLIERS"),
  };
}

export function insertSizedLists(db: Db, sizes: ListSizes, now: number): void {
  const supplier = sql(
    db,
    `INSERT INTO proveedores (id, licencia_id, nombre, banner, color_top, color_bottom, color_side, orden)
     VALUES (?, ?, ?, '', 'calm', 'calm', 'dark', ?)`,
  );
  for (const [licenceId, size] of sizes.suppliers) {
    const demo = DEMO_COMPANIES.find((company) => company.licenciaId === licenceId)?.proveedores.length ?? 0;
    for (let n = 1; n <= size - demo; n++) {
      const name = `Proveedor ${String(n).padStart(4, "0")}`;
      supplier.run(100_000 + licenceId * 10_000 + n, licenceId, name, demo + n);
    }
  }
  if (sizes.notifications.size === 0) return;
  const device = DEMO_DEVICES.find((item) => item.uuid === BENCH_DEVICE);
  const row = sql(db, "SELECT id FROM dispositivos WHERE uuid = ?").get(BENCH_DEVICE) as { id: number } | undefined;
  if (device === undefined || row === undefined) return;
  const notification = sql(
    db,
    `INSERT INTO notificaciones (dispositivo_id, licencia_id, titulo, mensaje, pasos, enviada, leida)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [licenceId, size] of sizes.notifications) {
    const company = DEMO_COMPANIES.find((item) => item.licenciaId === licenceId);
    const link = device.enlaces.find((item) => item.licenciaId === licenceId);
    const cliente = company?.clientes.find((item) => item.clienteId === link?.clienteId);
    if (company === undefined || cliente === undefined) continue;
    const steps = JSON.stringify(
      buildSteps({
        uuid: BENCH_DEVICE,
        idi: "es",
        licenciaId: String(licenceId),
        carpeta: company.carpeta,
        dispositivoWeb: cliente.dispositivoWeb,
        clienteId: cliente.clienteId,
        customApp: false,
      }),
    );
    for (let n = 1; n <= size; n++) {
      const text = `Aviso ${String(n).padStart(5, "0")} de ${company.nombre}: nuevas ofertas en el catálogo.`;
      notification.run(row.id, licenceId, company.nombre, text, steps, now - n * 60_000, n % 3 === 0 ? 1 : 0);
    }
  }
}
