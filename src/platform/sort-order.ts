/**
 * Orders of positions by sort keys taken once, without a comparison callback: a radix sort
 * over numbers and one over the UTF-8 bytes of texts. Each gives exactly the order a stable
 * comparison sort gives (absent keys first, then by key; equal keys keep their positions'
 * order), descending as the reverse of the keys with equal keys still in position order.
 */

/** Number keys of positions; an absent key orders before every present one. */
export interface NumberSortKeys {
  readonly kind: 'number';
  readonly keys: Float64Array;
  readonly absent: Uint8Array;
}

/** Text keys of positions, ordered by UTF-16 code units as `<` orders them. */
export interface TextSortKeys {
  readonly kind: 'text';
  readonly texts: readonly string[];
  readonly absent: Uint8Array;
}

export type SortKeys = NumberSortKeys | TextSortKeys;

/** The comparison of positions the keys stand for: −1, 0 or 1, absent keys first. */
export function compareByKeys(sortKeys: SortKeys): (a: number, b: number) => number {
  const { absent } = sortKeys;
  const present =
    sortKeys.kind === 'number'
      ? (a: number, b: number) => {
          const x = sortKeys.keys[a] as number;
          const y = sortKeys.keys[b] as number;
          return x < y ? -1 : x > y ? 1 : 0;
        }
      : (a: number, b: number) => {
          const x = sortKeys.texts[a] as string;
          const y = sortKeys.texts[b] as string;
          return x < y ? -1 : x > y ? 1 : 0;
        };
  return (a, b) => {
    const x = absent[a] as number;
    const y = absent[b] as number;
    if (x !== 0 || y !== 0) return x !== 0 && y !== 0 ? 0 : x !== 0 ? -1 : 1;
    return present(a, b);
  };
}

/**
 * The positions 0..n−1 in sorted order, or undefined when these keys have no radix order
 * that is sure to agree with the comparison (a NaN key; texts whose UTF-8 byte order could
 * differ from their code-unit order): the caller then sorts by comparison.
 */
export function sortedPositions(sortKeys: SortKeys, descending: boolean): Uint32Array | undefined {
  const ascending = sortKeys.kind === 'number' ? numberOrder(sortKeys) : textOrder(sortKeys);
  if (!ascending) return undefined;
  if (!descending) return ascending;
  return reverseKeepingTies(ascending, equalKeys(sortKeys));
}

/** The positions in sorted order: by radix where `sortedPositions` has one, else by comparison. */
export function orderOfKeys(sortKeys: SortKeys, descending: boolean): Uint32Array {
  const radix = sortedPositions(sortKeys, descending);
  if (radix) return radix;
  const compare = compareByKeys(sortKeys);
  const order = Array.from({ length: sortKeys.absent.length }, (_v, i) => i);
  order.sort((a, b) => (descending ? compare(b, a) : compare(a, b)) || a - b);
  return Uint32Array.from(order);
}

// ---- numbers ----

const digitCount = new Uint32Array(65536);

