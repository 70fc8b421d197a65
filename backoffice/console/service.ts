/** What the agent console does, shared by its pages and its JSON API. */
import QRCode from "qrcode";
import { companyStates } from "../documents/company.ts";
import { supplierStates } from "../documents/supplier.ts";
import { sql } from "../db/statements.ts";
import { findCompany, findDevice, linkDevice, registerDevice } from "../ops/identity.ts";
import { InputError, issueQr, type IssuedQr, type QrRequest } from "../ops/licence.ts";
import { buildSteps } from "../ops/notification-steps.ts";
import { normaliseEmail } from "../ops/recovery.ts";
import type { OpContext } from "../ops/types.ts";
import { openedReport, type OpenedNotificationReport } from "../push/opened-report.ts";

/**
 * Passed on so that callers test with instanceof against the very class that the operations throw.
 */
export { InputError };

/**
 * Ids are strings here although the database holds licencia_id as a number, so they compare
 * directly with form values.
 */
export interface CompanySummary {
  licenciaId: string;
  carpeta: string;
  nombre: string;
  clientes: { clienteId: string; nif: string; nombre: string; dispositivoWeb: string }[];
  proveedores: { proveedorId: string; nombre: string }[];
}

/**
 * Runs one query for the companies and two more for each of them. A company without customers or
 * suppliers keeps its entry, with empty lists.
 */
export function listCompanies(ctx: OpContext): CompanySummary[] {
  const companies = sql(ctx.db, "SELECT licencia_id, carpeta, nombre FROM empresas ORDER BY nombre").all() as {
    licencia_id: number;
    carpeta: string;
    nombre: string;
  }[];
  return companies.map((company) => ({
    licenciaId: String(company.licencia_id),
    carpeta: company.carpeta,
    nombre: company.nombre,
    clientes: (
      sql(
        ctx.db,
        "SELECT cliente_id, nif, nombre, dispositivo_web FROM clientes WHERE licencia_id = ? ORDER BY cliente_id",
      ).all(company.licencia_id) as { cliente_id: string; nif: string; nombre: string; dispositivo_web: string }[]
    ).map((c) => ({ clienteId: c.cliente_id, nif: c.nif, nombre: c.nombre, dispositivoWeb: c.dispositivo_web })),
    proveedores: (
      sql(ctx.db, "SELECT id, nombre FROM proveedores WHERE licencia_id = ? ORDER BY orden, id").all(
        company.licencia_id,
      ) as {
        id: number;
        nombre: string;
      }[]
    ).map((p) => ({ proveedorId: String(p.id), nombre: p.nombre })),
  }));
}

export interface DeviceSummary {
  /**
   * The row id in dispositivos, the same number that linkDeviceDirectly returns under this name.
   */
  hubDisId: number;
  uuid: string;
  plataforma: string | null;
  modelo: string | null;
  /**
   * Null until the device has a push id; it then counts as not subscribed and has nothing pending.
   */
  pushId: string | null;
  /** The device's app is subscribed to the development push channel right now. */
  suscrito: boolean;
  /** Notifications of the development push channel that the device's app has not acknowledged yet. */
  pendientes: number;
  email: string | null;
  /**
   * In order of link id. The inner join leaves out a link whose company has no row in empresas.
   */
  enlaces: {
    id: number;
    licenciaId: string;
    empresa: string;
    clienteId: string;
    dispositivoWeb: string;
    tipo: string;
  }[];
}

/**
 * Mixes stored rows with the live state of the push channel, so two calls can differ in suscrito
 * and pendientes without any change in the database.
 */
export function listDevices(ctx: OpContext): DeviceSummary[] {
  const devices = sql(
    ctx.db,
    "SELECT id, uuid, plataforma, modelo, push_id, email FROM dispositivos ORDER BY id",
  ).all() as {
    id: number;
    uuid: string;
    plataforma: string | null;
    modelo: string | null;
    push_id: string | null;
    email: string | null;
  }[];
  return devices.map((device) => ({
    hubDisId: device.id,
    uuid: device.uuid,
    plataforma: device.plataforma,
    modelo: device.modelo,
    pushId: device.push_id,
    suscrito: device.push_id !== null && ctx.push.subscriberCount(device.push_id) > 0,
    pendientes: device.push_id === null ? 0 : ctx.push.pendingCount(device.push_id),
    email: device.email,
    enlaces: (
      sql(
        ctx.db,
        `SELECT l.id, l.licencia_id, e.nombre, l.cliente_id, l.dispositivo_web, l.tipo FROM licencias l
         JOIN empresas e ON e.licencia_id = l.licencia_id WHERE l.dispositivo_id = ? ORDER BY l.id`,
      ).all(device.id) as {
        id: number;
        licencia_id: number;
        nombre: string;
        cliente_id: string;
        dispositivo_web: string;
        tipo: string;
      }[]
    ).map((l) => ({
      id: l.id,
      licenciaId: String(l.licencia_id),
      empresa: l.nombre,
      clienteId: l.cliente_id,
      dispositivoWeb: l.dispositivo_web,
      tipo: l.tipo,
    })),
  }));
}

