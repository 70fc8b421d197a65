/**
 * The families list behind the screen: reads the decrypted reply, packs its records for the screen's thread and
 * filters them by name, answering positions. The worker runs it; where there is no worker the screen's thread
 * runs the same code.
 */
import { parseCleanedJson } from "../../server/cipher.ts";
import { createRecordFilter, indexNames, type RecordFilter } from "./catalogue-filter.ts";
import { listOf, packRecords, type CatalogueRecord, type PackedRecords } from "./catalogue-rows.ts";

export type EngineRequest =
  { kind: "open"; text: string; listField: string } | { kind: "filter"; seq: number; text: string };

/** The records of a list's first screen, sent before the whole list is packed. */
export const HEAD_RECORDS = 64;

export type EngineReply =
  /** The list's length and its first records, ahead of the whole list (only for a list that is not empty). */
  | { kind: "head"; count: number; head: CatalogueRecord[] }
  /** `packed` is null when the reply holds no list. */
  | { kind: "opened"; packed: PackedRecords | null }
  | { kind: "failed"; message: string }
  | { kind: "filtered"; seq: number; positions: Int32Array | null };

/** Sends one reply, with what it may hand over instead of copying. */
export type SendReply = (reply: EngineReply, transfer: Transferable[]) => void;

export interface CatalogueEngine {
  /** Answers the request: one reply, or for an open with a list its head first, then the list. */
  handle(request: EngineRequest, send: SendReply): void;
  /** Builds the filter of the list opened last, if not yet done (the first filter request does it otherwise). */
  prepare(): void;
}

type NameFilter = RecordFilter<{ nombre: unknown }>;

export function createCatalogueEngine(): CatalogueEngine {
  let filter: NameFilter | undefined;
  let buildFilter: (() => NameFilter) | undefined;
  const prepare = (): void => {
    if (buildFilter === undefined) return;
    filter = buildFilter();
    buildFilter = undefined;
  };
  return {
    prepare,
    handle(request, send) {
      if (request.kind === "open") {
        filter = undefined;
        buildFilter = undefined;
        let list;
        try {
          list = listOf(parseCleanedJson(request.text), request.listField);
        } catch (error) {
          send({ kind: "failed", message: error instanceof Error ? error.message : String(error) }, []);
          return;
        }
        const records = list ?? [];
        // The names alone are kept here: the records cross to the screen packed.
        buildFilter = () => createRecordFilter(indexNames(records.map((record) => ({ nombre: record.nombre }))));
        if (list === undefined) {
          send({ kind: "opened", packed: null }, []);
          return;
        }
        if (list.length > 0) send({ kind: "head", count: list.length, head: list.slice(0, HEAD_RECORDS) }, []);
        const packed = packRecords(list);
        send({ kind: "opened", packed }, [packed.starts.buffer]);
        return;
      }
      prepare();
      const found = filter?.positions(request.text) ?? null;
      // The filter keeps its arrays for the next keys: a copy crosses.
      const positions = found === null ? null : found.slice();
      send({ kind: "filtered", seq: request.seq, positions }, positions === null ? [] : [positions.buffer]);
    },
  };
}