function numberOrder({ keys, absent }: NumberSortKeys): Uint32Array | undefined {
  const n = keys.length;
  // Each key as an unsigned 64-bit pattern that orders as the number does (−0 as 0);
  // absent keys get the pattern 0, below every present one (−Infinity is 0x000FFFFF…).
  const halves = new Uint32Array(2 * n);
  const bits = new Float64Array(1);
  const bitHalves = new Uint32Array(bits.buffer);
  const little = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
  const loSlot = little ? 0 : 1;
  for (let i = 0; i < n; i++) {
    if (absent[i] !== 0) continue;
    const k = keys[i] as number;
    if (k !== k) return undefined;
    bits[0] = k === 0 ? 0 : k;
    let lo = bitHalves[loSlot] as number;
    let hi = bitHalves[1 - loSlot] as number;
    if (hi >>> 31 !== 0) {
      hi = ~hi >>> 0;
      lo = ~lo >>> 0;
    } else {
      hi = (hi | 0x80000000) >>> 0;
    }
    halves[2 * i] = lo;
    halves[2 * i + 1] = hi;
  }
  let from = identity(n);
  let to: Uint32Array<ArrayBuffer> = new Uint32Array(n);
  // Least significant digit first, each pass stable; short lists take smaller digits
  // (fewer buckets to clear and sum).
  const digitBits = n < 2048 ? 8 : 16;
  const mask = (1 << digitBits) - 1;
  for (let pass = 0; pass < 64 / digitBits; pass++) {
    const word = (pass * digitBits) >> 5;
    const shift = (pass * digitBits) & 31;
    digitCount.fill(0, 0, mask + 1);
    for (let i = 0; i < n; i++) (digitCount[((halves[2 * i + word] as number) >>> shift) & mask] as number)++;
    // A digit every key shares orders nothing.
    if (digitCount[((halves[word] as number) >>> shift) & mask] === n) continue;
    let sum = 0;
    for (let d = 0; d <= mask; d++) {
      const c = digitCount[d] as number;
      digitCount[d] = sum;
      sum += c;
    }
    for (let i = 0; i < n; i++) {
      const p = from[i] as number;
      const d = ((halves[2 * p + word] as number) >>> shift) & mask;
      to[(digitCount[d] as number)++] = p;
    }
    const t = from;
    from = to;
    to = t;
  }
  return from;
}

// ---- texts ----

const encoder = new TextEncoder();
// Up to this many texts in a group, insertion by comparing bytes beats another radix pass.
const smallGroup = 4;

function textOrder({ texts, absent }: TextSortKeys): Uint32Array | undefined {
  const n = texts.length;
  // Absent keys first, in position order; then the present ones sorted.
  const present = new Uint32Array(n);
  const order = new Uint32Array(n);
  let absentCount = 0;
  let m = 0;
  for (let i = 0; i < n; i++) {
    if (absent[i] !== 0) order[absentCount++] = i;
    else present[m++] = i;
  }
  if (m === 0) return order;
  // One UTF-8 encoding of every text, separated by zero bytes. Byte order is code-point
  // order, which is code-unit order except between U+E000–U+FFFF and the surrogates (and
  // for lone surrogates, which the encoder replaces): any 0xEE/0xEF lead byte leaves the
  // order to the comparison, and so does a zero character in a text that is not all ASCII.
  const presentTexts = m === n ? texts : Array.from(present.subarray(0, m), (i) => texts[i] as string);
  const joined = presentTexts.join('\0');
  const bytes = encoder.encode(joined);
  if (bytes.indexOf(0xee) >= 0 || bytes.indexOf(0xef) >= 0) return undefined;
  const start = new Uint32Array(m + 1);
  let at = 0;
  if (bytes.length === joined.length) {
    // One byte per code unit: the texts' lengths place them (a zero character inside a
    // text is then just its lowest byte).
    for (let k = 0; k < m; k++) {
      start[k] = at;
      at += (presentTexts[k] as string).length + 1;
    }
  } else {
    for (let k = 0; k < m; k++) {
      start[k] = at;
      const end = k + 1 < m ? bytes.indexOf(0, at) : bytes.length;
      if (end < 0) return undefined;
      at = end + 1;
    }
    // A zero byte left in the last text means one inside some text shifted the places.
    if (bytes.indexOf(0, start[m - 1]) >= 0) return undefined;
  }
  start[m] = at;
  // Text k spans bytes start[k] .. start[k + 1] − 1 (the separator excluded).
  const endOf = (k: number) => (start[k + 1] as number) - 1;

  const local = identity(m);
  const spare = new Uint32Array(m);
  const codes = new Uint16Array(m);
  const bucketStart = new Int32Array(257);
  const bucketEnd = new Int32Array(257);
  const before = (a: number, b: number, depth: number): boolean => {
    let pa = (start[a] as number) + depth;
    let pb = (start[b] as number) + depth;
    const ea = endOf(a);
    const eb = endOf(b);
    while (pa < ea && pb < eb) {
      const x = bytes[pa] as number;
      const y = bytes[pb] as number;
      if (x !== y) return x < y;
      pa++;
      pb++;
    }
    if (pa < ea) return false;
    if (pb < eb) return true;
    return a < b;
  };
  // Most significant byte first over groups [s, e) that agree on their first `depth` bytes.
  const stack: number[] = [0, m, 0];
  while (stack.length > 0) {
    let depth = stack.pop() as number;
    const e = stack.pop() as number;
    const s = stack.pop() as number;
    if (e - s <= smallGroup) {
      for (let i = s + 1; i < e; i++) {
        const v = local[i] as number;
        let j = i - 1;
        while (j >= s && before(v, local[j] as number, depth)) {
          local[j + 1] = local[j] as number;
          j--;
        }
        local[j + 1] = v;
      }
      continue;
    }
    // Skip the bytes every text of the group shares with its first one, in one pass (each
    // text's bytes lie together, a group's texts do not).
    const lead = local[s] as number;
    const leadStart = (start[lead] as number) + depth;
    const leadEnd = endOf(lead);
    let shared = leadEnd - leadStart;
    for (let i = s + 1; i < e && shared > 0; i++) {
      const k = local[i] as number;
      const p = (start[k] as number) + depth;
      const limit = Math.min(shared, endOf(k) - p);
      let l = 0;
      while (l < limit && bytes[p + l] === bytes[leadStart + l]) l++;
      shared = l;
    }
    depth += shared;
    // Code 0: the text ends here; otherwise the byte plus one.
    let low = 256;
    let high = 0;
    for (let i = s; i < e; i++) {
      const k = local[i] as number;
      const p = (start[k] as number) + depth;
      const c = p < endOf(k) ? (bytes[p] as number) + 1 : 0;
      codes[i] = c;
      if (c < low) low = c;
      if (c > high) high = c;
    }
    if (low === high) {
      // Texts that all ended are equal and stay in position order.
      if (low !== 0) stack.push(s, e, depth + 1);
      continue;
    }
    bucketStart.fill(0, low, high + 1);
    for (let i = s; i < e; i++) (bucketStart[codes[i] as number] as number)++;
    let sum = s;
    for (let c = low; c <= high; c++) {
      const count = bucketStart[c] as number;
      bucketStart[c] = sum;
      bucketEnd[c] = sum;
      sum += count;
    }
    for (let i = s; i < e; i++) spare[(bucketEnd[codes[i] as number] as number)++] = local[i] as number;
    local.set(spare.subarray(s, e), s);
    for (let c = low === 0 ? 1 : low; c <= high; c++) {
      const bs = bucketStart[c] as number;
      const be = bucketEnd[c] as number;
      if (be - bs > 1) stack.push(bs, be, depth + 1);
    }
  }
  for (let i = 0; i < m; i++) order[absentCount + i] = present[local[i] as number] as number;
  return order;
}

