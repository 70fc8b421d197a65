/**
 * The server API client: the six services with their twenty operations. Every request is an HTTP GET; records
 * travel encrypted in the query member `data` (the Base64 unescaped), or values travel as path segments, each
 * percent-encoded on its own. A transport failure never rejects: the operation shows its plain system alert and
 * completes with the failure response (or a reply with `ok` false). Only an unreadable reply rejects.
 */
import type { HttpClient } from "../platform/http/types.ts";
import type { SystemAlert } from "../platform/system-alert/types.ts";
import type { AppConstants, HubApp } from "../shell/app-state.ts";
import type { Utils } from "../shell/utils-types.ts";
import type { CryptoKeyProvider } from "./cipher.ts";
import { createTractarResposta, type ReplyReading, type TransportResponse } from "./tractar-resposta.ts";
import { encodeSegment } from "../shell/segments.ts";
import type { ConfigOperation, ConsultesServer, RequestRecord, ResponseRecord, ServerApi } from "./types.ts";
import { isPlainRecord } from "../lib/records.ts";
import { LONG_TEXT, nextTask } from "../lib/next-task.ts";

/** A request that gets no answer within this time is a transport failure without status. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The longest reply body read (16 MiB). A longer reply is refused before it is decrypted, with TOO_LARGE_TEXT.
 */
export const MAX_REPLY_BYTES = 16 * 1024 * 1024;

/**
 * The longest families reply read (64 MiB): 200,000 families make about 31 MB, and the list is read and
 * filtered away from the screen's thread where the browser allows it.
 */
export const MAX_CATALOGUE_REPLY_BYTES = 64 * 1024 * 1024;

const replyLimitOf = (operation: string): number =>
  operation === "getFamilias" ? MAX_CATALOGUE_REPLY_BYTES : MAX_REPLY_BYTES;

/** What the user is told of a reply too large to show (a translation key). */
export const TOO_LARGE_TEXT =
  "La respuesta del servidor es demasiado grande para mostrarla en este dispositivo y no se ha cargado. Inténtelo más tarde y, si vuelve a pasar, avise a la empresa";

/** What a reply that cannot be decrypted or read fails with (a translation key), instead of the cipher's words. */
export const UNREADABLE_TEXT =
  "No se ha podido leer la respuesta del servidor. Inténtelo de nuevo más tarde y, si vuelve a pasar, avise a la empresa";

export interface ServerApiDeps {
  http: HttpClient;
  systemAlert: SystemAlert;
  cipher: Pick<CryptoKeyProvider, "encrypt" | "decrypt" | "decryptJsonText">;
  utils: Pick<Utils, "getLocalStorageParam" | "arrayToGetoUrlGetSymfony">;
  constants: Pick<AppConstants, "enviroment" | "codClienteFtp">;
  hubApp: Pick<HubApp, "rutaServer">;
  /** The translation filter, for the texts this client tells the user itself. */
  trans?: (text: string) => string;
}

/** How an operation reports a transport failure and what it completes with. */
interface FailureRule {
  /** Text of the plain system alert (translated, followed by what to do); null for none. */
  alert: string | null;
  /** Complete with `{data: {ok: false}}` instead of the failure response. */
  okFalse: boolean;
}

const rule = (alert: string | null, okFalse = false): FailureRule => ({ alert, okFalse });

/** What to do, said after a transport failure's text (translation keys). */
export const NO_ANSWER_ACTION =
  "No se ha podido contactar con el servidor. Compruebe su conexión a internet e inténtelo de nuevo";
export const SERVER_FAILED_ACTION = "El servidor no ha podido atender la petición. Inténtelo de nuevo más tarde";

