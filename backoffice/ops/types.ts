/** What every protocol operation is given and answers. */
import type { CryptoKeyProvider } from "../../src/server/cipher.ts";
import type { Db } from "../db/open.ts";
import type { CheckedRecord, RecordShape } from "../http/request-record.ts";
import type { CustomClientSettings } from "../settings.ts";
import type { PushChannel } from "../push/channel.ts";

export interface OpContext {
  db: Db;
  now(): number;
  /** Absolute base address of the back office, ending "admin/". */
  baseUrl: string;
  cipher: CryptoKeyProvider;
  customClient: CustomClientSettings;
  push: PushChannel;
  /** Payloads that are the same for every caller (documents, big lists), dropped whenever data changes. */
  replyCache: Map<string, string>;
}

/** A reply: `data` undefined gives a plain reply (`data` null); anything else is sent encrypted. */
export interface OpReply {
  ok: boolean;
  missatge: string;
  data?: unknown;
  errorCod?: string;
  /** Key under which the encrypted payload may be reused for identical requests. */
  cacheKey?: string;
}

export interface RecordOperation {
  form: "record";
  path: string;
  shape: RecordShape;
  run(record: CheckedRecord, ctx: OpContext): OpReply | Promise<OpReply>;
}

export interface SegmentOperation {
  form: "segments";
  /** Path before the segments, for example "hub/ajax/getEmpresas". */
  path: string;
  segments: number;
  run(segments: readonly string[], ctx: OpContext): OpReply | Promise<OpReply>;
}

export type Operation = RecordOperation | SegmentOperation;

export const refused = (missatge: string, errorCod?: string): OpReply =>
  errorCod === undefined ? { ok: false, missatge } : { ok: false, missatge, errorCod };