// ---- shared ----

function identity(n: number): Uint32Array<ArrayBuffer> {
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  return order;
}

function equalKeys(sortKeys: SortKeys): (a: number, b: number) => boolean {
  const { absent } = sortKeys;
  if (sortKeys.kind === 'number') {
    const { keys } = sortKeys;
    return (a, b) =>
      absent[a] !== 0 || absent[b] !== 0 ? absent[a] !== 0 && absent[b] !== 0 : keys[a] === keys[b];
  }
  const { texts } = sortKeys;
  return (a, b) =>
    absent[a] !== 0 || absent[b] !== 0 ? absent[a] !== 0 && absent[b] !== 0 : texts[a] === texts[b];
}

/** The reverse of an ascending order, each run of equal keys put back in position order. */
function reverseKeepingTies(ascending: Uint32Array, equal: (a: number, b: number) => boolean): Uint32Array {
  const n = ascending.length;
  const out = new Uint32Array(n);
  let write = 0;
  let runEnd = n;
  while (runEnd > 0) {
    let runStart = runEnd - 1;
    while (runStart > 0 && equal(ascending[runStart - 1] as number, ascending[runEnd - 1] as number))
      runStart--;
    for (let i = runStart; i < runEnd; i++) out[write++] = ascending[i] as number;
    runEnd = runStart;
  }
  return out;
}

// ---- ranks ----

