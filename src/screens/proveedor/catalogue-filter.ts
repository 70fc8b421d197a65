/**
 * The catalogue filter: the records whose name, lower-cased, contains the filter text, lower-cased, in list
 * order. Names are lower-cased once, when the list arrives, and joined into one text, so that a scan of the whole
 * list jumps from one occurrence to the next instead of testing every name.
 *
 * While a word is typed, each text extends the one before it, and its matches are among the earlier text's: a
 * record filter keeps the matches of each text typed so far, with where the text first occurs in each name, and
 * narrows those instead of scanning the list again. Deleting characters goes back to the kept matches.
 */

import { PAIR_SHARE, listed, rarestPairs, type PairIndex, type PairNames } from "./name-pairs.ts";

export interface NamedRecord {
  nombre?: unknown;
}

export interface FilterIndex<T> {
  readonly records: readonly T[];
  /**
   * The lower-cased name of each record (empty for a record without a text name) joined by SEPARATOR, and where
   * each name starts in that text (one more entry: the end). Searches read this one flat text, never a string
   * per name.
   */
  readonly joined: string;
  readonly starts: Int32Array;
}

/** Between two names in the joined text; an occurrence that runs past the end of a name never counts. */
const SEPARATOR = "\n";

export function indexNames<T extends NamedRecord>(records: readonly T[]): FilterIndex<T> {
  return { records, ...joinNames(records) };
}

/** The records' lower-cased names, joined, with where each starts: what a filter index is made of. */
export function joinNames(records: readonly NamedRecord[]): Omit<FilterIndex<never>, "records"> {
  const names = records.map((record) => (typeof record.nombre === "string" ? record.nombre.toLowerCase() : ""));
  const starts = new Int32Array(names.length + 1);
  let position = 0;
  names.forEach((name, i) => {
    starts[i] = position;
    position += name.length + SEPARATOR.length;
  });
  starts[names.length] = position;
  return { joined: names.join(SEPARATOR), starts };
}

/**
 * The index of names joined elsewhere (by `joinNames` in the families worker), without the records: its filter
 * answers `positions` only.
 */
export function indexJoinedNames(joined: string, starts: Int32Array): FilterIndex<never> {
  return { records: [], joined, starts };
}

/** The records of some matches, made when first asked for (a caller of `positions` never needs them). */
interface Result<T> {
  value?: readonly T[];
}

/** The matches of one lower-cased text. */
interface Matches<T> {
  readonly wanted: string;
  /** Positions of the matching records, ascending. */
  readonly rows: Int32Array;
  /** For each match, where the text first occurs in its name. */
  readonly at: Int32Array;
  /** Shared by texts that keep the same records; holds the list's own array when every record matches. */
  readonly result: Result<T>;
}

/**
 * The first matches of a text when a search stopped once it had found enough of them: `rows` ascending, and at
 * most `most` matches in all.
 */
interface Head {
  readonly rows: Int32Array;
  readonly most: number;
}

/** A search that finds this many matches stops there (the whole list: no limit). */
const EVERY_MATCH = Number.POSITIVE_INFINITY;

const isHead = <T>(found: Matches<T> | Head): found is Head => "most" in found;

/**
 * Where a scan writes its matches before they are copied out at their size: one pair of arrays the length of the
 * list, reused, since a fresh pair per key costs more than the scan of a narrowed list.
 */
interface Scratch {
  readonly rows: Int32Array;
  readonly at: Int32Array;
}

const scratchFor = (count: number): Scratch => ({ rows: new Int32Array(count), at: new Int32Array(count) });

function matchesOf<T>(wanted: string, scratch: Scratch, count: number): Matches<T> {
  return { wanted, rows: scratch.rows.slice(0, count), at: scratch.at.slice(0, count), result: {} };
}

function resultOf<T>(index: FilterIndex<T>, matches: Matches<T>): readonly T[] {
  const { rows, result } = matches;
  if (result.value === undefined) {
    const records = new Array<T>(rows.length);
    for (let k = 0; k < rows.length; k++) records[k] = index.records[rows[k] as number] as T;
    result.value = records;
  }
  return result.value;
}

