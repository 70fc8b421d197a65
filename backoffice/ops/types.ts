/** What every protocol operation is given and answers. */
import type { CryptoKeyProvider } from "../../src/server/cipher.ts";
import type { Db } from "../db/open.ts";
import { dataVersionOf, type TableGroup } from "../db/data-versions.ts";
import type { ReplyCache } from "../http/reply-cache.ts";
import type { ContractMode } from "../http/contract.ts";
import type { CheckedRecord, RecordShape } from "../http/request-record.ts";
import type { CustomClientSettings } from "../settings.ts";
import type { PushChannel } from "../push/channel.ts";
import type { OffThreadBuilder } from "./off-thread.ts";

export interface OpContext {
  db: Db;
  now(): number;
  /** Absolute base address of the back office, ending "admin/". */
  baseUrl: string;
  cipher: CryptoKeyProvider;
  customClient: CustomClientSettings;
  push: PushChannel;
  /**
   * Reply bodies reused for identical requests, by a `KeptReply`'s key. Keys of replies that depend on data
   * carry the `dataVersion` of the tables they are built from, so a write to those tables makes them stale; the
   * whole cache is dropped on reset.
   */
  replyCache: ReplyCache;
  /** Builds big replies in a worker thread, when the database is a file the worker can open too. */
  offThread?: OffThreadBuilder;
  /** strict: a request record off its contract is refused (400); warn: it is served and reported. */
  contractMode: ContractMode;
  /** Reports a request record off its contract (refused or not). */
  contractWarning(operationPath: string, fault: string): void;
}

/** A reply: `data` undefined gives a plain reply (`data` null); anything else is sent encrypted. */
export interface OpReply {
  ok: boolean;
  missatge: string;
  data?: unknown;
  errorCod?: string;
}

/**
 * A reply whose whole body is reused for identical requests: `keptAs` names the body (with the data versions it is
 * built from), and `build` makes the reply when no body is kept under that name; concurrent requests share one build.
 */
export interface KeptReply {
  keptAs: string;
  build(): OpReply | Promise<OpReply>;
  /** The same reply's whole body made elsewhere (another thread); `build` stands in when it fails. */
  buildBody?: () => Promise<Uint8Array>;
}

export type OpAnswer = OpReply | KeptReply;

export const isKeptReply = (answer: OpAnswer): answer is KeptReply => "keptAs" in answer;

export interface RecordOperation {
  form: "record";
  path: string;
  shape: RecordShape;
  run(record: CheckedRecord, ctx: OpContext): OpAnswer | Promise<OpAnswer>;
}

export interface SegmentOperation {
  form: "segments";
  /** Path before the segments, for example "hub/ajax/getEmpresas". */
  path: string;
  segments: number;
  run(segments: readonly string[], ctx: OpContext): OpAnswer | Promise<OpAnswer>;
}

export type Operation = RecordOperation | SegmentOperation;

export const refused = (missatge: string, errorCod?: string): OpReply =>
  errorCod === undefined ? { ok: false, missatge } : { ok: false, missatge, errorCod };

/** Grows with every row written to the tables of the group, so it tells whether a reply built from them is stale. */
export function dataVersion(ctx: OpContext, group: TableGroup): number {
  return dataVersionOf(ctx.db, group);
}