/**
 * Dense ranks of positions by their keys: equal keys (as `compareByKeys` tells them apart)
 * share a rank, rank 0 is the lowest (absent keys, when there are any), and each rank's
 * first position in position order stands for its key.
 */
export interface KeyRanks {
  /** By position. */
  readonly ranks: Uint32Array;
  /** By rank: the first position that holds it. */
  readonly firstOfRank: Uint32Array;
}

/**
 * The positions' dense ranks, or undefined where `sortedPositions` has no order (a NaN
 * key, which a comparison takes as equal to every number, or texts it leaves to the
 * comparison): the caller then ranks by a comparison sort.
 */
export function denseRanks(sortKeys: SortKeys): KeyRanks | undefined {
  if (sortKeys.kind === 'number') {
    const byValue = wholeNumberRanks(sortKeys);
    if (byValue) return byValue;
  }
  if (repeatsOften(sortKeys)) return ranksByDistinct(sortKeys);
  const ascending = sortKeys.kind === 'number' ? numberOrder(sortKeys) : textOrder(sortKeys);
  return ascending && ranksOfOrder(sortKeys, ascending);
}

/** Ranks by walking an ascending order: a new rank where a key differs from the one before. */
function ranksOfOrder(sortKeys: SortKeys, ascending: Uint32Array): KeyRanks {
  const n = ascending.length;
  const { absent } = sortKeys;
  const ranks = new Uint32Array(n);
  const firstOfRank = new Uint32Array(n);
  let rank = 0;
  if (n > 0) firstOfRank[0] = ascending[0] as number;
  if (sortKeys.kind === 'number') {
    const { keys } = sortKeys;
    for (let k = 1; k < n; k++) {
      const p = ascending[k] as number;
      const q = ascending[k - 1] as number;
      const x = absent[q] as number;
      const y = absent[p] as number;
      let differs: boolean;
      if (x !== 0 || y !== 0) differs = (x === 0) !== (y === 0);
      else {
        const a = keys[q] as number;
        const b = keys[p] as number;
        differs = a < b || a > b;
      }
      if (differs) firstOfRank[++rank] = p;
      ranks[p] = rank;
    }
  } else {
    const { texts } = sortKeys;
    for (let k = 1; k < n; k++) {
      const p = ascending[k] as number;
      const q = ascending[k - 1] as number;
      const x = absent[q] as number;
      const y = absent[p] as number;
      const differs = x !== 0 || y !== 0 ? (x === 0) !== (y === 0) : texts[q] !== texts[p];
      if (differs) firstOfRank[++rank] = p;
      ranks[p] = rank;
    }
  }
  return { ranks, firstOfRank: firstOfRank.slice(0, n > 0 ? rank + 1 : 0) };
}

/**
 * Ranks of whole numbers that lie close together (whole prices, counts, scores, positions
 * among a list's items), by a table with a place for every number between the least and
 * the greatest: no sort at all. Undefined when a key is no 32-bit whole number (NaN among
 * them), or the table would be larger than a few times the keys.
 */
function wholeNumberRanks({ keys, absent }: NumberSortKeys): KeyRanks | undefined {
  const n = keys.length;
  let least = Infinity;
  let greatest = -Infinity;
  for (let i = 0; i < n; i++) {
    if (absent[i] !== 0) continue;
    const k = keys[i] as number;
    // −0 passes as 0, the key it equals.
    if ((k | 0) !== k) return undefined;
    if (k < least) least = k;
    if (k > greatest) greatest = k;
  }
  const places = greatest - least + 1;
  if (!(places <= 4 * n + 1024)) return undefined;
  // By place: one past the first position that holds the number there (0 for none).
  const firstAt = new Uint32Array(places > 0 ? places : 0);
  let firstAbsent = -1;
  for (let i = 0; i < n; i++) {
    if (absent[i] !== 0) {
      if (firstAbsent < 0) firstAbsent = i;
      continue;
    }
    const place = (keys[i] as number) - least;
    if (firstAt[place] === 0) firstAt[place] = i + 1;
  }
  const base = firstAbsent >= 0 ? 1 : 0;
  const rankAt = new Uint32Array(firstAt.length);
  const firstOfRank: number[] = base === 1 ? [firstAbsent] : [];
  for (let place = 0; place < firstAt.length; place++) {
    const first = firstAt[place] as number;
    if (first === 0) continue;
    rankAt[place] = firstOfRank.length;
    firstOfRank.push(first - 1);
  }
  const ranks = new Uint32Array(n);
  for (let i = 0; i < n; i++)
    ranks[i] = absent[i] !== 0 ? 0 : (rankAt[(keys[i] as number) - least] as number);
  return { ranks, firstOfRank: Uint32Array.from(firstOfRank) };
}