/** Below this many characters from the search start, a name is searched here rather than by `indexOf`. */
const SHORT_SEARCH = 48;

/**
 * Where `wanted` first occurs, at or after `from`, in the name of `length` characters that starts at `start` in
 * the joined text, as a place in that name; -1 when it does not. Catalogue names are short: comparing their
 * characters here costs a fraction of a call to `indexOf`, whose worst case is kept for the long ones.
 */
function occurrence(joined: string, start: number, length: number, wanted: string, from: number): number {
  const size = wanted.length;
  if (length - from > SHORT_SEARCH) {
    const found = joined.indexOf(wanted, start + from);
    return found >= 0 && found + size <= start + length ? found - start : -1;
  }
  const first = wanted.charCodeAt(0);
  const last = start + length - size;
  for (let p = start + from; p <= last; p++) {
    if (joined.charCodeAt(p) !== first) continue;
    let j = 1;
    while (j < size && joined.charCodeAt(p + j) === wanted.charCodeAt(j)) j++;
    if (j === size) return p - start;
  }
  return -1;
}

/** The whole list scanned for a non-empty lower-cased text; it stops at the `limit`-th match. */
function scanAll<T>(index: FilterIndex<T>, wanted: string, scratch: Scratch, limit = EVERY_MATCH): Matches<T> | Head {
  const { joined, starts } = index;
  const count = starts.length - 1;
  const { rows, at } = scratch;
  let kept = 0;
  let i = 0;
  let from = 0;
  while (i < count) {
    const found = joined.indexOf(wanted, from);
    if (found < 0) break;
    while ((starts[i + 1] as number) <= found) i++;
    const start = starts[i] as number;
    if (found + wanted.length <= (starts[i + 1] as number) - SEPARATOR.length) {
      rows[kept] = i;
      at[kept++] = found - start;
      i++;
      if (kept >= limit && i < count) return { rows: rows.slice(0, kept), most: kept + count - i };
      // Runs of matching names are common (a text every name shares): test those directly.
      while (i < count) {
        const nameStart = starts[i] as number;
        const offset = occurrence(
          joined,
          nameStart,
          (starts[i + 1] as number) - nameStart - SEPARATOR.length,
          wanted,
          0,
        );
        if (offset < 0) break;
        rows[kept] = i++;
        at[kept++] = offset;
        if (kept >= limit && i < count) return { rows: rows.slice(0, kept), most: kept + count - i };
      }
    } else {
      // This occurrence runs into the next name; any later one in this name would too.
      i++;
    }
    from = starts[i] as number;
  }
  if (kept < count) return matchesOf(wanted, scratch, kept);
  return { wanted, rows: rows.slice(), at: at.slice(), result: { value: index.records } };
}

/**
 * The matches of a text of two characters or more found from the names of its two rarest pairs (`rarestPairs`):
 * a name in both is searched for the text, the others cannot hold it. A search stopped at the `limit`-th match
 * has at most as many more as there are names of the rarest pair left.
 */
function searchPairs<T>(
  index: FilterIndex<T>,
  pairs: PairIndex,
  [rarest, other]: [PairNames, PairNames],
  wanted: string,
  scratch: Scratch,
  limit = EVERY_MATCH,
): Matches<T> | Head {
  const { joined, starts } = index;
  const names = pairs.names;
  const { rows, at } = scratch;
  // The other pair's names narrow the rarest's down when the index lists them.
  if (!listed(other)) other = rarest;
  let kept = 0;
  let o = other.from;
  for (let k = rarest.from; k < rarest.to; k++) {
    const i = names[k] as number;
    while (o < other.to && (names[o] as number) < i) o++;
    if (o === other.to) break;
    if (names[o] !== i) continue;
    const start = starts[i] as number;
    const offset = occurrence(joined, start, (starts[i + 1] as number) - start - SEPARATOR.length, wanted, 0);
    if (offset < 0) continue;
    rows[kept] = i;
    at[kept++] = offset;
    if (kept >= limit && k + 1 < rarest.to) return { rows: rows.slice(0, kept), most: kept + rarest.to - k - 1 };
  }
  if (kept < starts.length - 1) return matchesOf(wanted, scratch, kept);
  return { wanted, rows: rows.slice(), at: at.slice(), result: { value: index.records } };
}

