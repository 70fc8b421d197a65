/**
 * The catalogue filter: a linear scan of the full list on every keystroke, keeping the records whose name,
 * lower-cased, contains the filter text, lower-cased. Names are lower-cased once, when the list arrives, and
 * joined into one text, so that the scan jumps from one occurrence to the next instead of testing every name.
 */

export interface NamedRecord {
  nombre?: unknown;
}

export interface FilterIndex<T> {
  readonly records: readonly T[];
  /** The lower-cased name of each record, by position (empty for a record without a text name). */
  readonly names: readonly string[];
  /** The names joined by SEPARATOR, and where each name starts in that text (one more entry: the end). */
  readonly joined: string;
  readonly starts: Int32Array;
}

/** Between two names in the joined text; an occurrence that runs past the end of a name never counts. */
const SEPARATOR = "\n";

export function indexNames<T extends NamedRecord>(records: readonly T[]): FilterIndex<T> {
  const names = records.map((record) => (typeof record.nombre === "string" ? record.nombre.toLowerCase() : ""));
  const starts = new Int32Array(names.length + 1);
  let position = 0;
  names.forEach((name, i) => {
    starts[i] = position;
    position += name.length + SEPARATOR.length;
  });
  starts[names.length] = position;
  return { records, names, joined: names.join(SEPARATOR), starts };
}

/** The records, in list order, whose name contains the text; accents, marks and blanks all count. */
export function filterRecords<T>(index: FilterIndex<T>, text: string): T[] {
  if (text === "") return index.records.slice();
  const wanted = text.toLowerCase();
  const { records, names, joined, starts } = index;
  const count = records.length;
  const kept = new Int32Array(count);
  let keptCount = 0;
  let i = 0;
  let from = 0;
  while (i < count) {
    const at = joined.indexOf(wanted, from);
    if (at < 0) break;
    while ((starts[i + 1] as number) <= at) i++;
    const nameEnd = (starts[i] as number) + (names[i] as string).length;
    if (at + wanted.length <= nameEnd) {
      kept[keptCount++] = i++;
      // Runs of matching names are common (a text every name shares): test those directly.
      while (i < count && (names[i] as string).includes(wanted)) kept[keptCount++] = i++;
    } else {
      // This occurrence runs into the next name; any later one in this name would too.
      i++;
    }
    from = starts[i] as number;
  }
  const result = new Array<T>(keptCount);
  for (let k = 0; k < keptCount; k++) result[k] = records[kept[k] as number] as T;
  return result;
}
