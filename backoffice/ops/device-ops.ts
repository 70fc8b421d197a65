/** Device registration (`getHubInfo`) and its push id (`setToken`). */
import { sql } from "../db/statements.ts";
import { DEVICE_IDENTITY, FLAG, OPT_TEXT, TEXT, TEXT_OR_NULL, UUID, textOf } from "../http/request-record.ts";
import { deviceUuid, NO_DEVICE, registerDevice } from "./identity.ts";
import { refused, type Operation } from "./types.ts";

/**
 * The anchors make the pattern cover the whole value: 1 to 200 of these characters, so an empty id
 * or one with a space is refused.
 */
const PUSH_ID = /^[A-Za-z0-9._:-]{1,200}$/;

export const setToken: Operation = {
  form: "record",
  path: "hub/ajax/setToken",
  shape: { uuid: UUID, idi: OPT_TEXT, token: { kind: "text", optional: true, nullable: true }, onesignalToken: TEXT },
  run(record, ctx) {
    const uuid = deviceUuid(record.uuid);
    if (uuid === undefined) return refused(NO_DEVICE);
    const pushId = textOf(record.onesignalToken);
    if (pushId === undefined || !PUSH_ID.test(pushId))
      return refused("El identificador de notificaciones no es válido.");
    // One commit for the device and its push id: every start makes this write.
    ctx.db.transaction(() => {
      // The empty identity passes null for platform, model, version and ip, which the upsert's
      // `COALESCE` turns into "keep what is stored". A device seen here for the first time gets a
      // row without those details.
      const device = registerDevice(ctx.db, ctx.now(), uuid, {});
      sql(ctx.db, "UPDATE dispositivos SET push_id = ? WHERE id = ?").run(pushId, device.id);
    })();
    return { ok: true, missatge: "Token guardado" };
  },
};

export const getHubInfo: Operation = {
  form: "record",
  path: "hub/ajax/getHubInfo",
  shape: {
    ...DEVICE_IDENTITY,
    carpeta: { ...TEXT_OR_NULL, optional: true },
    usuarioCustom: { ...TEXT_OR_NULL, optional: true },
    customApp: FLAG,
  },
  // Registers the device before looking for a link, so even a first start gets an `id` back;
  // `idLic` stays null until the device is linked.
  run(record, ctx) {
    const uuid = deviceUuid(record.uuid);
    if (uuid === undefined) return refused(NO_DEVICE);
    const device = registerDevice(ctx.db, ctx.now(), uuid, record);
    const dadesDispositiu: { id: number; idLic: number | null } = { id: device.id, idLic: null };
    const usuario = textOf(record.usuarioCustom);
    const carpeta = textOf(record.carpeta);
    // All three are needed: with the flag off, or without user or folder, the reply carries the
    // device id alone.
    if (record.customApp === true && usuario !== undefined && carpeta !== undefined) {
      // Walks from the account through its custom client to the company with this folder, then to
      // the link between that company, the account's customer and this device. If one step has no
      // row, there is no link id.
      const link = sql(
        ctx.db,
        `SELECT l.id FROM cuentas c
         JOIN clientes_custom cc ON cc.cod_cliente_ftp = c.cod_cliente_ftp
         JOIN empresas e ON e.licencia_id = cc.licencia_id AND e.carpeta = ?
         JOIN licencias l ON l.licencia_id = e.licencia_id AND l.cliente_id = c.cliente_id AND l.dispositivo_id = ?
         WHERE c.usuario = ? LIMIT 1`,
      ).get(carpeta, device.id, usuario) as { id: number } | undefined;
      if (link !== undefined) dadesDispositiu.idLic = link.id;
    }
    return { ok: true, missatge: "", data: { dadesDispositiu } };
  },
};