const FAILURE_RULES = {
  getEmpresas: rule("error al obtener los datos de las empresas"),
  getProveedores: rule("error al obtener los datos de los proveedores"),
  checkUserPwd: rule("error en la consulta para validar el usuario"),
  checkCustomAppRedirect: rule("error en la consulta para comprobar la redirección"),
  getColecciones: rule("error al obtener los datos de las colecciones", true),
  getFamilias: rule("error al obtener los datos de las familias", true),
  getSubFamilias: rule("error al obtener los datos de las familias", true),
  getNotificaciones: rule("error al obtener los datos de las notificaciones"),
  notificacionDelete: rule("error al eliminar la notificación del servidor"),
  notificacionLeida: rule("error al marcar la notificación com leida en el servidor."),
  setToken: rule("error al guardar el token del dispositivo"),
  getProveedorCustom: rule("error al obtener los datos de Proveedor custom"),
  solicitaCodiRecuperaCfg: rule("error al obtener el codigo de recuperación"),
  valdarCodiRecuperaCfg: rule("error en la solicitud de recuperación"),
  getHubInfo: rule("error al obtener los datos del dispositivo", true),
  configHub: rule("error al obtener los datos HUB"),
  configEmpresa: rule("error al obtener los datos EMPRESA"),
  configProveedor: rule("error al obtener los datos PROVEEDOR"),
  configApp: rule("error al obtener los datos de la APP"),
  nuevaLicencia: rule(null),
} satisfies Record<string, FailureRule>;

type OperationName = keyof typeof FAILURE_RULES;

/**
 * Reads without side effects on the server, which the start may send early (the configuration documents and
 * the lists the start opens with).
 */
const REPLAYABLE: ReadonlySet<OperationName> = new Set<OperationName>([
  "configApp",
  "configHub",
  "configEmpresa",
  "configProveedor",
  "getEmpresas",
  "getProveedores",
  "getProveedorCustom",
]);

/** Operations whose decrypted data is handed over as a DecryptedJson, read by the screen away from its thread. */
const UNPARSED: ReadonlySet<OperationName> = new Set<OperationName>(["getFamilias"]);

/** Paths of the encrypted-record operations, relative to `rutaServer`. */
const ENCRYPTED_PATHS = {
  getProveedores: "hub/ajax/getProveedores",
  checkUserPwd: "hub/ajax/checkUserPwd",
  checkCustomAppRedirect: "hub/ajax/checkCustomAppRedirect",
  getColecciones: "hub/ajax/getColecciones",
  getFamilias: "hub/ajax/getFamilias",
  getSubFamilias: "hub/ajax/getSubFamilias",
  getNotificaciones: "hub/ajax/noti/getNotificaciones",
  notificacionDelete: "hub/ajax/noti/notificacionDelete",
  notificacionLeida: "hub/ajax/noti/notificacionLeida",
  setToken: "hub/ajax/setToken",
  solicitaCodiRecuperaCfg: "hub/ajax/solicitaCodiRecuperaCfg",
  valdarCodiRecuperaCfg: "hub/ajax/valdarCodiRecuperaCfg",
  getHubInfo: "hub/ajax/getHubInfo",
  configHub: "hub/ajax/config/hub",
  configEmpresa: "hub/ajax/config/empresa",
  configProveedor: "hub/ajax/config/proveedor",
  nuevaLicencia: "hub/ajax/nuevaLicencia",
} satisfies Partial<Record<OperationName, string>>;

type EncryptedOperation = keyof typeof ENCRYPTED_PATHS;

