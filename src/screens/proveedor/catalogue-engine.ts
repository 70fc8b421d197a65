/**
 * The families list behind the screen: reads the decrypted reply and packs its records and their lower-cased
 * names for the screen's thread, which makes only the rows it draws and filters by the names. The worker runs
 * it; where there is no worker the screen reads the reply itself.
 */
import { parseCleanedJson } from "../../server/cipher.ts";
import { joinNames } from "./catalogue-filter.ts";
import { listOf, packRecords, type CatalogueRecord, type PackedRecords } from "./catalogue-rows.ts";
import { PAIR_SHARE, indexPairs, type PairIndex } from "./name-pairs.ts";

export interface EngineRequest {
  text: string;
  listField: string;
}

/** The records of a list's first screen, sent before the whole list is packed. */
export const HEAD_RECORDS = 64;

/** A list of this many names or more gets a pair index, after the list is sent (a scan of fewer is quick). */
export const PAIRED_NAMES = 2_000;

/** The lower-cased names of a list, joined, with where each starts (see `indexJoinedNames`). */
export interface JoinedNames {
  joined: string;
  starts: Int32Array;
}

export type EngineReply =
  /** The list's length and its first records, ahead of the whole list (only for a list that is not empty). */
  | { kind: "head"; count: number; head: CatalogueRecord[] }
  /** `list` is null when the reply holds no list; `pairsFollow` tells whether the names' pair index comes next. */
  | { kind: "opened"; list: { packed: PackedRecords; names: JoinedNames } | null; pairsFollow: boolean }
  /** The pair index of the names of the list just sent (see name-pairs.ts). */
  | { kind: "pairs"; pairs: PairIndex }
  | { kind: "failed"; message: string };

/** Sends one reply, with what it may hand over instead of copying. */
export type SendReply = (reply: EngineReply, transfer: Transferable[]) => void;

/**
 * Answers a request: a failure, no list, or for a list its head first, then the list, then for a long one the
 * pair index of its names.
 */
export function readCatalogue(request: EngineRequest, send: SendReply): void {
  let list;
  try {
    list = listOf(parseCleanedJson(request.text), request.listField);
  } catch (error) {
    send({ kind: "failed", message: error instanceof Error ? error.message : String(error) }, []);
    return;
  }
  if (list === undefined) {
    send({ kind: "opened", list: null, pairsFollow: false }, []);
    return;
  }
  if (list.length > 0) send({ kind: "head", count: list.length, head: list.slice(0, HEAD_RECORDS) }, []);
  const packed = packRecords(list);
  const { joined, starts } = joinNames(list);
  const pairsFollow = list.length >= PAIRED_NAMES;
  // The starts are handed over with the list; the index is made from a copy.
  const startsKept = pairsFollow ? starts.slice() : undefined;
  send({ kind: "opened", list: { packed, names: { joined, starts } }, pairsFollow }, [
    packed.starts.buffer,
    starts.buffer,
  ]);
  if (startsKept === undefined) return;
  // The filter never starts a search from a pair held by more than one name in PAIR_SHARE: those are not listed.
  const pairs = indexPairs(joined, startsKept, Math.floor(list.length / PAIR_SHARE));
  const buffers = [pairs.pairs.buffer, pairs.sizes.buffer, pairs.offsets.buffer, pairs.names.buffer];
  send({ kind: "pairs", pairs }, buffers);
}
