/**
 * Custom-app client: its company data (`getProveedorCustom`), the account login (`checkUserPwd`) and the
 * screen to open for a device that has logged in (`checkCustomAppRedirect`). Refusals are plain replies with
 * an `errorCod`.
 */
import type { Db } from "../db/open.ts";
import { sql } from "../db/statements.ts";
import {
  DEVICE_IDENTITY,
  FLAG,
  ID_OR_NULL,
  OPT_TEXT,
  TEXT,
  TEXT_OR_NULL,
  UUID,
  textOf,
} from "../http/request-record.ts";
import { Busy, hashPassword, verifyPassword } from "../security/password.ts";
import { countAttempt, isThrottled, type ThrottleRule } from "../security/throttle.ts";
import { deviceUuid, findDevice, linkDevice, NO_DEVICE, registerDevice } from "./identity.ts";
import { pictureUrl } from "./pictures.ts";
import { refused, type Operation } from "./types.ts";

/**
 * A `clientes_custom` row with `carpeta`, `nombre` and `telefono` of its company joined in. The
 * result is cast without a check, so a column renamed in the query of `findClient` must be renamed
 * here too.
 */
interface CustomClientRow {
  cod_cliente_ftp: string;
  dispositivo_web: string;
  licencia_id: number;
  boton_color: string;
  texto_cta: string;
  logo: string;
  url_nuevo_usuario: string;
  carpeta: string;
  nombre: string;
  telefono: string;
}

/**
 * The whole `cuentas` row, `password_hash` included; replies therefore pick their fields one by
 * one and never spread the row.
 */
interface AccountRow {
  id: number;
  password_hash: string;
  cliente_id: string;
  dispositivo_web: string;
  proveedor_id: number;
  estado: string;
}

export const UNKNOWN_CLIENT = { missatge: "El cliente de esta aplicación no está dado de alta.", errorCod: "CLI01" };
export const BAD_LOGIN = { missatge: "Usuario o contraseña incorrectos.", errorCod: "USR01" };
/**
 * Sent by `checkCustomAppRedirect` when the device is unregistered, the request names no customer,
 * or no account matches a link of this device.
 */
export const STALE_SESSION = {
  missatge: "Su sesión ya no es válida en este dispositivo. Cierre la sesión y vuelva a acceder.",
  errorCod: "SES01",
};
/**
 * Goes with the shared `NO_DEVICE` text. The operations in device-ops.ts and licence.ts send that
 * same text without a code.
 */
export const NO_DEVICE_CODE = "DIS01";
export const WRONG_COMPANY = {
  missatge: "Los datos de la empresa no corresponden a esta aplicación. Cierre la aplicación y vuelva a abrirla.",
  errorCod: "CLI02",
};
/**
 * The minutes are written into the text, so a change to `LOGIN_WINDOW_MS` needs a change here as
 * well.
 */
export const TOO_MANY_LOGINS = {
  missatge: "Demasiados intentos fallidos. Espere 15 minutos y vuelva a intentarlo.",
  errorCod: "USR02",
};
export const BUSY = { missatge: "El servidor está ocupado. Vuelva a intentarlo en unos segundos.", errorCod: "SRV01" };

/** Wrong passwords within 15 minutes, per account and per device; at the limit even the right one is refused. */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const WRONG_LOGINS_PER_ACCOUNT: ThrottleRule = { kind: "login-account", limit: 10, windowMs: LOGIN_WINDOW_MS };
export const WRONG_LOGINS_PER_DEVICE: ThrottleRule = { kind: "login-device", limit: 20, windowMs: LOGIN_WINDOW_MS };

/**
 * Without `dispositivoWeb` the bound null switches that filter off, and the ordering makes the
 * choice repeatable: of rows "web01" and "web02" the first is returned. The inner join means a
 * client whose company row is absent counts as unknown.
 */
function findClient(db: Db, codCliFtp: string, dispositivoWeb?: string): CustomClientRow | undefined {
  return sql(
    db,
    `SELECT cc.*, e.carpeta, e.nombre, e.telefono FROM clientes_custom cc
     JOIN empresas e ON e.licencia_id = cc.licencia_id
     WHERE cc.cod_cliente_ftp = ? AND (? IS NULL OR cc.dispositivo_web = ?) ORDER BY cc.dispositivo_web LIMIT 1`,
  ).get(codCliFtp, dispositivoWeb ?? null, dispositivoWeb ?? null) as CustomClientRow | undefined;
}

