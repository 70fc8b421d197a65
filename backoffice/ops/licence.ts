/**
 * QR codes of the sales agents and the device registration they allow (`nuevaLicencia`). A code must have
 * been issued here, match its licence, customer, NIF and web device, be unexpired, and not have been used by
 * another device. The device that used it gets the same success again (its reply may have been lost after the
 * link was made, and the browser resends the request).
 */
import { randomBytes } from "node:crypto";
import { sql } from "../db/statements.ts";
import { asciiJson } from "../http/ascii-json.ts";
import { DEVICE_IDENTITY, OPT_TEXT, TEXT, textOf } from "../http/request-record.ts";
import { deviceUuid, findCompany, findDevice, linkDevice, NO_DEVICE, registerDevice } from "./identity.ts";
import { normaliseEmail } from "./recovery.ts";
import { refused, type OpContext, type Operation } from "./types.ts";

/**
 * Thrown by `issueQr` and `expiryOf` for a request that cannot be met, with a message in the
 * user's language; a class of its own lets callers tell it from other failures.
 */
export class InputError extends Error {}

export interface QrRequest {
  licenciaId: string;
  clienteId: string;
  /** Last valid day as "yyyy-mm-dd"; otherwise `dias` days from today. */
  caduca?: string;
  /**
   * Ignored when `caduca` is given; 30 when both are left out.
   */
  dias?: number;
  tipo?: string;
}

export interface QrPayload {
  licencia: string;
  clienteId: string;
  clienteNif: string;
  qr: string;
  clienteNombre: string;
  dispositivoWeb: string;
  caduca: string;
  tipo: string;
}

/**
 * `payload` is the readable form of what `texto` encrypts, and `caducaMs` is the exact expiry also
 * stored with the code.
 */