export interface IssuedQrView extends IssuedQr {
  /** The QR code as SVG markup. */
  imagenSvg: string;
}

/**
 * The request goes through issueQr first, so a refused one never gets to the drawing. The image
 * encodes exactly the returned texto, with medium error correction and a quiet border two modules
 * wide.
 */
export async function issueQrCode(ctx: OpContext, request: QrRequest): Promise<IssuedQrView> {
  const issued = await issueQr(ctx, request);
  const imagenSvg = await QRCode.toString(issued.texto, { type: "svg", errorCorrectionLevel: "M", margin: 2 });
  return { ...issued, imagenSvg };
}

/** A state a notification may open, with the supplier whose document declares it. */
export interface TargetState {
  state: string;
  /**
   * Absent for the company's own states. sendNotification relies on this to tell the two kinds
   * apart.
   */
  proveedorId?: string;
  label: string;
}

/**
 * Lists the company's states first, then those of its suppliers in their display order. An unknown
 * company gives an empty list, not an error.
 */
export function targetStates(ctx: OpContext, licenciaId: string): TargetState[] {
  const company = listCompanies(ctx).find((c) => c.licenciaId === licenciaId);
  if (company === undefined) return [];
  // States named here are dropped from the company's own list, and sendNotification accepts only a
  // destino that the finished list contains.
  const withoutParams = new Set(["empresa.dashboard"]);
  const states: TargetState[] = companyStates(ctx.baseUrl, company.carpeta)
    .filter((s) => !withoutParams.has(s.state))
    .map((s) => ({ state: s.state, label: `${company.nombre}: ${s.state}` }));
  for (const supplier of company.proveedores) {
    for (const s of supplierStates(ctx.baseUrl, supplier.proveedorId)) {
      // These addresses need a family, collection or article id, and a notification request has no
      // field for one.
      if (s.url.includes(":familiaId") || s.url.includes(":coleccionId") || s.url.includes(":cbArticulo")) continue;
      // Several suppliers can declare the same state, so it may appear once for each, told apart
      // by proveedorId.
      states.push({ state: s.state, proveedorId: supplier.proveedorId, label: `${supplier.nombre}: ${s.state}` });
    }
  }
  return states;
}

export interface NotificationRequest {
  uuid: string;
  licenciaId: string;
  /** The customer of the device's link; the device's first link to the company when not given. */
  clienteId?: string;
  /**
   * Trimmed before it is checked and stored; 1 to 1000 characters must remain.
   */
  mensaje: string;
  /**
   * Missing or blank, it is replaced by the company's name.
   */
  titulo?: string;
  /**
   * Checked against the company's states even when aPayload is given and the steps are not built
   * from it.
   */
  destino?: string;
  proveedorId?: string;
  /** Steps given whole, instead of the ones built from `destino`. */
  aPayload?: Record<string, unknown>;
  /**
   * Language of the built steps, "es" when not given; it has no effect on an aPayload given whole.
   */
  idi?: string;
}

export interface SentNotification {
  id: number;
  /**
   * Null when the device has no push id; the notification is stored all the same.
   */
  pushId: string | null;
  /** How many push-channel subscribers received it. */
  entregadas: number;
  /** Nobody was subscribed: it waits for the device's next subscription. */
  pendiente: boolean;
  report: OpenedNotificationReport;
}

/**
 * Every check comes before the insert, so a refused request leaves no row. The row is then written
 * before delivery, because the report carries its id and the notification must be listed even if
 * nobody is subscribed.
 */