export const getProveedorCustom: Operation = {
  form: "segments",
  path: "hub/ajax/config/proveedorCustom",
  segments: 2,
  run([codCliFtp = "", dispositivoWeb = ""], ctx) {
    const client = findClient(ctx.db, codCliFtp, dispositivoWeb);
    if (client === undefined) return refused(UNKNOWN_CLIENT.missatge, UNKNOWN_CLIENT.errorCod);
    return {
      ok: true,
      missatge: "",
      data: {
        licenciaId: String(client.licencia_id),
        carpeta: client.carpeta,
        buttonColorCta: client.boton_color,
        textoCta: client.texto_cta,
        datosEmpresaCustom: {
          nombre: client.nombre,
          telefono: client.telefono,
          logoCta: pictureUrl(ctx.baseUrl, client.logo),
          urlNuevoUsuario: pictureUrl(ctx.baseUrl, client.url_nuevo_usuario),
        },
      },
    };
  },
};

// Compared against when the user code is unknown, so that a wrong user costs as long as a wrong password.
let decoyHash: Promise<string> | undefined;
/**
 * Keeps the promise rather than its result, so logins that arrive while the first hash is still
 * being computed wait for that one instead of starting their own.
 */
function decoy(): Promise<string> {
  decoyHash ??= hashPassword("decoy password").catch((error: unknown) => {
    // Forgets the failed promise so that the next call hashes again; otherwise one failure would
    // be handed to every later login with an unknown user. The rethrow still lets the current
    // caller see the error.
    decoyHash = undefined;
    throw error;
  });
  return decoyHash;
}

export const checkUserPwd: Operation = {
  form: "record",
  path: "hub/ajax/checkUserPwd",
  shape: {
    codClienteFtp: TEXT,
    usuario: TEXT,
    password: TEXT,
    observacions: OPT_TEXT,
    licenciaId: ID_OR_NULL,
    carpeta: TEXT_OR_NULL,
    dispositivoWeb: TEXT_OR_NULL,
    ...DEVICE_IDENTITY,
    customApp: FLAG,
  },
  // Goes from cheap checks to costly ones: device, client, company data, throttle, and only then
  // the password hash. Nothing is written until the password has been judged, and a success then
  // records the device, its link and the optional remark in that order, since the link needs the
  // device's id and the remark the link's.
  async run(record, ctx) {
    const uuid = deviceUuid(record.uuid);
    if (uuid === undefined) return refused(NO_DEVICE, NO_DEVICE_CODE);
    const codCliFtp = String(record.codClienteFtp);
    const client = findClient(ctx.db, codCliFtp, textOf(record.dispositivoWeb));
    if (client === undefined) return refused(UNKNOWN_CLIENT.missatge, UNKNOWN_CLIENT.errorCod);
    // `licencia_id` is a number in the row and text in the request, so it is compared as text. A
    // missing value is undefined here and is refused like a wrong one.
    if (textOf(record.licenciaId) !== String(client.licencia_id) || textOf(record.carpeta) !== client.carpeta) {
      return refused(WRONG_COMPANY.missatge, WRONG_COMPANY.errorCod);
    }
    const usuario = String(record.usuario).trim();
    // Lower-casing makes "Ana" and "ANA" share one count of failures, while the account query gets
    // the name with its case kept. The client code in front keeps equal user names of two clients
    // apart.
    const accountKey = `${codCliFtp}/${usuario.toLowerCase()}`;
    // Read once, so that the throttle checks, the counted failures and the new rows of this
    // request all carry the same time.
    const now = ctx.now();
    // Runs before any hashing, so a throttled request costs only the lookups. It returns without
    // counting, so retries made while locked out add no further failures.
    if (
      isThrottled(ctx.db, WRONG_LOGINS_PER_ACCOUNT, accountKey, now) ||
      isThrottled(ctx.db, WRONG_LOGINS_PER_DEVICE, uuid, now)
    ) {
      return refused(TOO_MANY_LOGINS.missatge, TOO_MANY_LOGINS.errorCod);
    }
    const account = sql(ctx.db, "SELECT * FROM cuentas WHERE cod_cliente_ftp = ? AND usuario = ?").get(
      codCliFtp,
      usuario,
    ) as AccountRow | undefined;
    let passwordOk: boolean;
    try {
      // Awaited inside the `try`, so that a `Busy` raised while making the decoy gets the same
      // reply as one raised while verifying.
      const stored = account?.password_hash ?? (await decoy());
      passwordOk = await verifyPassword(String(record.password), stored);
    } catch (error) {
      // Returns before the counting below: a password that could not be checked is not held
      // against the account or the device.
      if (error instanceof Busy) return refused(BUSY.missatge, BUSY.errorCod);
      throw error;
    }
    // The account is tested as well as the password, because for an unknown user `passwordOk` only
    // tells whether the text matches the decoy.
    if (account === undefined || !passwordOk) {
      // Both counters change together or not at all, in one commit. Failures for unknown users are
      // counted too.
      ctx.db.transaction(() => {
        countAttempt(ctx.db, WRONG_LOGINS_PER_ACCOUNT, accountKey, now);
        countAttempt(ctx.db, WRONG_LOGINS_PER_DEVICE, uuid, now);
      })();
      return refused(BAD_LOGIN.missatge, BAD_LOGIN.errorCod);
    }
    // Comes after the password check, so a failed login leaves no new row in `dispositivos`.
    const device = registerDevice(ctx.db, now, uuid, record);
    // The web device stored is the account's own, not the one the request sent. On a repeated
    // login `linkDevice` keeps the existing row and its `tipo`, and refreshes `dispositivo_web`.
    const link = linkDevice(ctx.db, now, {
      deviceId: device.id,
      licenciaId: client.licencia_id,
      clienteId: account.cliente_id,
      dispositivoWeb: account.dispositivo_web,
      tipo: "app",
    });
    const observacions = textOf(record.observacions);
    // A request without a remark leaves the one already stored on the link as it is.
    if (observacions !== undefined) {
      sql(ctx.db, "UPDATE licencias SET observaciones = ? WHERE id = ?").run(observacions, link.id);
    }
    const cliente = sql(ctx.db, "SELECT nombre FROM clientes WHERE licencia_id = ? AND cliente_id = ?").get(
      client.licencia_id,
      account.cliente_id,
    ) as { nombre: string } | undefined;
    return {
      ok: true,
      missatge: `Bienvenido, ${cliente?.nombre ?? String(record.usuario)}.`,
      data: {
        clienteId: account.cliente_id,
        dispositivoWeb: account.dispositivo_web,
        proveedorCustom: String(account.proveedor_id),
        state: account.estado,
      },
    };
  },
};