/**
 * The smallest shift at which a text can occur again over itself: two occurrences in one name start at least
 * this far apart. It is the text's length less its longest border (a proper beginning that is also an ending).
 */
function period(text: string): number {
  const border = new Int32Array(text.length + 1);
  border[0] = -1;
  for (let i = 1; i <= text.length; i++) {
    let b = border[i - 1] as number;
    while (b >= 0 && text.charCodeAt(b) !== text.charCodeAt(i - 1)) b = border[b] as number;
    border[i] = b + 1;
  }
  return text.length - (border[text.length] as number);
}

/**
 * The matches of `wanted` among those of `earlier`, a text it begins with. Every occurrence of `wanted` is one
 * of the earlier text, so in each name it is at the earlier text's first occurrence or at a later occurrence of
 * the earlier text, which starts at least its period further on. A text that keeps the same records at the same
 * places shares the earlier arrays.
 */
function narrow<T>(
  index: FilterIndex<T>,
  earlier: Matches<T>,
  wanted: string,
  scratch: Scratch,
  limit = EVERY_MATCH,
): Matches<T> | Head {
  const { joined, starts } = index;
  const from = earlier.wanted.length;
  const size = wanted.length;
  const count = earlier.rows.length;
  const { rows, at } = scratch;
  const step = period(earlier.wanted);
  let kept = 0;
  let moved = false;
  for (let k = 0; k < count; k++) {
    const i = earlier.rows[k] as number;
    const start = starts[i] as number;
    const length = (starts[i + 1] as number) - start - SEPARATOR.length;
    let offset = earlier.at[k] as number;
    if (offset + size > length) continue;
    // The earlier text is there already: only the characters added are compared (one, as a rule), in the joined
    // text (one flat string).
    const place = start + offset;
    let j = from;
    while (j < size && joined.charCodeAt(place + j) === wanted.charCodeAt(j)) j++;
    if (j < size) {
      // A later occurrence needs room for the whole text a period or more after this one (as a rule there is
      // none: a name rarely holds the earlier text twice).
      if (offset + step + size > length) continue;
      offset = occurrence(joined, start, length, wanted, offset + step);
      if (offset < 0) continue;
      moved = true;
    }
    rows[kept] = i;
    at[kept++] = offset;
    if (kept >= limit && k + 1 < count) return { rows: rows.slice(0, kept), most: kept + count - k - 1 };
  }
  if (kept < count) return matchesOf(wanted, scratch, kept);
  return { wanted, rows: earlier.rows, at: moved ? at.slice(0, count) : earlier.at, result: earlier.result };
}

/**
 * Whether `wanted`, several characters longer than `earlier` (a pasted word), is found sooner by a scan of the
 * whole list than by narrowing: a scan jumps from one occurrence of the whole text to the next, at a cost that
 * follows the list's length, while narrowing visits every earlier match.
 */
function scansSooner(earlier: Matches<unknown>, wanted: string, count: number): boolean {
  return wanted.length > earlier.wanted.length + 1 && earlier.rows.length * NARROW_SHARE > count;
}

/** Narrowing wins over a scan while the earlier matches are fewer than one in this many of the list. */
const NARROW_SHARE = 8;

/** The records, in list order, whose name contains the text; accents, marks and blanks all count. */
export function filterRecords<T>(index: FilterIndex<T>, text: string): T[] {
  const wanted = text.toLowerCase();
  return wanted === ""
    ? index.records.slice()
    : [...resultOf(index, scanAll(index, wanted, scratchFor(index.records.length)) as Matches<T>)];
}

export interface RecordFilter<T> {
  /** The same records as `filterRecords`; a text that keeps the same records as the one before gives the same array. */
  filter(text: string): readonly T[];
  /**
   * Where the records `filter` keeps stand in the list, ascending; null when it keeps every record. The array is
   * the filter's own: a caller that hands it on (to another thread) copies it first.
   */
  positions(text: string): Int32Array | null;
  /**
   * The first `needed` of those positions (or more), found without searching the rest of the list when the text
   * is new: what a screen shows at once. `complete` tells whether they are all of them (then they are what
   * `positions` gives); when not, `length` is the most there can be, else it is their number.
   */
  firstPositions(text: string, needed: number): FirstPositions;
}

