/**
 * The server API client: the six services with their twenty operations. Every request is an HTTP GET; records
 * travel encrypted in the query member `data` (the Base64 unescaped), or values travel as path segments, each
 * percent-encoded on its own. A transport failure never rejects: the operation shows its plain system alert and
 * completes with the failure response (or a reply with `ok` false). Only an unreadable reply rejects.
 */
import type { HttpClient, HttpGetOptions } from "../platform/http/types.ts";
import type { SystemAlert } from "../platform/system-alert/types.ts";
import type { AppConstants, HubApp } from "../shell/app-state.ts";
import type { Utils } from "../shell/utils-types.ts";
import type { CryptoKeyProvider } from "./cipher.ts";
import { createTractarResposta, type ReplyReading, type TransportResponse } from "./tractar-resposta.ts";
import { encodeSegment } from "../shell/segments.ts";
import type {
  ConfigOperation,
  ConsultesServer,
  ReadOptions,
  RequestRecord,
  ResponseRecord,
  ServerApi,
} from "./types.ts";
import { replyOf } from "./types.ts";
import { isPlainRecord } from "../lib/records.ts";
import type { Clock } from "../platform/clock/types.ts";
import {
  createOutageAlerts,
  LAST_SEEN_OPERATIONS,
  LAST_SEEN_WAIT_MS,
  recordValues,
  type LastSeenReplies,
  type StoredReply,
} from "./last-seen.ts";
import { afterNextFrame, backgroundTask, LONG_TEXT, nextTask, queuedTask } from "../lib/next-task.ts";
import { envelopeStart, firstListRecords } from "./reply-ahead.ts";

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
  cipher: Pick<CryptoKeyProvider, "encrypt" | "decrypt" | "decryptJsonText" | "decryptPrefix">;
  utils: Pick<Utils, "getLocalStorageParam" | "arrayToGetoUrlGetSymfony">;
  constants: Pick<AppConstants, "enviroment" | "codClienteFtp">;
  hubApp: Pick<HubApp, "rutaServer">;
  /** The translation filter, for the texts this client tells the user itself. */
  trans?: (text: string) => string;
  /** Where the last good replies of the reads a screen can show again are kept; none are kept without it. */
  lastSeen?: LastSeenReplies;
  /** Times the reads and the outages (the system clock without it). */
  clock?: Pick<Clock, "now" | "setTimeout" | "clearTimeout">;
  /**
   * Settles once the interface language's texts are in (or no longer awaited): a failure told at the start, before
   * they are, waits for them so that it is told in that language. Told at once without it.
   */
  languageReady?: () => Promise<unknown>;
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
 * Operations that change something on the server or sign in: never answered from a kept reply, and their
 * transport failure is always told, even during an outage already reported.
 */
const WRITES: ReadonlySet<OperationName> = new Set<OperationName>([
  "checkUserPwd",
  "notificacionDelete",
  "notificacionLeida",
  "setToken",
  "solicitaCodiRecuperaCfg",
  "valdarCodiRecuperaCfg",
  "nuevaLicencia",
]);

/** What a read is kept under, and what its screen asked for while it is under way. */
interface ReadMemo {
  values: string;
  options?: ReadOptions | undefined;
}

const systemClock: Pick<Clock, "now" | "setTimeout" | "clearTimeout"> = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (handle) => clearTimeout(handle),
};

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

/** Lists whose first records can be read from the first part of a long reply: the data member holding the list. */
const LISTS_READ_AHEAD: Partial<Record<OperationName, string>> = { getNotificaciones: "notificaciones" };

/**
 * The first part of a long reply read ahead of the rest, in characters: some forty notifications, a few screens.
 */
export const FIRST_PART_CHARACTERS = 48 * 1024;

/**
 * Replies read ahead are those of at least this many bytes (some 1,200 notifications): a shorter one is read whole
 * in a few tens of milliseconds, where showing its first part would only draw the list twice.
 */
