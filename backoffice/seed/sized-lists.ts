/**
 * Lists of any size for measuring the app: the generated catalogue's families, notifications of the bench
 * device and suppliers of a company, set in the environment when the demo data are seeded. Without these
 * settings the demo data stay as they are.
 *   SEED_FAMILIES=200000                  families of the generated catalogue (50,000 unless set)
 *   SEED_NOTIFICATIONS=12:50,21:500       the bench device's notifications from each company (by licence id)
 *   SEED_SUPPLIERS=12:20,21:2000          each company's supplier list filled up to that many
 *   SEED_LINKED_DEVICES=links-1:1,links-50:50
 *                                         devices (by id) each linked to that many generated companies
 *                                         ("Empresa 0001" onwards, licence ids from 1001, the pictures of the
 *                                         first demo company)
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
  /** Devices linked to the first n generated companies, by device id. */
  linkedDevices: ReadonlyMap<string, number>;
}

const MOST_FAMILIES = 1_000_000;
const MOST_NOTIFICATIONS = 100_000;
/** Generated supplier ids are 100,000 + licence × 10,000 + n, clear of the demo suppliers'. */
const MOST_SUPPLIERS = 9_999;
const BENCH_DEVICE = "bench-device-0001";
const MOST_LINKED_COMPANIES = 999;
/** Generated companies have licence ids 1,001 to 1,999, clear of the demo companies'. */
const FIRST_GENERATED_LICENCE = 1001;
const DEVICE_ID = /^[\w.-]{1,64}$/;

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

function byDevice(text: string | undefined): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const entry of (text ?? "").split(",")) {
    if (entry.trim() === "") continue;
    const [uuid = "", size = ""] = entry.split(":");
    if (!DEVICE_ID.test(uuid) || DEMO_DEVICES.some((device) => device.uuid === uuid)) {
      throw new Error(`SEED_LINKED_DEVICES: "${uuid}" is not a new device id`);
    }
    sizes.set(uuid, count(size, MOST_LINKED_COMPANIES, "SEED_LINKED_DEVICES"));
  }
  return sizes;
}

export function listSizesFrom(env: Readonly<Record<string, string | undefined>>): ListSizes {
  const families = env["SEED_FAMILIES"];
  return {
    families: families === undefined || families === "" ? undefined : count(families, MOST_FAMILIES, "SEED_FAMILIES"),
    notifications: byCompany(env["SEED_NOTIFICATIONS"], MOST_NOTIFICATIONS, "SEED_NOTIFICATIONS"),
    suppliers: byCompany(env["SEED_SUPPLIERS"], MOST_SUPPLIERS, "SEED_SUPPLIERS"),
    linkedDevices: byDevice(env["SEED_LINKED_DEVICES"]),
  };
}

/** The generated companies the linked devices need, each with one customer, and the devices with their links. */
function insertLinkedDevices(db: Db, devices: ReadonlyMap<string, number>, now: number): void {
  const most = Math.max(0, ...devices.values());
  const pictures = DEMO_COMPANIES[0];
  if (most === 0 || pictures === undefined) return;
  const picture = sql(db, "SELECT logo, logo_art1, logo_art2 FROM empresas WHERE licencia_id = ?").get(
    pictures.licenciaId,
  ) as { logo: string; logo_art1: string; logo_art2: string };
  const company = sql(
    db,
    `INSERT INTO empresas (licencia_id, carpeta, nombre, alias, logo, logo_art1, logo_art2, color_top, color_bottom,
       color_side) VALUES (?, ?, ?, ?, ?, ?, ?, 'positive', 'positive', 'dark')`,
  );
  const customer = sql(
    db,
    "INSERT INTO clientes (licencia_id, cliente_id, nif, nombre, dispositivo_web) VALUES (?, '1', '0000000', ?, 'web01')",
  );
  for (let n = 1; n <= most; n++) {
    const number = String(n).padStart(4, "0");
    const licenceId = FIRST_GENERATED_LICENCE + n - 1;
    company.run(
      licenceId,
      `empresa${number}`,
      `Empresa ${number}`,
      `Empresa ${number}, S.L.`,
      picture.logo,
      picture.logo_art1,
      picture.logo_art2,
    );
    customer.run(licenceId, `Cliente de la empresa ${number}`);
  }
  const device = sql(
    db,
    "INSERT INTO dispositivos (uuid, plataforma, modelo, version, alta) VALUES (?, 'web', 'browser', '', ?)",
  );
  const link = sql(
    db,
    `INSERT INTO licencias (dispositivo_id, licencia_id, cliente_id, dispositivo_web, tipo, alta)
     VALUES (?, ?, '1', 'web01', 'tablet', ?)`,
  );
  for (const [uuid, size] of devices) {
    const { lastInsertRowid } = device.run(uuid, now);
    for (let n = 1; n <= size; n++) link.run(lastInsertRowid, FIRST_GENERATED_LICENCE + n - 1, now);
  }
}

export function insertSizedLists(db: Db, sizes: ListSizes, now: number): void {
  insertLinkedDevices(db, sizes.linkedDevices, now);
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