export interface FirstPositions {
  /** Ascending; null when every record matches. */
  readonly positions: Int32Array | null;
  readonly complete: boolean;
  readonly length: number;
}

/** Texts kept beyond the empty one; past that the oldest is let go (going back to it scans the list again). */
export const KEPT_TEXTS = 32;

/**
 * `pairsOf` gives the list's pair index once there is one (it is built after the list is shown): texts of two
 * characters or more are then found from the names of their rarest pairs, where those are few.
 */
export function createRecordFilter<T>(
  index: FilterIndex<T>,
  pairsOf: () => PairIndex | undefined = () => undefined,
): RecordFilter<T> {
  const all: Matches<T> = {
    wanted: "",
    rows: new Int32Array(0),
    at: new Int32Array(0),
    result: { value: index.records },
  };
  // Each entry's text begins with the text of the entry below it.
  const kept: Matches<T>[] = [all];
  const count = index.starts.length - 1;
  const scratch = scratchFor(count);
  /** The kept text the text begins with, the longest: the text's own matches when it is kept. */
  const earlierOf = (wanted: string): Matches<T> => {
    let last = kept[kept.length - 1] as Matches<T>;
    while (!wanted.startsWith(last.wanted)) {
      kept.pop();
      last = kept[kept.length - 1] as Matches<T>;
    }
    return last;
  };
  /** The matches of a text not kept, from the kept text it begins with; the first `limit` only, if that many. */
  const search = (last: Matches<T>, wanted: string, limit: number): Matches<T> | Head => {
    const pairs = wanted.length >= 2 ? pairsOf() : undefined;
    const rarest = pairs === undefined ? undefined : rarestPairs(pairs, wanted);
    // A pair whose names the index does not list is held by too many for a search to start from.
    const fewest = rarest === undefined || !listed(rarest[0]) ? count : rarest[0].size;
    const found = (): Matches<T> | Head =>
      pairs !== undefined && rarest !== undefined && fewest * PAIR_SHARE <= count
        ? searchPairs(index, pairs, rarest, wanted, scratch, limit)
        : scanAll(index, wanted, scratch, limit);
    if (last === all) return found();
    const narrowSooner = !scansSooner(last, wanted, count) && fewest * PAIR_SHARE > last.rows.length;
    if (narrowSooner) return narrow(index, last, wanted, scratch, limit);
    // Its matches are among the earlier text's: the same number of them are the same records.
    const scanned = found();
    return isHead(scanned) || scanned.rows.length !== last.rows.length ? scanned : { ...scanned, result: last.result };
  };
  const keep = (next: Matches<T>): Matches<T> => {
    kept.push(next);
    if (kept.length > KEPT_TEXTS + 1) kept.splice(1, 1);
    return next;
  };
  const matchesFor = (text: string): Matches<T> => {
    const wanted = text.toLowerCase();
    const last = earlierOf(wanted);
    return last.wanted === wanted ? last : keep(search(last, wanted, EVERY_MATCH) as Matches<T>);
  };
  const positionsOf = (matches: Matches<T>): Int32Array | null =>
    matches.result.value === index.records ? null : matches.rows;
  return {
    filter: (text) => resultOf(index, matchesFor(text)),
    positions: (text) => positionsOf(matchesFor(text)),
    firstPositions(text, needed) {
      const wanted = text.toLowerCase();
      const last = earlierOf(wanted);
      // A search that runs to the end of the list without finding enough is the whole answer, and is kept.
      const found = last.wanted === wanted ? last : search(last, wanted, Math.max(1, needed));
      if (isHead(found)) return { positions: found.rows, complete: false, length: found.most };
      const positions = positionsOf(found === last ? found : keep(found));
      return { positions, complete: true, length: positions === null ? count : positions.length };
    },
  };
}
