/** The device's companies (`getEmpresas`) and a company's suppliers (`getProveedores`). */
import type { Db } from "../db/open.ts";
import { sql } from "../db/statements.ts";
import { COMPANY_LINK } from "../http/request-record.ts";
import { deviceUuid, findDevice, isReply, linkedRequest, NO_DEVICE } from "./identity.ts";
import { pictureUrl } from "./pictures.ts";
import { dataVersion, refused, type Operation } from "./types.ts";

/**
 * One row per link, not per company: id is the link's own row id, while licencia_id identifies the
 * company.
 */
interface CompanyListRow {
  id: number;
  licencia_id: number;
  carpeta: string;
  dispositivo_web: string;
  cliente_id: string;
  nombre: string;
  alias: string;
  logo: string;
  logo_art1: string;
  logo_art2: string;
  pendientes: number;
}

/** The device's company links, each with its company's names, pictures and unread notifications. */
function companyList(db: Db, baseUrl: string, deviceId: number) {
  // A device linked to one company under two customers gets two rows. Both show the same
  // pendientes, since the count looks at device and company only. The inner join leaves out links
  // whose company has no empresas row, and l.id settles the order between equal names.
  const rows = sql(
    db,
    `SELECT l.id, l.licencia_id, e.carpeta, l.dispositivo_web, l.cliente_id, e.nombre, e.alias, e.logo,
              e.logo_art1, e.logo_art2,
              (SELECT COUNT(*) FROM notificaciones n WHERE n.dispositivo_id = l.dispositivo_id
                 AND n.licencia_id = l.licencia_id AND n.leida = 0 AND n.borrada = 0) AS pendientes
       FROM licencias l JOIN empresas e ON e.licencia_id = l.licencia_id
       WHERE l.dispositivo_id = ? ORDER BY e.nombre, l.id`,
  ).all(deviceId) as CompanyListRow[];
  return rows.map((row) => ({
    licenciaId: String(row.licencia_id),
    carpeta: row.carpeta,
    dispositivoWeb: row.dispositivo_web,
    clienteId: row.cliente_id,
    id: row.id,
    nombre: row.nombre,
    alias: row.alias,
    logo: pictureUrl(baseUrl, row.logo),
    logoArt1: pictureUrl(baseUrl, row.logo_art1),
    logoArt2: pictureUrl(baseUrl, row.logo_art2),
    notiPend: row.pendientes,
  }));
}

/**
 * Lists the companies of the device named in the path, under a key made of the device and the
 * companies' data version.
 */
export const getEmpresas: Operation = {
  form: "segments",
  path: "hub/ajax/getEmpresas",
  segments: 1,
  run([segment], ctx) {
    const uuid = deviceUuid(segment);
    if (uuid === undefined) return refused(NO_DEVICE);
    const device = findDevice(ctx.db, uuid);
    // A device not yet registered gets a successful empty list; only a segment that yields no uuid
    // is refused.
    if (device === undefined) return { ok: true, missatge: "", data: [] };
    return {
      keptAs: `empresas:${device.id}:${dataVersion(ctx, "companies")}`,
      // The list is queried only when this runs, so working out the key costs no more than the
      // device lookup and the version.
      build: () => ({ ok: true, missatge: "", data: companyList(ctx.db, ctx.baseUrl, device.id) }),
    };
  },
};

/**
 * Filters by the licencia_id of the company that linkedRequest found, not by the value in the
 * record. A company without suppliers gets an empty list.
 */
export const getProveedores: Operation = {
  form: "record",
  path: "hub/ajax/getProveedores",
  shape: COMPANY_LINK,
  run(record, ctx) {
    const linked = linkedRequest(ctx.db, record);
    if (isReply(linked)) return linked;
    const rows = sql(ctx.db, "SELECT id, nombre, banner FROM proveedores WHERE licencia_id = ? ORDER BY orden, id").all(
      linked.company.licencia_id,
    ) as { id: number; nombre: string; banner: string }[];
    return {
      ok: true,
      missatge: "",
      data: rows.map((row) => ({
        idproveedor: String(row.id),
        nombre: row.nombre,
        banner: pictureUrl(ctx.baseUrl, row.banner),
      })),
    };
  },
};
