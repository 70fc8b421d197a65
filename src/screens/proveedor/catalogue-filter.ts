/**
 * The catalogue filter: a linear scan of the full list on every keystroke, keeping the records whose name,
 * lower-cased, contains the filter text, lower-cased. Names are lower-cased once, when the list arrives.
 */

export interface NamedRecord {
  nombre?: unknown;
}

export interface FilterIndex<T> {
  readonly records: readonly T[];
  /** The lower-cased name of each record, by position (empty for a record without a text name). */
  readonly names: readonly string[];
}

export function indexNames<T extends NamedRecord>(records: readonly T[]): FilterIndex<T> {
  return {
    records,
    names: records.map((record) => (typeof record.nombre === "string" ? record.nombre.toLowerCase() : "")),
  };
}

/** The records, in list order, whose name contains the text; accents, marks and blanks all count. */
export function filterRecords<T>(index: FilterIndex<T>, text: string): T[] {
  if (text === "") return index.records.slice();
  const wanted = text.toLowerCase();
  const kept: T[] = [];
  const { records, names } = index;
  for (let i = 0; i < records.length; i++) {
    if ((names[i] as string).includes(wanted)) kept.push(records[i] as T);
  }
  return kept;
}