export interface IssuedQr {
  codigo: string;
  /** The text to put in the QR code: the encrypted payload. */
  texto: string;
  payload: QrPayload;
  caducaMs: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const TIPOS = new Set(["tablet", "movil", "app"]);

/** End of the given local day. */
function endOfDay(year: number, month: number, day: number): Date {
  // `month` counts from 1 and `Date` from 0. The last millisecond of the day is used so that the
  // whole day stays valid.
  return new Date(year, month - 1, day, 23, 59, 59, 999);
}

function expiryOf(request: QrRequest, now: number): Date {
  if (request.caduca !== undefined) {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(request.caduca);
    if (match === null) throw new InputError('la caducidad debe tener la forma "aaaa-mm-dd"');
    const date = endOfDay(Number(match[1]), Number(match[2]), Number(match[3]));
    // `Date` rolls a day past the month's end into the next month: "2025-02-31" becomes 3 March,
    // and 3 is not 31, so it is refused.
    if (Number.isNaN(date.getTime()) || date.getDate() !== Number(match[3])) throw new InputError("fecha no válida");
    return date;
  }
  const dias = request.dias ?? 30;
  if (!Number.isInteger(dias) || dias < 0 || dias > 366) throw new InputError("los días de validez van de 0 a 366");
  // Issued on 10 June at 15:00 with `dias` 3, this lands on 13 June at 15:00, and the code is then
  // valid to the end of that day. With 0 it ends today.
  const today = new Date(now + dias * DAY_MS);
  return endOfDay(today.getFullYear(), today.getMonth() + 1, today.getDate());
}

/**
 * Checks company, customer, type and expiry before it writes anything, then stores the code and
 * encrypts the payload. The stored row is what `nuevaLicencia` later compares a scanned code with,
 * so changing a payload does not change what the code allows.
 */
export async function issueQr(ctx: OpContext, request: QrRequest): Promise<IssuedQr> {
  const company = findCompany(ctx.db, request.licenciaId);
  if (company === undefined) throw new InputError("la empresa no existe");
  // Looked up by company and customer together, so a customer id of another company is not
  // accepted.
  const cliente = sql(ctx.db, "SELECT * FROM clientes WHERE licencia_id = ? AND cliente_id = ?").get(
    company.licencia_id,
    request.clienteId,
  ) as { nif: string; nombre: string; dispositivo_web: string } | undefined;
  if (cliente === undefined) throw new InputError("el cliente no existe en esa empresa");
  const tipo = request.tipo ?? "tablet";
  if (!TIPOS.has(tipo)) throw new InputError('el tipo debe ser "tablet", "movil" o "app"');
  const expiry = expiryOf(request, ctx.now());
  // Five random bytes give ten hex digits, so a code is "Q-" and ten characters.
  const codigo = "Q-" + randomBytes(5).toString("hex").toUpperCase();
  sql(
    ctx.db,
    `INSERT INTO codigos_qr (codigo, licencia_id, cliente_id, dispositivo_web, tipo, emitido, caduca)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(codigo, company.licencia_id, request.clienteId, cliente.dispositivo_web, tipo, ctx.now(), expiry.getTime());
  const payload: QrPayload = {
    licencia: String(company.licencia_id),
    clienteId: request.clienteId,
    clienteNif: cliente.nif,
    qr: codigo,
    clienteNombre: cliente.nombre,
    dispositivoWeb: cliente.dispositivo_web,
    caduca: `${expiry.getDate()}-${expiry.getMonth() + 1}-${expiry.getFullYear()} 23:59`,
    tipo,
  };
  // The payload travels as an array of one object, and readers must unpack it as such.
  const texto = await ctx.cipher.encrypt(asciiJson([payload]));
  return { codigo, texto, payload, caducaMs: expiry.getTime() };
}

/**
 * `usado` and `usado_por` are null until the code is used, and are then set in the same update.
 */
interface QrRow {
  licencia_id: number;
  cliente_id: string;
  dispositivo_web: string;
  caduca: number;
  usado: number | null;
  usado_por: number | null;
}

/**
 * Digit-only values are compared by number, so "00123" equals "123"; with a letter in either one,
 * the texts must be identical. The digit test must come first because `BigInt` throws on other
 * text, and `BigInt` keeps long numbers exact where `Number` would round.
 */
const sameNif = (typed: string, stored: string): boolean =>
  typed === stored || (/^\d+$/.test(typed) && /^\d+$/.test(stored) && BigInt(typed) === BigInt(stored));

export const QR_MESSAGES = {
  unknown: "El código QR no es válido. Solicite uno nuevo a su agente comercial.",
  mismatch: "El código QR no corresponde a estos datos. Solicite uno nuevo a su agente comercial.",
  nif: "El NIF no corresponde al cliente de este código QR.",
  used: "Este código QR ya se ha utilizado. Solicite uno nuevo a su agente comercial.",
  expired: "Este código QR ha caducado. Solicite uno nuevo a su agente comercial.",
  email: "El email de recuperación no es correcto.",
};

export const nuevaLicencia: Operation = {
  form: "record",
  path: "hub/ajax/nuevaLicencia",
  shape: {
    licencia: { kind: "id" },
    clienteId: { kind: "id" },
    clienteNif: { kind: "id" },
    codigoQr: TEXT,
    dispositivoWeb: TEXT,
    ...DEVICE_IDENTITY,
    email: TEXT,
    tipo: OPT_TEXT,
    tokenPush: { kind: "text", optional: true, nullable: true },
  },
  // Every refusal comes before the transaction, so a refused request writes nothing and the code
  // stays usable. There is no `await` from reading `usado` to setting it, so no other request in
  // this process can run in between.
  run(record, ctx) {
    const uuid = deviceUuid(record.uuid);
    if (uuid === undefined) return refused(NO_DEVICE);
    const email = normaliseEmail(String(record.email));
    if (email === undefined) return refused(QR_MESSAGES.email);
    const qr = sql(ctx.db, "SELECT * FROM codigos_qr WHERE codigo = ?").get(String(record.codigoQr)) as
      QrRow | undefined;
    if (qr === undefined) return refused(QR_MESSAGES.unknown);
    if (
      String(qr.licencia_id) !== record.licencia ||
      qr.cliente_id !== record.clienteId ||
      qr.dispositivo_web !== record.dispositivoWeb
    ) {
      return refused(QR_MESSAGES.mismatch);
    }
    // The NIF is read from the customer at registration and is not kept with the code, so a NIF
    // corrected after issue is the one that counts.
    const cliente = sql(ctx.db, "SELECT nif FROM clientes WHERE licencia_id = ? AND cliente_id = ?").get(
      qr.licencia_id,
      qr.cliente_id,
    ) as { nif: string } | undefined;
    if (cliente === undefined || !sameNif(String(record.clienteNif), cliente.nif)) return refused(QR_MESSAGES.nif);
    const company = findCompany(ctx.db, String(qr.licencia_id));
    const added = { ok: true, missatge: `Se ha añadido la empresa ${company?.nombre ?? ""} a su lista de empresas.` };
    // Tested before the expiry, so the device that used the code still gets its success when it
    // resends after the last day.
    if (qr.usado !== null) {
      // A device without a row gives undefined, which equals no stored id, so it is refused;
      // `findDevice` does not add it.
      const usedBySelf = qr.usado_por !== null && qr.usado_por === findDevice(ctx.db, uuid)?.id;
      return usedBySelf ? added : refused(QR_MESSAGES.used);
    }
    const now = ctx.now();
    // Strictly greater, so the stored last millisecond itself is still valid.
    if (now > qr.caduca) return refused(QR_MESSAGES.expired);
    // Device, email, link and used mark are committed together. If linking failed after the code
    // had been marked alone, the customer would hold a spent code and no company.
    ctx.db.transaction(() => {
      const device = registerDevice(ctx.db, now, uuid, record);
      const pushId = textOf(record.tokenPush);
      // A missing push id and the placeholder "desconegut" both become null, and `COALESCE` then
      // keeps the id already stored. The email is replaced each time.
      sql(ctx.db, "UPDATE dispositivos SET email = ?, push_id = COALESCE(?, push_id) WHERE id = ?").run(
        email,
        pushId === undefined || pushId === "desconegut" ? null : pushId,
        device.id,
      );
      linkDevice(ctx.db, now, {
        deviceId: device.id,
        licenciaId: qr.licencia_id,
        clienteId: qr.cliente_id,
        dispositivoWeb: qr.dispositivo_web,
        tipo: textOf(record.tipo) ?? "tablet",
        email,
      });
      // Records which device used the code, which is what lets the check on `usado_por` recognise
      // a resend.
      sql(ctx.db, "UPDATE codigos_qr SET usado = ?, usado_por = ? WHERE codigo = ?").run(
        now,
        device.id,
        String(record.codigoQr),
      );
    })();
    return added;
  },
};
