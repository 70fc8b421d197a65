/**
 * The QR code a sales agent hands out: an encrypted JSON payload naming the company's licence, the customer
 * and the NIF it was issued for, with an expiry date. Reading it and the checks made before registering.
 */
import { displayText } from "../../ui/display-text.ts";
import { isPlainRecord } from "../../lib/records.ts";

export interface QrPayload {
  licencia: unknown;
  clienteId: unknown;
  clienteNif: unknown;
  qr: unknown;
  clienteNombre: unknown;
  dispositivoWeb: unknown;
  caduca: string;
  tipo: unknown;
}

export const DEFAULT_TIPO = "tablet";

export class QrFormatError extends Error {}

/** The payload out of the decrypted JSON: the record itself, or the first element of a list. */
export function readQrPayload(decrypted: unknown): QrPayload {
  const record = Array.isArray(decrypted) ? (decrypted as unknown[])[0] : decrypted;
  if (!isPlainRecord(record)) throw new QrFormatError("the code holds no payload record");
  const caduca = record["caduca"];
  if (typeof caduca !== "string") throw new QrFormatError("the code has no expiry");
  return {
    licencia: record["licencia"],
    clienteId: record["clienteId"],
    clienteNif: record["clienteNif"],
    qr: record["qr"],
    clienteNombre: record["clienteNombre"],
    dispositivoWeb: record["dispositivoWeb"],
    caduca,
    tipo: record["tipo"] === undefined ? DEFAULT_TIPO : record["tipo"],
  };
}

export interface QrCheckTexts {
  expired: string;
  nifMismatch: string;
}

/**
 * The refusal of a payload, or undefined when it may be registered. The expiry (day-month-year; a time of day
 * after a blank is not considered) is checked first: a code that expires today is accepted, and a date that is
 * not a date never counts as past. Only then the NIF typed must equal the payload's, as texts (leading zeros
 * count), or as numbers when the payload carries a number.
 */
export function qrRefusal(
  payload: QrPayload,
  nifTyped: string,
  today: Date,
  stringToDate: (date: string, format: string, delimiter: string) => Date,
  texts: QrCheckTexts,
): string | undefined {
  const datePart = payload.caduca.split(" ")[0] ?? "";
  const expiry = stringToDate(datePart, "dd-mm-yyyy", "-");
  if (expiry.getTime() < today.getTime()) return texts.expired;
  const nifMatches =
    typeof payload.clienteNif === "number" ? Number(nifTyped) === payload.clienteNif : nifTyped === payload.clienteNif;
  if (!nifMatches) return `${texts.nifMismatch}: ${displayText(payload.clienteNombre)}`;
  return undefined;
}

/** Today's date at 00:00 local time. */
export function startOfDay(now: number): Date {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
