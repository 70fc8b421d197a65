/**
 * Configuration recovery: a five-character code is "e-mailed" (kept in the mailbox that the console shows) to
 * the recovery address; the last code sent to that address, within 15 minutes and 5 tries, moves every company
 * link of the devices registered with that address to the device that asked.
 */
import { randomInt } from "node:crypto";
import type { Db } from "../db/open.ts";
import { sql } from "../db/statements.ts";
import { DEVICE_IDENTITY, TEXT } from "../http/request-record.ts";
import { deviceUuid, NO_DEVICE, registerDevice } from "./identity.ts";
import { refused, type Operation } from "./types.ts";
import { recoveredText, wrongCodeText } from "./recovery-texts.ts";

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const MAX_TRIES = 5;
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(text: string): string | undefined {
  const email = text.trim().toLowerCase();
  return email.length <= 254 && EMAIL.test(email) ? email : undefined;
}

function newCode(): string {
  let code = "";
  for (let i = 0; i < 5; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)] ?? "A";
  return code;
}

interface LinkOwnerRow {
  id: number;
  dispositivo_id: number;
  licencia_id: number;
  cliente_id: string;
}

/** Links of the devices registered with the e-mail (on the device or on the link itself). */
function linksOfEmail(db: Db, email: string): LinkOwnerRow[] {
  return sql(
    db,
    `SELECT l.id, l.dispositivo_id, l.licencia_id, l.cliente_id FROM licencias l
     JOIN dispositivos d ON d.id = l.dispositivo_id
     WHERE l.email = ? OR d.email = ? ORDER BY l.id`,
  ).all(email, email) as LinkOwnerRow[];
}

export const solicitaCodiRecuperaCfg: Operation = {
  form: "record",
  path: "hub/ajax/solicitaCodiRecuperaCfg",
  shape: { ...DEVICE_IDENTITY, email: TEXT },
  run(record, ctx) {
    const uuid = deviceUuid(record.uuid);
    if (uuid === undefined) return refused(NO_DEVICE);
    const email = normaliseEmail(String(record.email));
    if (email === undefined) return refused("El email introducido no es correcto.");
    if (linksOfEmail(ctx.db, email).length === 0) {
      return refused("No hay ninguna empresa registrada con este email de recuperación.");
    }
    const now = ctx.now();
    const code = newCode();
    ctx.db.transaction(() => {
      sql(ctx.db, "INSERT INTO recuperaciones (email, uuid, codigo, enviado, caduca) VALUES (?, ?, ?, ?, ?)").run(
        email,
        uuid,
        code,
        now,
        now + CODE_LIFETIME_MS,
      );
      sql(ctx.db, "INSERT INTO correos (para, asunto, cuerpo, codigo, enviado) VALUES (?, ?, ?, ?, ?)").run(
        email,
        "Código de recuperación de su configuración",
        `Su código de autorización es ${code}. Introdúzcalo en la aplicación antes de 15 minutos.`,
        code,
        now,
      );
    })();
    return { ok: true, missatge: `Le hemos enviado un código de autorización a ${email}. Caduca en 15 minutos.` };
  },
};

interface RecoveryRow {
  id: number;
  email: string;
  uuid: string;
  codigo: string;
  caduca: number;
  intentos: number;
  usado: number | null;
}

export const valdarCodiRecuperaCfg: Operation = {
  form: "record",
  path: "hub/ajax/valdarCodiRecuperaCfg",
  shape: { ...DEVICE_IDENTITY, email: TEXT, authCode: TEXT },
  run(record, ctx) {
    const uuid = deviceUuid(record.uuid);
    if (uuid === undefined) return refused(NO_DEVICE);
    const typedEmail = String(record.email).trim();
    const email = typedEmail === "" ? undefined : normaliseEmail(typedEmail);
    if (typedEmail !== "" && email === undefined) return refused("El email introducido no es correcto.");
    // Without an e-mail (the single-step screen), the last request made from this device is meant.
    const last = (
      email === undefined
        ? sql(ctx.db, "SELECT * FROM recuperaciones WHERE uuid = ? ORDER BY id DESC LIMIT 1").get(uuid)
        : sql(ctx.db, "SELECT * FROM recuperaciones WHERE email = ? ORDER BY id DESC LIMIT 1").get(email)
    ) as RecoveryRow | undefined;
    if (last === undefined) return refused("No hay ninguna solicitud de recuperación pendiente. Solicite un código.");
    if (last.uuid !== uuid) return refused("El código se solicitó desde otro dispositivo. Solicite uno desde este.");
    if (last.usado !== null) return refused("Este código ya se ha utilizado. Solicite un código nuevo.");
    const now = ctx.now();
    if (now > last.caduca) return refused("El código ha caducado. Solicite un código nuevo.");
    if (last.intentos >= MAX_TRIES) return refused("Ha superado el número de intentos. Solicite un código nuevo.");
    if (String(record.authCode).trim().toUpperCase() !== last.codigo) {
      sql(ctx.db, "UPDATE recuperaciones SET intentos = intentos + 1 WHERE id = ?").run(last.id);
      const left = MAX_TRIES - last.intentos - 1;
      return refused(
        left > 0
          ? wrongCodeText(left)
          : "El código no es correcto. Ha superado el número de intentos; solicite un código nuevo.",
      );
    }
    const moved = ctx.db.transaction(() => moveLinks(ctx.db, now, uuid, last, record))();
    return { ok: true, missatge: recoveredText(moved) };
  },
};

function moveLinks(
  db: Db,
  now: number,
  uuid: string,
  recovery: RecoveryRow,
  identity: Parameters<typeof registerDevice>[3],
): number {
  const device = registerDevice(db, now, uuid, identity);
  for (const link of linksOfEmail(db, recovery.email)) {
    if (link.dispositivo_id === device.id) continue;
    const existing = sql(
      db,
      "SELECT id FROM licencias WHERE dispositivo_id = ? AND licencia_id = ? AND cliente_id = ?",
    ).get(device.id, link.licencia_id, link.cliente_id);
    if (existing === undefined) {
      sql(db, "UPDATE licencias SET dispositivo_id = ?, email = ? WHERE id = ?").run(
        device.id,
        recovery.email,
        link.id,
      );
    } else {
      sql(db, "DELETE FROM licencias WHERE id = ?").run(link.id);
    }
    sql(db, "UPDATE notificaciones SET dispositivo_id = ? WHERE dispositivo_id = ? AND licencia_id = ?").run(
      device.id,
      link.dispositivo_id,
      link.licencia_id,
    );
  }
  sql(db, "UPDATE dispositivos SET email = ? WHERE id = ?").run(recovery.email, device.id);
  sql(db, "UPDATE recuperaciones SET usado = ? WHERE id = ?").run(now, recovery.id);
  const count = sql(db, "SELECT COUNT(*) AS n FROM licencias WHERE dispositivo_id = ?").get(device.id) as { n: number };
  return count.n;
}