export function sendNotification(ctx: OpContext, request: NotificationRequest): SentNotification {
  const device = findDevice(ctx.db, request.uuid);
  if (device === undefined) throw new InputError("el dispositivo no existe");
  const company = findCompany(ctx.db, request.licenciaId);
  if (company === undefined) throw new InputError("la empresa no existe");
  const mensaje = request.mensaje.trim();
  if (mensaje === "" || mensaje.length > 1000) throw new InputError("el mensaje debe tener entre 1 y 1000 caracteres");
  // Without a customer, get() takes the first row by id, so a device linked to the company as both
  // "700" and "701" uses the link made with the lower id.
  const link = (
    request.clienteId === undefined
      ? sql(
          ctx.db,
          "SELECT cliente_id, dispositivo_web FROM licencias WHERE dispositivo_id = ? AND licencia_id = ? ORDER BY id",
        ).get(device.id, company.licencia_id)
      : sql(
          ctx.db,
          "SELECT cliente_id, dispositivo_web FROM licencias WHERE dispositivo_id = ? AND licencia_id = ? AND cliente_id = ?",
        ).get(device.id, company.licencia_id, request.clienteId)
  ) as { cliente_id: string; dispositivo_web: string } | undefined;
  if (link === undefined) throw new InputError("el dispositivo no está enlazado con esa empresa");
  if (request.destino !== undefined) {
    // A company state matches whatever proveedorId the request has. A state of supplier "7"
    // matches only when the request names "7", so naming supplier "11" with it is refused unless
    // that supplier declares it too.
    const known = targetStates(ctx, String(company.licencia_id)).some(
      (t) => t.state === request.destino && (t.proveedorId === undefined || t.proveedorId === request.proveedorId),
    );
    if (!known) throw new InputError("el destino no es un estado de esa empresa o de ese proveedor");
  }
  // Steps given by the caller are used untouched. Otherwise they are built from the link found
  // above, and a "#" in the uuid, as in "ferreteria#contract", marks the custom app.
  const aPayload =
    request.aPayload ??
    buildSteps({
      uuid: device.uuid,
      idi: request.idi ?? "es",
      licenciaId: String(company.licencia_id),
      carpeta: company.carpeta,
      dispositivoWeb: link.dispositivo_web,
      clienteId: link.cliente_id,
      ...(request.proveedorId === undefined ? {} : { proveedorId: request.proveedorId }),
      ...(request.destino === undefined ? {} : { destino: request.destino }),
      customApp: device.uuid.includes("#"),
    });
  // Uses || and not ??, so a title of spaces, empty after the trim, also falls back to the
  // company's name.
  const titulo = request.titulo?.trim() || company.nombre;
  const { lastInsertRowid } = sql(
    ctx.db,
    "INSERT INTO notificaciones (dispositivo_id, licencia_id, titulo, mensaje, pasos, enviada) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(device.id, company.licencia_id, titulo, mensaje, JSON.stringify(aPayload), ctx.now());
  // The driver may return the row id as a bigint, which JSON cannot serialise, so it is made a
  // number before it enters the report.
  const id = Number(lastInsertRowid);
  const report = openedReport({
    id,
    titulo,
    mensaje,
    aPayload,
    licenciaId: company.licencia_id,
    carpeta: company.carpeta,
  });
  // Without a push id nothing is sent and the count is 0. In that case pendiente is false as well,
  // since there is no channel to wait on; with a push id, a count of 0 makes it true.
  const entregadas = device.push_id === null ? 0 : ctx.push.deliver(device.push_id, report);
  return { id, pushId: device.push_id, entregadas, pendiente: device.push_id !== null && entregadas === 0, report };
}

/**
 * Field names are the column names of correos, because the rows are cast and not mapped; renaming
 * one here would leave it undefined.
 */
export interface MailView {
  id: number;
  para: string;
  asunto: string;
  cuerpo: string;
  codigo: string | null;
  enviado: number;
}

/**
 * Newest first and at most 200, so the first entry for an address is the latest mail sent to it.
 * The address is trimmed and lower-cased before the exact comparison.
 */
export function mailbox(ctx: OpContext, email?: string): MailView[] {
  return (
    email === undefined
      ? sql(ctx.db, "SELECT * FROM correos ORDER BY id DESC LIMIT 200").all()
      : sql(ctx.db, "SELECT * FROM correos WHERE para = ? ORDER BY id DESC LIMIT 200").all(email.trim().toLowerCase())
  ) as MailView[];
}

/** Links a device (recorded if new) to a customer of a company, as a used QR code would. */
export function linkDeviceDirectly(
  ctx: OpContext,
  request: { uuid: string; licenciaId: string; clienteId: string; email?: string },
) {
  const company = findCompany(ctx.db, request.licenciaId);
  if (company === undefined) throw new InputError("la empresa no existe");
  // Looked up by company and customer together, so a customer id of another company is refused.
  // The row also supplies the dispositivoWeb that the link needs.
  const cliente = sql(ctx.db, "SELECT dispositivo_web FROM clientes WHERE licencia_id = ? AND cliente_id = ?").get(
    company.licencia_id,
    request.clienteId,
  ) as { dispositivo_web: string } | undefined;
  if (cliente === undefined) throw new InputError("el cliente no existe en esa empresa");
  // A uuid of spaces is refused, but a valid one is stored as given: the trim serves only this
  // test.
  if (request.uuid.trim() === "" || request.uuid.length > 200) throw new InputError("uuid no válido");
  // Stored as recovery finds it: trimmed and lower-cased.
  const email = request.email === undefined ? undefined : normaliseEmail(request.email);
  // normaliseEmail gives undefined for an address it rejects, which this tells apart from no
  // address at all. It stands before the first write, so a bad address registers no device.
  if (request.email !== undefined && email === undefined) throw new InputError("el email no es correcto");
  const now = ctx.now();
  // The device comes first because the email update and the link both need its id. An omitted
  // email leaves the stored one as it was.
  const device = registerDevice(ctx.db, now, request.uuid, {});
  if (email !== undefined) sql(ctx.db, "UPDATE dispositivos SET email = ? WHERE id = ?").run(email, device.id);
  const link = linkDevice(ctx.db, now, {
    deviceId: device.id,
    licenciaId: company.licencia_id,
    clienteId: request.clienteId,
    dispositivoWeb: cliente.dispositivo_web,
    ...(email === undefined ? {} : { email }),
  });
  return { hubDisId: device.id, hubLicId: link.id };
}
