/** The notification list of a device within one company, and marking notifications read or deleted. */
import type { Db } from "../db/open.ts";
import { sql } from "../db/statements.ts";
import {
  COMPANY_LINK,
  OPT_TEXT,
  UUID,
  ID_OR_NULL,
  TEXT_OR_NULL,
  textOf,
  type CheckedRecord,
} from "../http/request-record.ts";
import { deviceUuid, findCompany, findDevice, isReply, linkedRequest, NO_DEVICE, NOT_LINKED } from "./identity.ts";
import { dataVersion, refused, type OpContext, type OpReply, type Operation } from "./types.ts";

interface NotificationRow {
  id: number;
  carpeta: string;
  enviada: number;
  leida: number;
  mensaje: string;
  pasos: string;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "dd/mm/yyyy hh:mm" in the server's local time. */
export function sentDate(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export const READ_MARK = "Leída";
export const UNREAD_MARK = "Nueva";

/** Every undeleted notification of the device from the company, newest first. */
function notificationList(ctx: OpContext, deviceId: number, licenciaId: number): unknown[] {
  const rows = sql(
    ctx.db,
    `SELECT n.id, e.carpeta, n.enviada, n.leida, n.mensaje, n.pasos
     FROM notificaciones n JOIN empresas e ON e.licencia_id = n.licencia_id
     WHERE n.dispositivo_id = ? AND n.licencia_id = ? AND n.borrada = 0 ORDER BY n.enviada DESC, n.id DESC`,
  ).all(deviceId, licenciaId) as NotificationRow[];
  // Notifications of one sending share their steps: each distinct text is read once.
  const stepsByText = new Map<string, unknown>();
  const steps = (text: string): unknown => {
    if (!stepsByText.has(text)) stepsByText.set(text, JSON.parse(text) as unknown);
    return stepsByText.get(text);
  };
  return rows.map((row) => ({
    id: String(row.id),
    carpeta: row.carpeta,
    fechaEnvio: sentDate(row.enviada),
    leida: row.leida === 1 ? READ_MARK : UNREAD_MARK,
    mensaje: row.mensaje,
    aPayload: steps(row.pasos),
  }));
}

export const getNotificaciones: Operation = {
  form: "record",
  path: "hub/ajax/noti/getNotificaciones",
  shape: { ...COMPANY_LINK, codCliFtp: OPT_TEXT },
  run(record, ctx) {
    const linked = linkedRequest(ctx.db, record);
    if (isReply(linked)) return linked;
    // The list holds every undeleted notification and may be long: its body is kept until a notification or
    // company is written (a read mark or a deletion makes it stale).
    const { device, company } = linked;
    return {
      keptAs: `notificaciones:${device.id}:${company.licencia_id}:${dataVersion(ctx, "companies")}`,
      build: () => ({
        ok: true,
        missatge: "",
        data: { notificaciones: notificationList(ctx, device.id, company.licencia_id) },
      }),
    };
  },
};

const NOTIFICATION_REQUEST = {
  uuid: UUID,
  idi: OPT_TEXT,
  licenciaId: ID_OR_NULL,
  carpeta: TEXT_OR_NULL,
  id: { kind: "id" },
} as const;

/** Applies a change to one notification of the device within the named company. */
function changeNotification(db: Db, record: CheckedRecord, change: "leida" | "borrada"): OpReply {
  const uuid = deviceUuid(record.uuid);
  if (uuid === undefined) return refused(NO_DEVICE);
  const device = findDevice(db, uuid);
  if (device === undefined) return refused(NOT_LINKED);
  const company = findCompany(db, textOf(record.licenciaId), textOf(record.carpeta));
  const id = textOf(record.id);
  if (company === undefined || id === undefined || !/^\d{1,12}$/.test(id)) {
    return refused("La notificación indicada no existe.");
  }
  const result = sql(
    db,
    `UPDATE notificaciones SET ${change} = 1 WHERE id = ? AND dispositivo_id = ? AND licencia_id = ? AND borrada = 0`,
  ).run(Number(id), device.id, company.licencia_id);
  // A deletion sent again (its reply lost on the way) finds the notification already deleted: the same success.
  const deletedBefore =
    change === "borrada" &&
    sql(db, "SELECT 1 FROM notificaciones WHERE id = ? AND dispositivo_id = ? AND licencia_id = ? AND borrada = 1").get(
      Number(id),
      device.id,
      company.licencia_id,
    ) !== undefined;
  if (result.changes === 0 && !deletedBefore) return refused("La notificación indicada no existe.");
  return { ok: true, missatge: change === "leida" ? "Notificación leída" : "Notificación eliminada" };
}

export const notificacionLeida: Operation = {
  form: "record",
  path: "hub/ajax/noti/notificacionLeida",
  shape: NOTIFICATION_REQUEST,
  run: (record, ctx) => changeNotification(ctx.db, record, "leida"),
};

export const notificacionDelete: Operation = {
  form: "record",
  path: "hub/ajax/noti/notificacionDelete",
  shape: NOTIFICATION_REQUEST,
  run: (record, ctx) => changeNotification(ctx.db, record, "borrada"),
};
