/**
 * A list view over an underlying list, with an optional filter and an optional
 * index range. Reads see the filtered, ranged view; writes change the underlying
 * list, where hidden and filtered-out elements keep their places.
 */

export class FilteredListRange {
  constructor(
    public from: number,
    public to: number,
  ) {}

  setRange(from: number, to: number): void {
    this.from = from;
    this.to = to;
  }
}

export const filteredListIndexError =
  'With the filter applied, the value cannot be found in the list by that index.';

/** Collections compare element by element in order; everything else by identity (NaN equals NaN). */
export function elementsEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (isCollection(a) && isCollection(b)) {
    const left = [...a];
    const right = [...b];
    return left.length === right.length && left.every((x, i) => elementsEqual(x, right[i]));
  }
  return false;
}

function isCollection(value: unknown): value is Iterable<unknown> {
  return Array.isArray(value) || value instanceof Set || value instanceof Map;
}

// The answers of a rebuild's filter by position, kept for the next rebuild; one that runs
// inside another one's filter takes its own.
let passedScratch = new Uint8Array(0);
let rebuilding = false;

/** The first index of the ascending list whose value is at least `value`. */
function lowerBound(list: readonly number[], value: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((list[mid] as number) < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class FilteredList<E> implements Iterable<E> {
  private readonly underlying: E[];
  private filter: ((element: E) => boolean) | undefined;
  private currentRange: FilteredListRange | undefined;
  private snapshot: E[] = [];
  // Underlying position of each snapshot element, as of the last rebuild.
  private snapshotPositions: number[] = [];
  private changes = 0;
  private members = 0;
  /**
   * Moves with every change of the underlying order other than elements put in; those are
   * listed (position, count) since it last moved.
   */
  private orderStamp = 0;
  private insertions: number[] = [];
  /**
   * What the filter reads besides the elements' identity, as a number that moves with
   * every change of it (given with the filter); and its value at the last rebuild.
   */
  private stamp: (() => number) | undefined;
  private stampAtRebuild: number | undefined;
  private lengthAtRebuild = 0;
  /**
   * The value of `changes` when the view was last known to hold every underlying element
   * in order (made so, or kept so by an addition, sort or move of elements it all passed).
   */
  private wholeAt = -1;

  constructor(options: { initialList?: E[] } = {}) {
    this.underlying = options.initialList ?? [];
  }

  // ---- state ----

  /**
   * Filters the view; `stamp` (see `isCurrent`) moves whenever anything the filter reads
   * besides the elements' identity changes. `firstPass`, when given, is called instead of the
   * filter for this rebuild alone, once per element in order: it may change what the filter
   * reads (the stamp is read after it) and answers as the filter does afterwards.
   */
  setFilter(
    filter: ((element: E) => boolean) | undefined,
    stamp?: () => number,
    firstPass?: (element: E) => boolean,
  ): void {
    this.filter = filter;
    this.stamp = stamp;
    this.rebuild(firstPass);
  }

  /**
   * `setFilter` with a filter known to pass every underlying element: the view is the whole
   * list in its order, made without asking the filter. `clear`, when given, is called once per
   * element in order before the stamp is read (as a first pass would).
   */
  setFilterPassingAll(
    filter: (element: E) => boolean,
    stamp?: () => number,
    clear?: (element: E) => void,
  ): void {
    this.filter = filter;
    this.stamp = stamp;
    const list = this.underlying;
    const n = list.length;
    if (clear) for (let i = 0; i < n; i++) clear(list[i] as E);
    // The view kept when it already is the whole list (a filter passing all applied again).
    const same = this.isWhole && this.snapshot.length === n;
    this.changes++;
    if (!same) {
      const room = n + (n >> 6) + 16;
      const copy = new Array<E>(room);
      const positions = new Array<number>(room);
      for (let i = 0; i < n; i++) {
        copy[i] = list[i] as E;
        positions[i] = i;
      }
      copy.length = n;
      positions.length = n;
      this.snapshot = copy;
      this.snapshotPositions = positions;
    }
    this.stampAtRebuild = this.stamp?.();
    this.lengthAtRebuild = n;
    this.wholeAt = this.changes;
  }

  /** Whether the view holds every underlying element, in order (as of the last change). */
  private get isWhole(): boolean {
    return this.filter !== undefined && this.wholeAt === this.changes;
  }

  update(): void {
    this.rebuild();
  }

  get range(): FilteredListRange | undefined {
    return this.currentRange;
  }

  set range(range: FilteredListRange | undefined) {
    this.currentRange = range;
    this.changes++;
  }

  /**
   * Moves with every change made through the list (a write, a filter, a range set); a
   * range's own bounds are read apart, as the range object may be moved in place.
   */
  get revision(): number {
    return this.changes;
  }

  /**
   * The list that backs a filtered view, which changes only through this list: while it is
   * the same object and `revision` has not moved, the view holds the same elements in the
   * same order within the same range bounds. Undefined without a filter (the view is then
   * the owner's list itself, which its owner may change directly).
   */
  get viewBacking(): readonly E[] | undefined {
    return this.filter ? this.snapshot : undefined;
  }

  /**
   * Moves with every change of which elements the underlying list holds made through the
   * list (writes, additions, removals, a length set); not with sorts, filters or ranges.
   */
  get memberChanges(): number {
    return this.members;
  }

  /** See `insertionsSince`. */
  get orderRevision(): number {
    return this.orderStamp;
  }

  /**
   * The elements put into the underlying list since `orderRevision` was `stamp`, as pairs of
   * the position they went to (at the time) and how many; undefined when the underlying order
   * changed otherwise since (an element taken out or replaced, a sort, a length set).
   */
  insertionsSince(stamp: number): readonly number[] | undefined {
    return stamp === this.orderStamp ? this.insertions : undefined;
  }

  private reordered(): void {
    this.orderStamp++;
    this.insertions = [];
  }

  get hasFilter(): boolean {
    return this.filter !== undefined;
  }

  get hasRange(): boolean {
    return this.currentRange !== undefined;
  }

  /** The underlying list itself (the owner's list object). */
  get initialList(): E[] {
    return this.underlying;
  }

  get length(): number {
    return this.effective().length;
  }

  /** Sets the underlying list's length. */
  set length(n: number) {
    this.underlying.length = n;
    this.members++;
    this.reordered();
    this.changes++;
  }

  get originalLength(): number {
    return this.underlying.length;
  }

  get originalList(): E[] {
    return [...this.underlying];
  }

  get filteredList(): E[] {
    return this.filter ? [...this.snapshot] : [];
  }

  // ---- reads over the effective list ----

  get(index: number): E {
    const list = this.effective();
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      throw new RangeError(`Index out of range: ${index} (length ${list.length})`);
    }
    return list[index] as E;
  }

  /** The element at index, or undefined outside the view. */
  at(index: number): E | undefined {
    const list = this.effective();
    return index >= 0 && index < list.length ? list[index] : undefined;
  }

  get first(): E | undefined {
    return this.at(0);
  }

  get last(): E | undefined {
    return this.at(this.length - 1);
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  [Symbol.iterator](): Iterator<E> {
    return this.effective()[Symbol.iterator]();
  }

  /** A new array of the effective list. */
  toArray(): E[] {
    return [...this.effective()];
  }

  indexOf(element: E, start = 0): number {
    const list = this.effective();
    for (let i = Math.max(0, start); i < list.length; i++) if (elementsEqual(list[i], element)) return i;
    return -1;
  }

  includes(element: E): boolean {
    return this.indexOf(element) >= 0;
  }

  find(test: (element: E, index: number) => boolean): E | undefined {
    return this.effective().find(test);
  }

  findIndex(test: (element: E, index: number) => boolean): number {
    return this.effective().findIndex(test);
  }

  some(test: (element: E, index: number) => boolean): boolean {
    return this.effective().some(test);
  }

  every(test: (element: E, index: number) => boolean): boolean {
    return this.effective().every(test);
  }

  where(test: (element: E, index: number) => boolean): E[] {
    return this.effective().filter(test);
  }

  map<T>(transform: (element: E, index: number) => T): T[] {
    return this.effective().map(transform);
  }

  forEach(action: (element: E, index: number) => void): void {
    this.effective().forEach(action);
  }

  reduce<T>(combine: (acc: T, element: E, index: number) => T, initial: T): T {
    return this.effective().reduce(combine, initial);
  }

  sublist(start: number, end?: number): E[] {
    return this.effective().slice(start, end);
  }

  // ---- writes on the underlying list ----

  set(index: number, value: E): void {
    const position = this.underlyingPosition(index);
    this.underlying[position] = value;
    this.members++;
    this.reordered();
    this.rebuild();
  }

  add(element: E): void {
    this.underlying.push(element);
    this.members++;
    this.insertions.push(this.underlying.length - 1, 1);
    this.rebuild();
  }

  addAll(elements: Iterable<E>): void {
    const from = this.underlying.length;
    for (const e of elements) this.underlying.push(e);
    this.members++;
    this.insertions.push(from, this.underlying.length - from);
    this.rebuild();
  }

  insert(index: number, element: E): void {
    this.insertAll(index, [element]);
  }

  insertAll(index: number, elements: Iterable<E>): void {
    const items = [...elements];
    const position = this.insertPosition(index);
    this.underlying.splice(position, 0, ...items);
    this.members++;
    this.insertions.push(position, items.length);
    this.rebuild();
  }

  /**
   * Whether the view is as a rebuild would make it now: the list was rebuilt, or updated
   * in step, since the last change of what the stamp stands for. Without a stamp, never.
   */
  get isCurrent(): boolean {
    return (
      this.stamp !== undefined &&
      this.stampAtRebuild === this.stamp() &&
      this.lengthAtRebuild === this.underlying.length
    );
  }

  /**
   * `insertAll` of elements the filter passes. With `current` (the caller read `isCurrent`
   * before it readied the elements) only the new elements enter the view, the rest keeping
   * the answers a rebuild would give them again; otherwise the whole view is rebuilt.
   */
  insertAllPassing(index: number, elements: Iterable<E>, current: boolean): void {
    this.placePassing(this.insertPosition(index), [...elements], current);
  }

  /** `addAll` of elements the filter passes, as `insertAllPassing` does it. */
  addAllPassing(elements: Iterable<E>, current: boolean): void {
    this.placePassing(this.underlying.length, [...elements], current);
  }

  private placePassing(position: number, items: E[], current: boolean): void {
    this.underlying.splice(position, 0, ...items);
    this.members++;
    this.insertions.push(position, items.length);
    if (!current || !this.filter || this.stamp === undefined) {
      this.rebuild();
      return;
    }
    const whole = this.isWhole;
    // The view's elements from the first one at or after the position move up.
    const positions = this.snapshotPositions;
    let at = positions.length;
    let lo = 0;
    while (lo < at) {
      const mid = (lo + at) >>> 1;
      if ((positions[mid] as number) < position) lo = mid + 1;
      else at = mid;
    }
    const k = items.length;
    if (at === positions.length) {
      // Behind every element of the view (rows added at the end): no element moves.
      for (let i = 0; i < k; i++) {
        this.snapshot.push(items[i] as E);
        positions.push(position + i);
      }
    } else {
      for (let i = at; i < positions.length; i++) positions[i] = (positions[i] as number) + k;
      this.snapshot.splice(at, 0, ...items);
      positions.splice(at, 0, ...items.map((_e, i) => position + i));
    }
    this.changes++;
    if (whole) this.wholeAt = this.changes;
    this.stampAtRebuild = this.stamp();
    this.lengthAtRebuild = this.underlying.length;
  }

  removeAt(index: number): E {
    const position = this.underlyingPosition(index);
    const [removed] = this.underlying.splice(position, 1);
    this.members++;
    this.reordered();
    this.rebuild();
    return removed as E;
  }

  removeLast(): E {
    return this.removeAt(this.length - 1);
  }

  /** False when no element of the view equals it; otherwise removes the first equal underlying element. */
  remove(element: E): boolean {
    if (!this.effective().some((e) => elementsEqual(e, element))) return false;
    return this.removeFromOriginal(element);
  }

  removeFromOriginal(element: E): boolean {
    const position = this.underlying.findIndex((e) => elementsEqual(e, element));
    if (position < 0) {
      this.rebuild();
      return false;
    }
    this.underlying.splice(position, 1);
    this.members++;
    this.reordered();
    this.rebuild();
    return true;
  }

  /** Removes the elements of the view that pass the test; elements outside the view stay. */
  removeWhere(test: (element: E) => boolean): void {
    const inView = this.viewPositionSet();
    this.keepUnderlying((e, i) => !(inView.has(i) && test(e)));
  }

  /** Keeps every element outside the view and the elements of the view that pass the test. */
  retainWhere(test: (element: E) => boolean): void {
    const inView = this.viewPositionSet();
    this.keepUnderlying((e, i) => !inView.has(i) || test(e));
  }

  removeWhereFromOriginal(test: (element: E) => boolean): void {
    this.keepUnderlying((e) => !test(e));
  }

  /** Removes the elements of the view; the others stay. */
  clear(): void {
    const inView = this.viewPositionSet();
    this.keepUnderlying((_e, i) => !inView.has(i));
  }

  /** Sorts the whole underlying list, elements outside the view included. */
  sort(compare: (a: E, b: E) => number): void {
    const list = this.underlying;
    const order = Array.from({ length: list.length }, (_v, i) => i);
    // A stable sort of the positions is the stable sort of the elements.
    order.sort((a, b) => compare(list[a] as E, list[b] as E) || a - b);
    this.sortByOrder(order);
  }

  /**
   * Sorts the whole underlying list by a key taken once per element (stable), for
   * comparisons that are costly to repeat.
   */
  sortByKey<K>(keyOf: (element: E) => K, compare: (a: K, b: K) => number): void {
    const keys = this.underlying.map(keyOf);
    const order = Array.from({ length: keys.length }, (_v, i) => i);
    order.sort((a, b) => compare(keys[a] as K, keys[b] as K) || a - b);
    this.sortByOrder(order);
  }

  /**
   * Sorts the whole underlying list by a comparison of underlying positions (keys taken
   * once by the caller); equal elements keep their order.
   */
  sortByPosition(compare: (a: number, b: number) => number): void {
    const n = this.underlying.length;
    const order = new Array<number>(n);
    for (let i = 0; i < n; i++) order[i] = i;
    order.sort((a, b) => compare(a, b) || a - b);
    this.sortByOrder(order);
  }

  /**
   * Puts the whole underlying list in the given order of its current positions (a
   * permutation of 0..length−1, such as a sort by keys taken once gives). A view that is
   * current keeps the filter's answers: its elements are reordered, not filtered again.
   */
  sortByOrder(order: ArrayLike<number>): void {
    const n = this.underlying.length;
    if (order.length !== n) throw new RangeError(`An order of ${order.length} positions for ${n} elements`);
    const current = this.filter !== undefined && this.isCurrent;
    const whole = this.isWhole;
    const before = this.underlying.slice();
    for (let i = 0; i < n; i++) this.underlying[i] = before[order[i] as number] as E;
    this.reordered();
    if (!current) {
      this.rebuild();
      return;
    }
    const passed = new Uint8Array(n);
    const positions = this.snapshotPositions;
    const count = positions.length;
    for (let k = 0; k < count; k++) passed[positions[k] as number] = 1;
    // Lists of their exact length (with the rebuild's room for rows added behind the view):
    // lists grown element by element are copied as they grow.
    const room = count + (count >> 6) + 16;
    const snapshot = new Array<E>(room);
    const moved = new Array<number>(room);
    const list = this.underlying;
    let k = 0;
    for (let i = 0; i < n && k < count; i++) {
      if (passed[order[i] as number] === 1) {
        snapshot[k] = list[i] as E;
        moved[k++] = i;
      }
    }
    snapshot.length = k;
    moved.length = k;
    this.snapshot = snapshot;
    this.snapshotPositions = moved;
    this.changes++;
    if (whole) this.wholeAt = this.changes;
  }

  /**
   * Moves elements to new places: those at `from` (ascending underlying positions) go, in
   * that order, to the given positions of the list they make with the rest (`to`, ascending;
   * the other elements keep their order). The same as `sortByOrder` with the order this
   * makes, for a few elements: a view that is current keeps the filter's answers.
   */
  moveElements(from: readonly number[], to: readonly number[]): void {
    const list = this.underlying;
    const n = list.length;
    const k = from.length;
    if (to.length !== k) throw new RangeError(`${k} elements to move to ${to.length} places`);
    for (let i = 0; i < k; i++) {
      const a = from[i] as number;
      const b = to[i] as number;
      if (
        !(a >= 0 && a < n && b >= 0 && b < n) ||
        (i > 0 && (a <= (from[i - 1] as number) || b <= (to[i - 1] as number)))
      )
        throw new RangeError('Positions out of order or out of range');
    }
    const current = this.filter !== undefined && this.isCurrent;
    const whole = this.isWhole;
    // Which moved elements the view holds, by their positions before the move.
    const positions = this.snapshotPositions;
    const inView = new Uint8Array(k);
    const snapshotAt: number[] = [];
    if (current) {
      for (let i = 0; i < k; i++) {
        const at = lowerBound(positions, from[i] as number);
        if (at < positions.length && positions[at] === from[i]) {
          inView[i] = 1;
          snapshotAt.push(at);
        }
      }
    }
    const moved = from.map((position) => list[position] as E);
    for (let i = k - 1; i >= 0; i--) list.splice(from[i] as number, 1);
    for (let i = 0; i < k; i++) list.splice(to[i] as number, 0, moved[i] as E);
    this.reordered();
    if (!current) {
      this.rebuild();
      return;
    }
    // The view's other elements keep their order: each one's new position is worked out
    // from its old one and the moves (a walk over the positions, not over the list).
    const snapshot = this.snapshot;
    for (let i = snapshotAt.length - 1; i >= 0; i--) {
      snapshot.splice(snapshotAt[i] as number, 1);
      positions.splice(snapshotAt[i] as number, 1);
    }
    // The r-th element left in place goes behind the moved ones whose place minus their
    // number is at most r (those are put before it).
    let f = 0;
    let t = 0;
    for (let s = 0; s < positions.length; s++) {
      const old = positions[s] as number;
      while (f < k && (from[f] as number) < old) f++;
      const rest = old - f;
      while (t < k && (to[t] as number) - t <= rest) t++;
      positions[s] = rest + t;
    }
    for (let i = 0; i < k; i++) {
      if (inView[i] !== 1) continue;
      const place = to[i] as number;
      const at = lowerBound(positions, place);
      snapshot.splice(at, 0, moved[i] as E);
      positions.splice(at, 0, place);
    }
    this.changes++;
    if (whole) this.wholeAt = this.changes;
  }

  removeRange(_start: number, _end: number): never {
    throw new Error('removeRange');
  }

  // ---- index mapping ----

  /** The underlying position of the element at an effective index. */
  underlyingPosition(index: number): number {
    if (!this.filter && !this.currentRange) {
      if (!Number.isInteger(index) || index < 0 || index >= this.underlying.length) {
        throw new RangeError(`Index out of range: ${index} (length ${this.underlying.length})`);
      }
      return index;
    }
    const element = this.get(index);
    const baseIndex = this.baseIndexOf(index);
    // Fast path: the position recorded at the last rebuild still holds the element.
    const recorded = this.filter ? this.snapshotPositions[baseIndex] : baseIndex;
    if (recorded !== undefined && this.underlying[recorded] === element) return recorded;
    // The underlying list changed behind the view: find the element by equality,
    // taking among equal elements the one of the same rank as in the view.
    const list = this.effective();
    let rank = 0;
    for (let i = 0; i < index; i++) if (elementsEqual(list[i], element)) rank++;
    const positions: number[] = [];
    this.underlying.forEach((e, i) => {
      if (elementsEqual(e, element)) positions.push(i);
    });
    if (positions.length === 0) throw new Error(filteredListIndexError);
    return positions[Math.min(rank, positions.length - 1)] as number;
  }

  /** The underlying position at which elements inserted at an effective index go. */
  insertPosition(index: number): number {
    if (!this.filter && !this.currentRange) return Math.max(0, Math.min(index, this.underlying.length));
    const length = this.length;
    // A view that shows nothing has no element to place the new ones after: they are appended.
    if (length === 0) return this.underlying.length;
    const last = length - 1;
    if (index > last) return this.underlyingPosition(last) + 1;
    return this.underlyingPosition(Math.max(0, index));
  }

  // ---- internals ----

  private effective(): E[] {
    const base = this.filter ? this.snapshot : this.underlying;
    if (!this.currentRange) return base;
    const { from, to } = this.safeRange(base.length);
    return base.slice(from, to);
  }

  private safeRange(length: number): { from: number; to: number } {
    const range = this.currentRange as FilteredListRange;
    const clamp = (n: number): number => Math.max(0, Math.min(n, length));
    return { from: clamp(range.from), to: clamp(range.to) };
  }

  private baseIndexOf(effectiveIndex: number): number {
    if (!this.currentRange) return effectiveIndex;
    const base = this.filter ? this.snapshot : this.underlying;
    return this.safeRange(base.length).from + effectiveIndex;
  }

  private viewPositionSet(): Set<number> {
    const positions = new Set<number>();
    if (!this.filter && !this.currentRange) {
      for (let i = 0; i < this.underlying.length; i++) positions.add(i);
      return positions;
    }
    const length = this.length;
    for (let i = 0; i < length; i++) positions.add(this.underlyingPosition(i));
    return positions;
  }

  private keepUnderlying(keep: (element: E, position: number) => boolean): void {
    let write = 0;
    for (let read = 0; read < this.underlying.length; read++) {
      const e = this.underlying[read] as E;
      if (keep(e, read)) this.underlying[write++] = e;
    }
    if (write !== this.underlying.length) {
      this.members++;
      this.reordered();
    }
    this.underlying.length = write;
    this.rebuild();
  }

  private rebuild(firstPass?: (element: E) => boolean): void {
    this.changes++;
    this.stampAtRebuild = this.stamp?.();
    this.lengthAtRebuild = this.underlying.length;
    if (!this.filter) {
      this.snapshot = [];
      this.snapshotPositions = [];
      return;
    }
    const filter = firstPass ?? this.filter;
    const list = this.underlying;
    const n = list.length;
    // The answers first, then lists of their exact length: lists grown element by element
    // leave about twice their size behind for the garbage collector.
    const nested = rebuilding;
    rebuilding = true;
    let passed = nested ? new Uint8Array(n) : passedScratch;
    if (passed.length < n) passed = passedScratch = new Uint8Array(Math.max(n, 2 * passed.length));
    let count = 0;
    try {
      for (let i = 0; i < n; i++) {
        const answer = filter(list[i] as E);
        passed[i] = answer ? 1 : 0;
        if (answer) count++;
      }
    } finally {
      rebuilding = nested;
    }
    // With room for a few more: elements added behind the view go in without a copy of it.
    const room = count + (count >> 6) + 16;
    const snapshot = new Array<E>(room);
    const positions = new Array<number>(room);
    let k = 0;
    for (let i = 0; i < n && k < count; i++) {
      if (passed[i] === 1) {
        snapshot[k] = list[i] as E;
        positions[k++] = i;
      }
    }
    snapshot.length = count;
    positions.length = count;
    this.snapshot = snapshot;
    this.snapshotPositions = positions;
    if (count === n) this.wholeAt = this.changes;
    if (firstPass) this.stampAtRebuild = this.stamp?.();
  }
}