/** The body as received: parsed when it is JSON, the text itself otherwise. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function createServerApi(deps: ServerApiDeps): ServerApi {
  const { http, systemAlert, cipher, utils, constants, hubApp } = deps;
  const trans = deps.trans ?? ((text: string) => text);
  const unwrap = createTractarResposta(cipher);

  /** The reply handler, failing with a text the user can act on when the reply cannot be decrypted or read. */
  const tractarResposta = async (transport: TransportResponse, reading?: ReplyReading): Promise<ResponseRecord> => {
    try {
      return await unwrap(transport, reading);
    } catch (error) {
      throw new Error(trans(UNREADABLE_TEXT) + ".", { cause: error });
    }
  };

  async function send(operation: OperationName, address: string): Promise<ResponseRecord> {
    const response = await http.get(hubApp.rutaServer + address, {
      timeoutMs: REQUEST_TIMEOUT_MS,
      replayable: REPLAYABLE.has(operation),
      maxBodyBytes: replyLimitOf(operation),
    });
    if (response.tooLarge === true || response.body.length > replyLimitOf(operation)) {
      // Refused unread: decrypting and drawing it would hold the app for a long while.
      systemAlert.alert(trans(TOO_LARGE_TEXT) + ".");
      return FAILURE_RULES[operation].okFalse ? { data: { ok: false } } : { status: undefined, data: null };
    }
    // The body was just decoded in this task; its parsing waits for the next one.
    if (response.body.length >= LONG_TEXT) await nextTask();
    const answered = response.status !== 0;
    const transport: TransportResponse = {
      status: answered ? response.status : undefined,
      data: answered ? parseBody(response.body) : null,
    };
    if (answered && response.status >= 200 && response.status <= 299) {
      return tractarResposta(transport, { unparsed: UNPARSED.has(operation) });
    }

    const failure = FAILURE_RULES[operation];
    if (failure.alert !== null) {
      // The failure's own description ("timeout", "TypeError: Failed to fetch") is technical text: the user is
      // told instead, in the interface language, what to do.
      const action = answered ? SERVER_FAILED_ACTION : NO_ANSWER_ACTION;
      systemAlert.alert(`${trans(failure.alert)} ${constants.enviroment}. ${trans(action)}.`);
    }
    if (failure.okFalse) return { data: { ok: false } };
    return tractarResposta(transport);
  }

  async function sendEncrypted(operation: EncryptedOperation, record: unknown): Promise<ResponseRecord> {
    const json = JSON.stringify(record) as string | undefined;
    if (json === undefined) throw new Error(`${operation}: no request record to send`);
    const data = await cipher.encrypt(json);
    // The Base64 goes in unescaped: its "+", "/" and "=" stand literally in the query, as the server reads it.
    return send(operation, `${ENCRYPTED_PATHS[operation]}?data=${data}`);
  }

  const encrypted =
    (operation: EncryptedOperation) =>
    (record: RequestRecord): Promise<ResponseRecord> =>
      sendEncrypted(operation, record);

  /** configEmpresa and configProveedor always set codCliFtp on the caller's record (in place when present). */
  const withClientCode =
    (operation: "configEmpresa" | "configProveedor") =>
    async (record?: RequestRecord): Promise<ResponseRecord> => {
      if (!isPlainRecord(record)) throw new Error(`${operation}: a request record is required`);
      record.codCliFtp = constants.codClienteFtp;
      return sendEncrypted(operation, record);
    };

  const consultesServer: ConsultesServer = {
    getEmpresas: (uuid) => send("getEmpresas", `hub/ajax/getEmpresas/${encodeSegment(uuid)}`),
    getProveedores: encrypted("getProveedores"),
    checkUserPwd: encrypted("checkUserPwd"),
    checkCustomAppRedirect: encrypted("checkCustomAppRedirect"),
    getColecciones: encrypted("getColecciones"),
    getFamilias: encrypted("getFamilias"),
    getSubFamilias: encrypted("getSubFamilias"),
    getNotificaciones: encrypted("getNotificaciones"),
    notificacionDelete: encrypted("notificacionDelete"),
    notificacionLeida: encrypted("notificacionLeida"),
    setToken: encrypted("setToken"),
    getProveedorCustom: (codClienteFtp, customDispositivoWeb) =>
      send(
        "getProveedorCustom",
        `hub/ajax/config/proveedorCustom/${encodeSegment(codClienteFtp)}/${encodeSegment(customDispositivoWeb)}`,
      ),
    solicitaCodiRecuperaCfg: encrypted("solicitaCodiRecuperaCfg"),
    valdarCodiRecuperaCfg: encrypted("valdarCodiRecuperaCfg"),
    getHubInfo: encrypted("getHubInfo"),
  };

  const configApp: ConfigOperation = {
    async config(record) {
      let segments = utils.arrayToGetoUrlGetSymfony(record);
      if (isPlainRecord(record)) {
        // The caller's record gains idi, and later requests (configHub) send the record as it now stands.
        record.idi = utils.getLocalStorageParam("idioma", "es");
        const encoded = Object.fromEntries(Object.entries(record).map(([key, value]) => [key, encodeSegment(value)]));
        segments = utils.arrayToGetoUrlGetSymfony(encoded);
      }
      return send("configApp", `hub/ajax/config/app/${segments}`);
    },
  };

  return {
    consultesServer,
    configHub: { config: encrypted("configHub") },
    configEmpresa: { config: withClientCode("configEmpresa") },
    configProveedor: { config: withClientCode("configProveedor") },
    configApp,
    nuevaLicencia: { config: encrypted("nuevaLicencia") },
  };
}
