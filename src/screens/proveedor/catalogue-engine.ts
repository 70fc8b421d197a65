/**
 * The families list behind the screen: reads the decrypted reply, packs its records for the screen's thread and
 * filters them by name, answering positions. The worker runs it; where there is no worker the screen's thread
 * runs the same code.
 */
import { parseCleanedJson } from "../../server/cipher.ts";
import { createRecordFilter, indexNames, type RecordFilter } from "./catalogue-filter.ts";
import { listOf, packRecords, type PackedRecords } from "./catalogue-rows.ts";

export type EngineRequest =
  { kind: "open"; text: string; listField: string } | { kind: "filter"; seq: number; text: string };

export type EngineReply =
  /** `packed` is null when the reply holds no list. */
  | { kind: "opened"; packed: PackedRecords | null }
  | { kind: "failed"; message: string }
  | { kind: "filtered"; seq: number; positions: Int32Array | null };

export interface CatalogueEngine {
  /** Answers the request; the second value lists what the answer may hand over instead of copying. */
  handle(request: EngineRequest): [EngineReply, Transferable[]];
}

export function createCatalogueEngine(): CatalogueEngine {
  let filter: RecordFilter<{ nombre: unknown }> | undefined;
  return {
    handle(request) {
      if (request.kind === "open") {
        let list;
        try {
          list = listOf(parseCleanedJson(request.text), request.listField);
        } catch (error) {
          filter = undefined;
          return [{ kind: "failed", message: error instanceof Error ? error.message : String(error) }, []];
        }
        // The names alone are kept here: the records cross to the screen packed.
        filter = createRecordFilter(indexNames((list ?? []).map((record) => ({ nombre: record.nombre }))));
        const packed = list === undefined ? null : packRecords(list);
        return [{ kind: "opened", packed }, packed === null ? [] : [packed.starts.buffer]];
      }
      const found = filter?.positions(request.text) ?? null;
      // The filter keeps its arrays for the next keys: a copy crosses.
      const positions = found === null ? null : found.slice();
      return [{ kind: "filtered", seq: request.seq, positions }, positions === null ? [] : [positions.buffer]];
    },
  };
}
