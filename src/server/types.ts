/**
 * Server API contract. Every operation resolves with a response record and never rejects on a transport
 * failure; it rejects only when a reply cannot be decrypted or read.
 */

/** What the server answers: `{ok, missatge, data}`, with `data` decrypted; plain replies keep every member. */
export interface ServerReply {
  ok?: unknown;
  missatge?: unknown;
  data?: unknown;
  errorCod?: unknown;
  [member: string]: unknown;
}

/**
 * The response record. After a 200 reply `data` is the reply. After a transport failure it is the failure
 * response: `status` (undefined when no answer arrived) and `data`, the raw body (parsed when JSON, null when
 * nothing arrived); some operations complete with `{ data: { ok: false } }` instead.
 */
export interface ResponseRecord {
  status?: number | undefined;
  data: unknown;
  /** Present when this is a last-seen reply shown instead of (or before) the server's answer. */
  lastSeen?: LastSeenInfo;
}

export interface LastSeenInfo {
  /** When the reply was read from the server (epoch milliseconds). */
  readAt: number;
  /** True when the read failed without an answer; false while the read is still under way. */
  offline: boolean;
}

/** What a screen may hand a read. */
export interface ReadOptions {
  /** Called at most once, before the read completes, with the last-seen reply when the read is slow. */
  whileWaiting?: (lastSeen: ResponseRecord) => void;
  /**
   * For a read of a long list: called at most once, before the read completes, with a reply holding the list's
   * first records, read from the first part of a long reply while the rest is on its way (the reply's members and
   * its data with the list cut after its first whole records). The read's own reply is the whole one and counts
   * instead: it may still fail, or be refused, where the first records were not.
   */
  firstRecords?: (firstPart: ResponseRecord) => void;
}

export type RequestRecord = Record<string, unknown>;

export interface ConsultesServer {
  getEmpresas(uuid: string, options?: ReadOptions): Promise<ResponseRecord>;
  getProveedores(record: RequestRecord, options?: ReadOptions): Promise<ResponseRecord>;
  checkUserPwd(record: RequestRecord): Promise<ResponseRecord>;
  checkCustomAppRedirect(record: RequestRecord): Promise<ResponseRecord>;
  getColecciones(record: RequestRecord, options?: ReadOptions): Promise<ResponseRecord>;
  getFamilias(record: RequestRecord, options?: ReadOptions): Promise<ResponseRecord>;
  getSubFamilias(record: RequestRecord, options?: ReadOptions): Promise<ResponseRecord>;
  getNotificaciones(record: RequestRecord, options?: ReadOptions): Promise<ResponseRecord>;
  notificacionDelete(record: RequestRecord): Promise<ResponseRecord>;
  notificacionLeida(record: RequestRecord): Promise<ResponseRecord>;
  setToken(record: RequestRecord): Promise<ResponseRecord>;
  getProveedorCustom(codClienteFtp: string, customDispositivoWeb: string): Promise<ResponseRecord>;
  solicitaCodiRecuperaCfg(record: RequestRecord): Promise<ResponseRecord>;
  valdarCodiRecuperaCfg(record: RequestRecord): Promise<ResponseRecord>;
  getHubInfo(record: RequestRecord): Promise<ResponseRecord>;
}

export interface ConfigOperation {
  /** The record may be missing (getMenus without a parameter record); configEmpresa/configProveedor then reject. */
  config(record?: RequestRecord): Promise<ResponseRecord>;
}

/** The six services of the server API. */
export interface ServerApi {
  consultesServer: ConsultesServer;
  configHub: ConfigOperation;
  configEmpresa: ConfigOperation;
  configProveedor: ConfigOperation;
  configApp: ConfigOperation;
  nuevaLicencia: ConfigOperation;
}

/** Reads a reply out of a response record: the reply record after a 200, or undefined. */
export function replyOf(response: ResponseRecord): ServerReply | undefined {
  const data = response.data;
  return typeof data === "object" && data !== null && !Array.isArray(data) ? (data as ServerReply) : undefined;
}
