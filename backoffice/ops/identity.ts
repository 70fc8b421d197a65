/**
 * Devices and their company links. A device is known by the `uuid` the app sends; a request whose `uuid`
 * names no device (false, "local", empty, or a custom app's "<alias>#false") is refused.
 */
import type { Db } from "../db/open.ts";
import { sql } from "../db/statements.ts";
import { textOf, type CheckedRecord, type MemberValue } from "../http/request-record.ts";
import { refused, type OpReply } from "./types.ts";

export interface DeviceRow {
  id: number;
  uuid: string;
  push_id: string | null;
  email: string | null;
}

export interface LinkRow {
  id: number;
  licencia_id: number;
  cliente_id: string;
  dispositivo_web: string;
}

export interface CompanyRow {
  licencia_id: number;
  carpeta: string;
  nombre: string;
  alias: string;
  telefono: string;
  logo: string;
  logo_art1: string;
  logo_art2: string;
  color_top: string;
  color_bottom: string;
  color_side: string;
}

export const NO_DEVICE = "No se ha podido identificar el dispositivo. Reinicie la aplicación e inténtelo de nuevo.";
export const NOT_LINKED = "Este dispositivo no está dado de alta para esta empresa.";
export const UNKNOWN_COMPANY = "La empresa indicada no existe.";

/** The device identifier, or undefined when the value names no device. */
export function deviceUuid(value: MemberValue): string | undefined {
  if (typeof value !== "string") return undefined;
  const uuid = value.trim();
  if (uuid === "" || uuid === "false" || uuid === "local" || uuid === "undefined" || uuid === "null") return undefined;
  if (uuid.endsWith("#false") || uuid.endsWith("#")) return undefined;
  return uuid;
}

export function findDevice(db: Db, uuid: string): DeviceRow | undefined {
  return sql(db, "SELECT id, uuid, push_id, email FROM dispositivos WHERE uuid = ?").get(uuid) as DeviceRow | undefined;
}

const deviceText = (value: MemberValue): string | null => (typeof value === "string" ? value : null);

/** Records the device (or refreshes what it says about itself) and returns it. */
export function registerDevice(db: Db, now: number, uuid: string, identity: CheckedRecord): DeviceRow {
  sql(
    db,
    `INSERT INTO dispositivos (uuid, plataforma, modelo, version, ip, alta) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(uuid) DO UPDATE SET
       plataforma = COALESCE(excluded.plataforma, plataforma),
       modelo = COALESCE(excluded.modelo, modelo),
       version = COALESCE(excluded.version, version),
       ip = COALESCE(excluded.ip, ip)`,
  ).run(
    uuid,
    deviceText(identity.plataforma),
    deviceText(identity.modelo),
    deviceText(identity.version),
    textOf(identity.ip) ?? null,
    now,
  );
  const device = findDevice(db, uuid);
  if (device === undefined) throw new Error("device not recorded");
  return device;
}

export function findCompany(db: Db, licenciaId: string | undefined, carpeta?: string): CompanyRow | undefined {
  if (licenciaId === undefined || !/^\d{1,12}$/.test(licenciaId)) return undefined;
  const company = sql(db, "SELECT * FROM empresas WHERE licencia_id = ?").get(Number(licenciaId)) as
    CompanyRow | undefined;
  if (company === undefined || (carpeta !== undefined && company.carpeta !== carpeta)) return undefined;
  return company;
}

export function findCompanyByFolder(db: Db, carpeta: string | undefined): CompanyRow | undefined {
  if (carpeta === undefined) return undefined;
  return sql(db, "SELECT * FROM empresas WHERE carpeta = ?").get(carpeta) as CompanyRow | undefined;
}

export function findLink(db: Db, deviceId: number, licenciaId: number, clienteId: string): LinkRow | undefined {
  return sql(
    db,
    `SELECT id, licencia_id, cliente_id, dispositivo_web FROM licencias
     WHERE dispositivo_id = ? AND licencia_id = ? AND cliente_id = ?`,
  ).get(deviceId, licenciaId, clienteId) as LinkRow | undefined;
}

/** Links the device to a customer of a company; an existing link is kept. Returns the link. */
export function linkDevice(
  db: Db,
  now: number,
  link: {
    deviceId: number;
    licenciaId: number;
    clienteId: string;
    dispositivoWeb: string;
    tipo?: string;
    email?: string;
  },
): LinkRow {
  sql(
    db,
    `INSERT INTO licencias (dispositivo_id, licencia_id, cliente_id, dispositivo_web, tipo, email, alta)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(dispositivo_id, licencia_id, cliente_id) DO UPDATE SET
       dispositivo_web = excluded.dispositivo_web, email = COALESCE(excluded.email, email)`,
  ).run(
    link.deviceId,
    link.licenciaId,
    link.clienteId,
    link.dispositivoWeb,
    link.tipo ?? "tablet",
    link.email ?? null,
    now,
  );
  const row = findLink(db, link.deviceId, link.licenciaId, link.clienteId);
  if (row === undefined) throw new Error("link not recorded");
  return row;
}

export interface LinkedRequest {
  device: DeviceRow;
  company: CompanyRow;
  link: LinkRow;
}

/**
 * The device, the company and the device's link to the customer named by the request, or the refusal to send.
 * The company is found by `licenciaId` (and checked against `carpeta`), or by `carpeta` alone when the
 * operation carries no licence.
 */
export function linkedRequest(db: Db, record: CheckedRecord): LinkedRequest | OpReply {
  const uuid = deviceUuid(record.uuid);
  if (uuid === undefined) return refused(NO_DEVICE);
  const device = findDevice(db, uuid);
  if (device === undefined) return refused(NOT_LINKED);
  const carpeta = textOf(record.carpeta);
  const licenciaId = textOf(record.licenciaId);
  const company = licenciaId === undefined ? findCompanyByFolder(db, carpeta) : findCompany(db, licenciaId, carpeta);
  if (company === undefined) return refused(UNKNOWN_COMPANY);
  const clienteId = textOf(record.clienteId);
  const link = clienteId === undefined ? undefined : findLink(db, device.id, company.licencia_id, clienteId);
  if (link === undefined) return refused(NOT_LINKED);
  return { device, company, link };
}

export const isReply = (value: LinkedRequest | OpReply): value is OpReply => "ok" in value;
