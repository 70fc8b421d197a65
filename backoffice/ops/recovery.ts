/**
 * Configuration recovery: a five-character code is "e-mailed" (kept in the mailbox that the console shows) to
 * the recovery address; the last code this device asked for at that address, within 15 minutes, moves every
 * company link of the devices registered with that address to the device that asked.
 *
 * Against guessing and abuse: a request gets the same reply whether or not the address is registered (a code
 * is only mailed when it is); each device's code stands alone, so a request from another device never voids
 * it; requests are limited per address and per device, and wrong codes per address and per device, over one
 * hour, however many codes are asked for meanwhile. The same device sending the right code again (a reply lost
 * on the way) gets the same success.
 */
import { randomInt } from "node:crypto";
import type { Db } from "../db/open.ts";
import { sql } from "../db/statements.ts";
import { DEVICE_IDENTITY, TEXT } from "../http/request-record.ts";
import { attemptsWithin, countAttempt, isThrottled, type ThrottleRule } from "../security/throttle.ts";
import { deviceUuid, NO_DEVICE, registerDevice } from "./identity.ts";
import { refused, type Operation } from "./types.ts";
import { recoveredText, wrongCodeText } from "./recovery-texts.ts";

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const RECOVERY_WINDOW_MS = 60 * 60 * 1000;
/** Codes asked for one address, and by one device, within the window. */
export const REQUESTS_PER_EMAIL: ThrottleRule = {
  kind: "recovery-request-email",
  limit: 3,
  windowMs: RECOVERY_WINDOW_MS,
};
export const REQUESTS_PER_DEVICE: ThrottleRule = {
  kind: "recovery-request-device",
  limit: 10,
  windowMs: RECOVERY_WINDOW_MS,
};
/** Wrong codes for one address, and from one device, within the window. */
export const WRONG_CODES_PER_EMAIL: ThrottleRule = {
  kind: "recovery-wrong-email",
  limit: 5,
  windowMs: RECOVERY_WINDOW_MS,
};
export const WRONG_CODES_PER_DEVICE: ThrottleRule = {
  kind: "recovery-wrong-device",
  limit: 5,
  windowMs: RECOVERY_WINDOW_MS,
};

const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const RECOVERY_MESSAGES = {
  sent: (email: string) =>
    `Si ${email} es el email de recuperación de alguna empresa, le hemos enviado un código de autorización. Caduca en 15 minutos.`,
  tooManyRequests: "Se han solicitado demasiados códigos para este email. Inténtelo de nuevo dentro de una hora.",
  none: "No hay ninguna solicitud de recuperación pendiente desde este dispositivo. Solicite un código.",
  expired: "El código ha caducado. Solicite un código nuevo.",
  tooManyTries: "Ha superado el número de intentos. Inténtelo de nuevo dentro de una hora.",
  wrong: (left: number) =>
    left > 0
      ? wrongCodeText(left)
      : "El código no es correcto. Ha superado el número de intentos; inténtelo de nuevo dentro de una hora.",
};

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
    const now = ctx.now();
    if (isThrottled(ctx.db, REQUESTS_PER_EMAIL, email, now) || isThrottled(ctx.db, REQUESTS_PER_DEVICE, uuid, now)) {
      return refused(RECOVERY_MESSAGES.tooManyRequests);
    }
    // A code is kept for an unregistered address too, so that nothing tells the two apart; it is never mailed.
    const code = newCode();
    const registered = linksOfEmail(ctx.db, email).length > 0;
    ctx.db.transaction(() => {
      countAttempt(ctx.db, REQUESTS_PER_EMAIL, email, now);
      countAttempt(ctx.db, REQUESTS_PER_DEVICE, uuid, now);
      sql(ctx.db, "INSERT INTO recuperaciones (email, uuid, codigo, enviado, caduca) VALUES (?, ?, ?, ?, ?)").run(
        email,
        uuid,
        code,
        now,
        now + CODE_LIFETIME_MS,
      );
      if (!registered) return;
      sql(ctx.db, "INSERT INTO correos (para, asunto, cuerpo, codigo, enviado) VALUES (?, ?, ?, ?, ?)").run(
        email,
        "Código de recuperación de su configuración",
        `Su código de autorización es ${code}. Introdúzcalo en la aplicación antes de 15 minutos.`,
        code,
        now,
      );
    })();
    return { ok: true, missatge: RECOVERY_MESSAGES.sent(email) };
  },
};

interface RecoveryRow {
  id: number;
  email: string;
  uuid: string;
  codigo: string;
  caduca: number;
  usado: number | null;
  resultado: string | null;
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
    // This device's last request (for the address, when one is typed: the single-step screen sends none).
    const last = (
      email === undefined
        ? sql(ctx.db, "SELECT * FROM recuperaciones WHERE uuid = ? ORDER BY id DESC LIMIT 1").get(uuid)
        : sql(ctx.db, "SELECT * FROM recuperaciones WHERE email = ? AND uuid = ? ORDER BY id DESC LIMIT 1").get(
            email,
            uuid,
          )
    ) as RecoveryRow | undefined;
    if (last === undefined) return refused(RECOVERY_MESSAGES.none);
    const now = ctx.now();
    const wrongForEmail = attemptsWithin(ctx.db, WRONG_CODES_PER_EMAIL, last.email, now);
    const wrongForDevice = attemptsWithin(ctx.db, WRONG_CODES_PER_DEVICE, uuid, now);
    if (wrongForEmail >= WRONG_CODES_PER_EMAIL.limit || wrongForDevice >= WRONG_CODES_PER_DEVICE.limit) {
      return refused(RECOVERY_MESSAGES.tooManyTries);
    }
    const right = String(record.authCode).trim().toUpperCase() === last.codigo;
    // The right code again from the same device: the links are already here; the same success again.
    if (right && last.usado !== null) return { ok: true, missatge: last.resultado ?? "Configuración recuperada." };
    if (!right) {
      ctx.db.transaction(() => {
        countAttempt(ctx.db, WRONG_CODES_PER_EMAIL, last.email, now);
        countAttempt(ctx.db, WRONG_CODES_PER_DEVICE, uuid, now);
      })();
      const left =
        Math.min(WRONG_CODES_PER_EMAIL.limit - wrongForEmail, WRONG_CODES_PER_DEVICE.limit - wrongForDevice) - 1;
      return refused(RECOVERY_MESSAGES.wrong(left));
    }
    if (now > last.caduca) return refused(RECOVERY_MESSAGES.expired);
    const missatge = ctx.db.transaction(() => {
      const moved = moveLinks(ctx.db, now, uuid, last, record);
      const text = recoveredText(moved);
      sql(ctx.db, "UPDATE recuperaciones SET usado = ?, resultado = ? WHERE id = ?").run(now, text, last.id);
      return text;
    })();
    return { ok: true, missatge };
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
  const count = sql(db, "SELECT COUNT(*) AS n FROM licencias WHERE dispositivo_id = ?").get(device.id) as { n: number };
  return count.n;
}