export const checkCustomAppRedirect: Operation = {
  form: "record",
  path: "hub/ajax/checkCustomAppRedirect",
  shape: {
    uuid: UUID,
    idi: OPT_TEXT,
    licenciaId: ID_OR_NULL,
    carpeta: TEXT_OR_NULL,
    dispositivoWeb: TEXT_OR_NULL,
    clienteId: ID_OR_NULL,
    proveedorId: ID_OR_NULL,
    codCliFtp: TEXT,
  },
  // Only reads: a device that is not registered is refused, not added, in contrast to
  // `checkUserPwd`.
  run(record, ctx) {
    const uuid = deviceUuid(record.uuid);
    if (uuid === undefined) return refused(NO_DEVICE, NO_DEVICE_CODE);
    const client = findClient(ctx.db, String(record.codCliFtp));
    if (client === undefined) return refused(UNKNOWN_CLIENT.missatge, UNKNOWN_CLIENT.errorCod);
    const device = findDevice(ctx.db, uuid);
    const clienteId = textOf(record.clienteId);
    // The query runs only when both the device and the customer are known. Its join on `licencias`
    // requires this device to be linked to that customer in the client's company, which is what a
    // successful login leaves behind. If the customer has accounts 4 and 9, the ordering by id
    // picks 4.
    const account =
      device === undefined || clienteId === undefined
        ? undefined
        : (sql(
            ctx.db,
            `SELECT c.* FROM cuentas c JOIN licencias l ON l.cliente_id = c.cliente_id
             WHERE c.cod_cliente_ftp = ? AND c.cliente_id = ? AND l.dispositivo_id = ? AND l.licencia_id = ?
             ORDER BY c.id LIMIT 1`,
          ).get(client.cod_cliente_ftp, clienteId, device.id, client.licencia_id) as AccountRow | undefined);
    if (account === undefined) return refused(STALE_SESSION.missatge, STALE_SESSION.errorCod);
    return { ok: true, missatge: "", data: { proveedorId: String(account.proveedor_id), state: account.estado } };
  },
};