export const READ_AHEAD_FROM_BYTES = 1024 * 1024;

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

  const clock = deps.clock ?? systemClock;
  const outage = createOutageAlerts(() => clock.now());

  /** A kept reply, decoded as it was when it arrived, marked with when it was read; undefined when unreadable. */
  const decodeKept = async (
    operation: OperationName,
    kept: StoredReply,
    offline: boolean,
  ): Promise<ResponseRecord | undefined> => {
    try {
      const transport = { status: 200, data: parseBody(kept.body) };
      const response = await tractarResposta(transport, { unparsed: UNPARSED.has(operation) });
      return { ...response, lastSeen: { readAt: kept.readAt, offline } };
    } catch {
      return undefined;
    }
  };

  /** The first records of a list, from the first part of its reply body; undefined when they cannot be read. */
  async function readAhead(received: string, member: string): Promise<ResponseRecord | undefined> {
    const start = envelopeStart(received.slice(0, FIRST_PART_CHARACTERS));
    if (start === undefined || start.members.ok !== true || cipher.decryptPrefix === undefined) return undefined;
    const records = firstListRecords(await cipher.decryptPrefix(start.base64), member);
    if (records === undefined || records.length === 0) return undefined;
    return {
      status: 200,
      data: { ok: start.members.ok, missatge: start.members.missatge, data: { [member]: records } },
    };
  }

  async function send(operation: OperationName, address: string, memo?: ReadMemo): Promise<ResponseRecord> {
    const firstRecords = memo?.options?.firstRecords;
    const member = LISTS_READ_AHEAD[operation];
    if (firstRecords === undefined || member === undefined) return sendRead(operation, address, memo);
    let complete = false;
    let shown = false;
    let drawn = false;
    // Once the first records are handed over, the rest of the reply waits behind what the page has to do until
    // they are drawn, then goes on in tasks queued behind the page's own, never ahead of them.
    const pause = (): Promise<void> => (!shown ? nextTask() : drawn ? queuedTask() : backgroundTask());
    const firstPart = {
      bytes: FIRST_PART_CHARACTERS,
      longerThan: READ_AHEAD_FROM_BYTES,
      beforeRest: () => (!shown ? Promise.resolve() : drawn ? queuedTask() : backgroundTask()),
      take: (received: string) => {
        readAhead(received, member).then(
          (partial) => {
            if (partial === undefined || complete) return;
            shown = true;
            firstRecords(partial);
            void afterNextFrame().then(() => (drawn = true));
          },
          // Only a preview: the whole reply tells what is wrong with it.
          () => undefined,
        );
      },
    };
    try {
      return await sendRead(operation, address, memo, { firstPart, pause });
    } finally {
      complete = true;
    }
  }

  async function sendRead(
    operation: OperationName,
    address: string,
    memo?: ReadMemo,
    ahead?: { firstPart: HttpGetOptions["firstPart"]; pause: () => Promise<void> },
  ): Promise<ResponseRecord> {
    const firstPart = ahead?.firstPart;
    const store =
      memo !== undefined && !WRITES.has(operation) && LAST_SEEN_OPERATIONS.has(operation) ? deps.lastSeen : undefined;
    // Looked up only when needed (a slow read, no answer): a read answered in time never touches the store.
    let lookup: Promise<StoredReply | undefined> | undefined;
    const kept = (): Promise<StoredReply | undefined> =>
      (lookup ??=
        store === undefined || memo === undefined
          ? Promise.resolve(undefined)
          : store.find(operation, memo.values).catch(() => undefined));
    let settled = false;
    const whileWaiting = memo?.options?.whileWaiting;
    const waitTimer =
      store !== undefined && whileWaiting !== undefined
        ? clock.setTimeout(() => {
            void kept()
              .then((reply) => (reply !== undefined && !settled ? decodeKept(operation, reply, false) : undefined))
              .then((lastSeen) => {
                if (lastSeen !== undefined && !settled) whileWaiting(lastSeen);
              });
          }, LAST_SEEN_WAIT_MS)
        : undefined;
    const response = await http.get(hubApp.rutaServer + address, {
      timeoutMs: REQUEST_TIMEOUT_MS,
      replayable: REPLAYABLE.has(operation),
      maxBodyBytes: replyLimitOf(operation),
      // The big list a screen reads away from its thread arrives away from it too.
      offThread: UNPARSED.has(operation),
      ...(firstPart === undefined ? {} : { firstPart }),
    });
    settled = true;
    if (waitTimer !== undefined) clock.clearTimeout(waitTimer);
    if (response.status !== 0) outage.answered();
    if (response.tooLarge === true || response.body.length > replyLimitOf(operation)) {
      // Refused unread: decrypting and drawing it would hold the app for a long while.
      systemAlert.alert(trans(TOO_LARGE_TEXT) + ".");
      return FAILURE_RULES[operation].okFalse ? { data: { ok: false } } : { status: undefined, data: null };
    }
    // The body was just decoded in this task; its parsing waits for the next one.
    if (response.body.length >= LONG_TEXT) await (ahead?.pause ?? nextTask)();
    const answered = response.status !== 0;
    const transport: TransportResponse = {
      status: answered ? response.status : undefined,
      data: answered ? parseBody(response.body) : null,
    };
    if (answered && response.status >= 200 && response.status <= 299) {
      const result = await tractarResposta(transport, {
        unparsed: UNPARSED.has(operation),
        ...(ahead === undefined ? {} : { pause: ahead.pause }),
      });
      const ok = response.status === 200 ? replyOf(result)?.ok : undefined;
      if (store !== undefined && memo !== undefined && ok === true) {
        // Kept as it arrived (still encrypted); a store that fails only means nothing is kept.
        void store.keep(operation, memo.values, response.body, clock.now()).catch(() => undefined);
      } else if (store !== undefined && memo !== undefined && ok === false) {
        // Refused now: what was kept of it is no longer to be shown.
        void store.forget(operation, memo.values).catch(() => undefined);
      }
      return result;
    }

    const failure = FAILURE_RULES[operation];
    // Once per outage for reads: several screens failing together give one alert.
    const tell = answered || WRITES.has(operation) || outage.shouldAlert();
    if (failure.alert !== null && tell) {
      // The failure's own description ("timeout", "TypeError: Failed to fetch") is technical text: the user is
      // told instead, in the interface language, what to do.
      const action = answered ? SERVER_FAILED_ACTION : NO_ANSWER_ACTION;
      const tellFailure = (): void =>
        systemAlert.alert(`${trans(failure.alert ?? "")} ${constants.enviroment}. ${trans(action)}.`);
      if (deps.languageReady === undefined) tellFailure();
      else void deps.languageReady().then(tellFailure, tellFailure);
    }
    // No answer at all: the last good reply, when one is kept, stands in for it. A refusal never does.
    const keptReply = answered ? undefined : await kept();
    const lastSeen = keptReply === undefined ? undefined : await decodeKept(operation, keptReply, true);
    if (lastSeen !== undefined) return lastSeen;
    if (failure.okFalse) return { data: { ok: false } };
    return tractarResposta(transport);
  }

  async function sendEncrypted(
    operation: EncryptedOperation,
    record: unknown,
    options?: ReadOptions,
  ): Promise<ResponseRecord> {
    const json = JSON.stringify(record) as string | undefined;
    if (json === undefined) throw new Error(`${operation}: no request record to send`);
    const data = await cipher.encrypt(json);
    // The Base64 goes in unescaped: its "+", "/" and "=" stand literally in the query, as the server reads it.
    return send(operation, `${ENCRYPTED_PATHS[operation]}?data=${data}`, { values: recordValues(record), options });
  }

  const encrypted =
    (operation: EncryptedOperation) =>
    (record: RequestRecord, options?: ReadOptions): Promise<ResponseRecord> =>
      sendEncrypted(operation, record, options);

  /** configEmpresa and configProveedor always set codCliFtp on the caller's record (in place when present). */
  const withClientCode =
    (operation: "configEmpresa" | "configProveedor") =>
    async (record?: RequestRecord): Promise<ResponseRecord> => {
      if (!isPlainRecord(record)) throw new Error(`${operation}: a request record is required`);
      record.codCliFtp = constants.codClienteFtp;
      return sendEncrypted(operation, record);
    };

  const consultesServer: ConsultesServer = {
    getEmpresas: (uuid, options) => {
      const address = `hub/ajax/getEmpresas/${encodeSegment(uuid)}`;
      return send("getEmpresas", address, { values: address, options });
    },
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
      const address = `hub/ajax/config/app/${segments}`;
      return send("configApp", address, { values: address });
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
