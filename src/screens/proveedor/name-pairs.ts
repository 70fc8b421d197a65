/**
 * An index of the lower-cased names of a list by the pairs of adjacent characters they hold: for each pair, the
 * positions of the names holding it. A name holds a text of two characters or more only if it holds every pair
 * of the text, so the names of the text's rarest pair are the only ones a search needs to look at. Built where
 * the names were joined (the families worker), and handed over as typed arrays.
 */

export interface PairIndex {
  /** Each pair found in some name, as `first * 65536 + second` (UTF-16 code units), ascending. */
  readonly pairs: Uint32Array;
  /** How many names hold each pair. */
  readonly sizes: Int32Array;
  /** Where the names of each pair start in `names`, and one more entry: the end. */
  readonly offsets: Int32Array;
  /**
   * For each pair in turn, the positions of the names holding it, ascending, each once; none for a pair held by
   * more names than the index lists (a search never starts from one of those).
   */
  readonly names: Int32Array;
}

/**
 * One pair of a text: how many names hold it, and the positions of those names when the index lists them,
 * `names[from]` to `names[to - 1]`; `pair` is its place in the index (-1: no name holds it).
 */
export interface PairNames {
  readonly pair: number;
  readonly size: number;
  readonly from: number;
  readonly to: number;
}

/** Whether the index lists the names of the pair. */
export const listed = (names: PairNames): boolean => names.to - names.from === names.size;

/**
 * A search starts from the names of a text's rarest pair while they are at most one in this many of the list
 * (see catalogue-filter.ts); the families worker lists no pair held by more. Up to that share it beats a scan of
 * the list, or narrowing the earlier matches: each of those names is compared in full, where a scan jumps from one
 * occurrence to the next and narrowing compares one character.
 */
export const PAIR_SHARE = 8;

/** Pairs of two characters below this code each are counted in a table, the others in a map. */
const TABLE_CHARS = 256;

/**
 * The pair index of names joined with a one-character separator, `starts` giving where each begins (and one
 * more entry: the end plus the separator). Pairs across the separator are not a name's own and are left out.
 * The names of a pair are listed when at most `most` names hold it (every pair's, unless given).
 */
export function indexPairs(joined: string, starts: Int32Array, most = starts.length - 1): PairIndex {
  const count = starts.length - 1;
  const table = new Int32Array(TABLE_CHARS * TABLE_CHARS).fill(-1);
  const others = new Map<number, number>();
  const codes: number[] = [];
  const sizes: number[] = [];
  const lastName: number[] = [];
  // The pair that starts at each place of the joined text, when it is the first of its kind in its name; else -1.
  const firstOfName = new Int32Array(joined.length).fill(-1);
  for (let i = 0; i < count; i++) {
    const end = (starts[i + 1] as number) - 1;
    for (let p = starts[i] as number; p + 1 < end; p++) {
      const a = joined.charCodeAt(p);
      const b = joined.charCodeAt(p + 1);
      const code = a * 65536 + b;
      const small = a < TABLE_CHARS && b < TABLE_CHARS;
      let id = small ? (table[a * TABLE_CHARS + b] as number) : (others.get(code) ?? -1);
      if (id < 0) {
        id = codes.length;
        codes.push(code);
        sizes.push(0);
        lastName.push(-1);
        if (small) table[a * TABLE_CHARS + b] = id;
        else others.set(code, id);
      }
      if (lastName[id] === i) continue;
      lastName[id] = i;
      sizes[id] = (sizes[id] as number) + 1;
      firstOfName[p] = id;
    }
  }
  const order = codes.map((_, id) => id).sort((x, y) => (codes[x] as number) - (codes[y] as number));
  const pairs = new Uint32Array(order.length);
  const sizeOf = new Int32Array(order.length);
  const offsets = new Int32Array(order.length + 1);
  const next = new Int32Array(order.length);
  let total = 0;
  order.forEach((id, k) => {
    const size = sizes[id] as number;
    pairs[k] = codes[id] as number;
    sizeOf[k] = size;
    offsets[k] = total;
    // The names of a pair not listed are written nowhere.
    next[id] = size <= most ? total : -1;
    if (size <= most) total += size;
  });
  offsets[order.length] = total;
  const names = new Int32Array(total);
  for (let i = 0; i < count; i++) {
    const end = (starts[i + 1] as number) - 1;
    for (let p = starts[i] as number; p + 1 < end; p++) {
      const id = firstOfName[p] as number;
      if (id < 0) continue;
      const place = next[id] as number;
      if (place < 0) continue;
      names[place] = i;
      next[id] = place + 1;
    }
  }
  return { pairs, sizes: sizeOf, offsets, names };
}

/** The names of the pair that starts at `at` in `text`. */
export function namesOfPair(index: PairIndex, text: string, at: number): PairNames {
  const code = text.charCodeAt(at) * 65536 + text.charCodeAt(at + 1);
  const { pairs, offsets } = index;
  let low = 0;
  let high = pairs.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((pairs[middle] as number) < code) low = middle + 1;
    else high = middle;
  }
  if (low < pairs.length && pairs[low] === code)
    return {
      pair: low,
      size: index.sizes[low] as number,
      from: offsets[low] as number,
      to: offsets[low + 1] as number,
    };
  return { pair: -1, size: 0, from: 0, to: 0 };
}

/**
 * The two different pairs of a text of two characters or more whose names are fewest, the fewest first; the
 * same pair twice when the text holds only one.
 */
export function rarestPairs(index: PairIndex, text: string): [PairNames, PairNames] {
  let first = namesOfPair(index, text, 0);
  let second = first;
  for (let at = 1; at + 1 < text.length; at++) {
    const names = namesOfPair(index, text, at);
    // A pair the text holds twice (the "99" of "4999") is one pair.
    if (names.pair === first.pair) continue;
    if (names.size < first.size) {
      second = first;
      first = names;
    } else if (names.size < second.size || second === first) {
      second = names;
    }
  }
  return [first, second];
}
