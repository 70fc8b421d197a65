/**
 * A catalogue list kept compact: every record as its JSON text, the texts joined in one, so that a list read on
 * another thread crosses to the screen's thread as one text, and only the rows drawn become records again.
 */
import type { RowSource } from "../../ui/virtual-list.ts";

export interface CatalogueRecord {
  id?: unknown;
  foto?: unknown;
  nombre?: unknown;
  idamigable?: unknown;
  contadorSubfamilias?: unknown;
}

/** The records of a list member, the ones that are records (not texts, numbers or lists); undefined for no list. */
export function recordList(value: unknown): CatalogueRecord[] | undefined {
  return Array.isArray(value)
    ? value.filter((item): item is CatalogueRecord => typeof item === "object" && item !== null)
    : undefined;
}

/** The list of a catalogue reply's data, as the screen reads it: the member named by the list, when a record. */
export function listOf(data: unknown, listField: string): CatalogueRecord[] | undefined {
  return typeof data === "object" && data !== null
    ? recordList((data as Record<string, unknown>)[listField])
    : undefined;
}

export interface PackedRecords {
  /** Each record's JSON text, joined by "\n" (a JSON text never holds a line break of its own). */
  text: string;
  /** Where each record's text starts in `text`, and one more entry: the end plus one. */
  starts: Int32Array;
}

export function packRecords(records: readonly CatalogueRecord[]): PackedRecords {
  const parts = new Array<string>(records.length);
  const starts = new Int32Array(records.length + 1);
  let position = 0;
  for (let i = 0; i < records.length; i++) {
    const json = JSON.stringify(records[i]);
    parts[i] = json;
    starts[i] = position;
    position += json.length + 1;
  }
  starts[records.length] = position;
  return { text: parts.join("\n"), starts };
}

/** Records made from their text at most this many times over; past that the made ones are let go. */
const MADE_RECORDS_KEPT = 512;

/** The records of a packed list, made when first drawn and kept, so a row redrawn keeps its record. */
export function createRecordMaker(packed: PackedRecords): (position: number) => CatalogueRecord {
  const made = new Map<number, CatalogueRecord>();
  return (position) => {
    let record = made.get(position);
    if (record === undefined) {
      const start = packed.starts[position] as number;
      const end = (packed.starts[position + 1] as number) - 1;
      record = JSON.parse(packed.text.slice(start, end)) as CatalogueRecord;
      if (made.size >= MADE_RECORDS_KEPT) made.clear();
      made.set(position, record);
    }
    return record;
  };
}

/**
 * The rows of a packed list at the given positions (every record, in order, for null). A list whose first
 * positions only are known yet is given the length it will have at most: rows past the positions known are left
 * out, not drawn empty, until the whole list replaces it (a task later).
 */
export function packedRows(
  count: number,
  recordAt: (position: number) => CatalogueRecord,
  positions: Int32Array | null,
  length = positions === null ? count : positions.length,
): RowSource<CatalogueRecord> {
  const known = positions === null ? count : positions.length;
  return {
    length,
    slice(first, end) {
      const from = Math.max(0, first);
      const to = Math.min(known, length, end);
      const rows: CatalogueRecord[] = [];
      for (let k = from; k < to; k++) rows.push(recordAt(positions === null ? k : (positions[k] as number)));
      return rows;
    },
  };
}