// Keys of which a sample of this many holds at most three distinct ones in four are ranked
// by their distinct keys: a column of tens of thousands of rows repeats a few dozen titles
// or names, or a few thousand whole prices. Keys nearly all distinct (times, prices in
// cents) sort faster by the radix orders than by numbering them first.
const sampleSize = 1024;

function repeatsOften(sortKeys: SortKeys): boolean {
  const { absent } = sortKeys;
  const n = absent.length;
  if (n < 2 * sampleSize) return false;
  const values = sortKeys.kind === 'number' ? sortKeys.keys : sortKeys.texts;
  const seen = new Set<number | string>();
  const step = Math.floor(n / sampleSize);
  let taken = 0;
  for (let i = 0; i < n; i += step) {
    if (absent[i] !== 0) continue;
    seen.add(values[i] as number | string);
    taken++;
  }
  return seen.size * 4 <= taken * 3;
}

/**
 * Ranks from the distinct keys alone: each distinct key numbered as met (a map's equality
 * is the comparison's: 0 and −0 are one key), the distinct keys sorted once, and each
 * position told its key's rank. Undefined for a NaN key.
 */
function ranksByDistinct(sortKeys: SortKeys): KeyRanks | undefined {
  const { absent } = sortKeys;
  const n = absent.length;
  const idOf = new Map<number | string, number>();
  const ids = new Int32Array(n);
  const firstOfId: number[] = [];
  let firstAbsent = -1;
  let distinctKeys: SortKeys;
  if (sortKeys.kind === 'number') {
    const { keys } = sortKeys;
    const distinct: number[] = [];
    for (let i = 0; i < n; i++) {
      if (absent[i] !== 0) {
        if (firstAbsent < 0) firstAbsent = i;
        ids[i] = -1;
        continue;
      }
      const k = keys[i] as number;
      if (k !== k) return undefined;
      let id = idOf.get(k);
      if (id === undefined) {
        id = distinct.length;
        idOf.set(k, id);
        distinct.push(k);
        firstOfId.push(i);
      }
      ids[i] = id;
    }
    distinctKeys = {
      kind: 'number',
      keys: Float64Array.from(distinct),
      absent: new Uint8Array(distinct.length),
    };
  } else {
    const { texts } = sortKeys;
    const distinct: string[] = [];
    for (let i = 0; i < n; i++) {
      if (absent[i] !== 0) {
        if (firstAbsent < 0) firstAbsent = i;
        ids[i] = -1;
        continue;
      }
      const t = texts[i] as string;
      let id = idOf.get(t);
      if (id === undefined) {
        id = distinct.length;
        idOf.set(t, id);
        distinct.push(t);
        firstOfId.push(i);
      }
      ids[i] = id;
    }
    distinctKeys = { kind: 'text', texts: distinct, absent: new Uint8Array(distinct.length) };
  }
  // Distinct keys are all different: their order has no ties to keep.
  const order = orderOfKeys(distinctKeys, false);
  const base = firstAbsent >= 0 ? 1 : 0;
  const rankOfId = new Uint32Array(order.length);
  const firstOfRank = new Uint32Array(order.length + base);
  if (base === 1) firstOfRank[0] = firstAbsent;
  for (let r = 0; r < order.length; r++) {
    const id = order[r] as number;
    rankOfId[id] = r + base;
    firstOfRank[r + base] = firstOfId[id] as number;
  }
  const ranks = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const id = ids[i] as number;
    ranks[i] = id < 0 ? 0 : (rankOfId[id] as number);
  }
  return { ranks, firstOfRank };
}
