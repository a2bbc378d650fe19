/**
 * Column arrays of a grid's cells: every row of a grid's row list gets a slot, its place
 * in the list's slot table, kept across sorts, filters and moves; a column's derived values
 * (sort ranks, lower-case texts, the numbers filters compare) lie in one array indexed by
 * slot, made on first use and kept until a cell value or the list's rows change. Sorting
 * and filtering then read arrays in one pass instead of a cell map and a closure per row.
 * The column arrays cover the rows given to the last `assign`: an operation assigns once,
 * then reads as many arrays as it needs.
 */
import { GrivoCell } from './model/grivo-cell';
import type { GrivoCellLayout } from './model/grivo-cell-map';
import { GrivoLazyCellMap, NOT_PEEKED } from './model/grivo-lazy-cell-map';
import type { GrivoColumnType } from './model/grivo-column-type';
import type { GrivoRow } from './model/grivo-row';
import type { FilteredList } from './filtered-list';
import {
  compareByKeys,
  denseRanks,
  orderOfKeys,
  type KeyRanks,
  type SortKeys,
} from '../../platform/sort-order';

/**
 * Reads a cell's text. With `ofValue`, the same text from the cell's value alone: rows whose
 * cells are made on first read are then read without making the cell (a column's values
 * are read from every row, a view draws a few dozen cells).
 */
/**
 * What is read of a row's cell for a column array; `ofValue` reads the same from the cell's
 * value alone, so that rows whose cells are made on first read need not make them.
 */
export interface CellReader<R> {
  (cell: GrivoCell | undefined): R;
  readonly ofValue?: (value: unknown) => R;
}

export type CellTextReader = CellReader<string>;

/** What a step of `distinctTextsInSteps` is about to do next. */
export type DistinctStep = 'rows' | 'order';

/** A column's dense sort ranks by slot: equal sort values share a rank, 0 is the lowest. */
export interface ColumnRanks {
  readonly ranks: Uint32Array;
  readonly maxRank: number;
  /** 1 for the slots whose rows were in the list when the ranks were made. */
  readonly covered: Uint8Array;
}

interface Kept<T> {
  /** The field whose cells the data is read from. */
  readonly field: string;
  /** `GrivoCell.unfieldedRevision` and the field's change count when the data was made. */
  readonly unfielded: number;
  readonly revision: number;
  readonly generation: number;
  readonly slots: number;
  readonly owner: unknown;
  readonly data: T;
}

/** What became of a kept value since it was made: nothing, or which slots to read again. */
type Staleness =
  | { kind: 'fresh' }
  | { kind: 'gone' }
  | {
      kind: 'patch';
      /** Slots from here on are new to the table. */
      from: number;
      /** Rows whose cell of the field changed (those of other tables among them). */
      changed: readonly GrivoRow[];
    };

const slotTables = new WeakMap<readonly GrivoRow[], ColumnSlots>();

/** The slot table of a row list (the very array a row view holds its rows in). */
export function columnSlotsOf(list: readonly GrivoRow[]): ColumnSlots {
  let table = slotTables.get(list);
  if (!table) {
    table = new ColumnSlots();
    slotTables.set(list, table);
  }
  return table;
}

export class ColumnSlots {
  /** The row of each slot; a removed row keeps its slot until the table is compacted. */
  private rowsBySlot: GrivoRow[] = [];
  private generation = 0;
  private readonly kept = new Map<string, Kept<unknown>>();
  /** What the list was last sorted by, to sort it again after a few rows were put in. */
  private lastSort: LastSort | undefined;

  /** The slot of a row of this table, or −1 for a row it does not hold. */
  slotOf(row: GrivoRow): number {
    const slot = row.columnSlot;
    return slot >= 0 && row.columnTable === this && this.rowsBySlot[slot] === row ? slot : -1;
  }

  get slotCount(): number {
    return this.rowsBySlot.length;
  }

  /**
   * The row of each slot, as the table holds them now (the array itself, read only): slots
   * given later are added to it; a table that starts over holds a new one.
   */
  get slotRows(): readonly GrivoRow[] {
    return this.rowsBySlot;
  }

  /** Gives every row of the list a slot of this table, and answers each position's slot. */
  slotsOfList(list: readonly GrivoRow[]): Uint32Array {
    const bySlot = this.rowsBySlot;
    const slots = new Uint32Array(list.length);
    let fresh = false;
    // One walk: each row is read once (rows in a sorted list lie all over the heap).
    for (let i = 0; i < list.length; i++) {
      const row = list[i] as GrivoRow;
      let slot = row.columnSlot;
      if (slot < 0 || row.columnTable !== this || bySlot[slot] !== row) {
        slot = bySlot.length;
        row.columnSlot = slot;
        row.columnTable = this;
        bySlot.push(row);
        fresh = true;
      }
      slots[i] = slot;
    }
    if (fresh && this.compactFor(list))
      for (let i = 0; i < list.length; i++) slots[i] = (list[i] as GrivoRow).columnSlot;
    return slots;
  }

  /** Gives every row of the list a slot of this table. */
  assign(list: readonly GrivoRow[]): void {
    const bySlot = this.rowsBySlot;
    let fresh = false;
    for (let i = 0; i < list.length; i++) {
      const row = list[i] as GrivoRow;
      const slot = row.columnSlot;
      if (slot >= 0 && row.columnTable === this && bySlot[slot] === row) continue;
      row.columnSlot = bySlot.length;
      row.columnTable = this;
      bySlot.push(row);
      fresh = true;
    }
    if (fresh) this.compactFor(list);
  }

  /** Removed rows' slots pile up: the table starts over once they outnumber the list's. */
  private compactFor(list: readonly GrivoRow[]): boolean {
    if (this.rowsBySlot.length <= 2 * list.length + 64) return false;
    this.generation++;
    this.kept.clear();
    this.rowsBySlot = [];
    this.assign(list);
    return true;
  }

  private fresh(known: Kept<unknown> | undefined, owner: unknown): known is Kept<unknown> {
    return (
      known !== undefined &&
      known.owner === owner &&
      known.unfielded === GrivoCell.unfieldedRevision &&
      known.revision === GrivoCell.fieldChanges(known.field).revision &&
      known.generation === this.generation &&
      known.slots === this.rowsBySlot.length
    );
  }

  /**
   * Whether a kept value is as it was made, can be brought up to date by reading some slots
   * again (values of its field changed in known rows, slots added), or must be made anew.
   * A value of one field stays as it is through changes of other fields.
   */
  private staleness(known: Kept<unknown> | undefined, owner: unknown): Staleness {
    if (
      known === undefined ||
      known.owner !== owner ||
      known.unfielded !== GrivoCell.unfieldedRevision ||
      known.generation !== this.generation ||
      known.slots > this.rowsBySlot.length
    )
      return { kind: 'gone' };
    const changed = GrivoCell.rowsChangedSince(known.field, known.revision);
    if (changed === undefined) return { kind: 'gone' };
    if (changed.length === 0 && known.slots === this.rowsBySlot.length) return { kind: 'fresh' };
    return { kind: 'patch', from: known.slots, changed };
  }

  private store(name: string, field: string, owner: unknown, data: unknown): void {
    this.kept.set(name, {
      field,
      unfielded: GrivoCell.unfieldedRevision,
      revision: GrivoCell.fieldChanges(field).revision,
      generation: this.generation,
      slots: this.rowsBySlot.length,
      owner,
      data,
    });
  }

  /** A value kept under the name while no cell of the field and no slot changed; made by `make` otherwise. */
  private keep<T>(name: string, field: string, owner: unknown, make: () => T): T {
    const known = this.kept.get(name);
    if (this.fresh(known, owner)) return known.data as T;
    const data = make();
    this.store(name, field, owner, data);
    return data;
  }

  /**
   * The slots to read again for a patch: the changed rows' slots in this table (before
   * `from`), then every slot from `from` on.
   */
  private slotsToRead(patch: { from: number; changed: readonly GrivoRow[] }): number[] {
    const slots: number[] = [];
    for (const row of patch.changed) {
      const slot = this.slotOf(row);
      if (slot >= 0 && slot < patch.from) slots.push(slot);
    }
    for (let slot = patch.from; slot < this.rowsBySlot.length; slot++) slots.push(slot);
    return slots;
  }

  /**
   * A per-slot array of the field (`read` of each slot's row), kept: after edits of the
   * field or added slots a copy is made with those slots read again (holders of the old
   * array keep what they read); otherwise it is made whole.
   */
  private perSlotTexts(
    name: string,
    field: string,
    owner: unknown,
    read: (row: GrivoRow) => string,
  ): readonly string[] {
    const known = this.kept.get(name);
    const state = this.staleness(known, owner);
    if (state.kind === 'fresh') return (known as Kept<string[]>).data;
    const bySlot = this.rowsBySlot;
    let texts: string[];
    if (state.kind === 'patch') {
      texts = (known as Kept<string[]>).data.slice();
      for (const slot of this.slotsToRead(state)) texts[slot] = read(bySlot[slot] as GrivoRow);
    } else {
      texts = new Array<string>(bySlot.length);
      for (let slot = 0; slot < bySlot.length; slot++) texts[slot] = read(bySlot[slot] as GrivoRow);
    }
    this.store(name, field, owner, texts);
    return texts;
  }

  private perSlotNumbers(
    name: string,
    field: string,
    owner: unknown,
    read: (row: GrivoRow) => number,
  ): Float64Array {
    const known = this.kept.get(name);
    const state = this.staleness(known, owner);
    if (state.kind === 'fresh') return (known as Kept<Float64Array>).data;
    const bySlot = this.rowsBySlot;
    const values = new Float64Array(bySlot.length);
    if (state.kind === 'patch') {
      values.set((known as Kept<Float64Array>).data);
      for (const slot of this.slotsToRead(state)) values[slot] = read(bySlot[slot] as GrivoRow);
    } else {
      for (let slot = 0; slot < bySlot.length; slot++) values[slot] = read(bySlot[slot] as GrivoRow);
    }
    this.store(name, field, owner, values);
    return values;
  }

  /**
   * The column's sort ranks for the list's rows (each row's cell sort value read once, as a
   * sort reads it), or undefined when the column type has no sort keys for these values.
   */
  sortRanks(
    list: readonly GrivoRow[],
    field: string,
    type: GrivoColumnType,
    sortValue: (row: GrivoRow) => unknown,
    listSlots: Uint32Array = this.slotsOfList(list),
  ): ColumnRanks | undefined {
    const name = `rank\u0000${field}`;
    const known = this.kept.get(name) as Kept<KeptRanks | undefined> | undefined;
    const state = this.staleness(known, type);
    const ranks = known?.data;
    if (state.kind === 'fresh' && (ranks === undefined || coversAll(ranks, listSlots))) return ranks;
    // Rows whose value changed, and rows of the list the ranks do not cover, are ranked
    // among the kept ranks' values; the rest keep theirs.
    const patched =
      ranks !== undefined && state.kind !== 'gone'
        ? patchRanks(ranks, listSlots, type, sortValue, this.changedRankSlots(state, ranks), this.rowsBySlot)
        : undefined;
    const made = patched ?? makeRanks(list, field, type, sortValue, this.rowsBySlot.length, listSlots);
    this.store(name, field, type, made);
    return made;
  }

  /**
   * The view's list was just put in order by the column (by its ranks, which were all
   * ordered): kept, so that sorting it the same way again after a few rows were put in only
   * places those rows.
   */
  noteSorted(
    view: FilteredList<GrivoRow>,
    field: string,
    type: GrivoColumnType,
    descending: boolean,
    ranks: ColumnRanks,
  ): void {
    const ordered = (ranks as Partial<KeptRanks>).ordered === true;
    this.lastSort = ordered
      ? {
          view,
          list: view.initialList,
          field,
          type,
          descending,
          order: view.orderRevision,
          revision: GrivoCell.fieldChanges(field).revision,
          unfielded: GrivoCell.unfieldedRevision,
        }
      : undefined;
  }

  /**
   * Sorts the view's list by the column as a stable sort does, when it is the list of the
   * last sort by the column in the same direction with a few rows put in since, and no other
   * row's value of the column changed: each row put in is placed by a binary search among the
   * others (ties by their positions, as a stable sort keeps them). Answers false, having
   * changed nothing, otherwise.
   */
  sortInserted(
    view: FilteredList<GrivoRow>,
    field: string,
    type: GrivoColumnType,
    sortValue: (row: GrivoRow) => unknown,
    descending: boolean,
  ): boolean {
    const last = this.lastSort;
    const list = view.initialList;
    if (
      last === undefined ||
      last.view !== view ||
      last.list !== list ||
      last.field !== field ||
      last.type !== type ||
      last.descending !== descending ||
      last.unfielded !== GrivoCell.unfieldedRevision
    )
      return false;
    const pairs = view.insertionsSince(last.order);
    if (pairs === undefined) return false;
    // A sort filters a view that is not current again: the whole way does that.
    if (view.hasFilter && !view.isCurrent) return false;
    // The places of the rows put in, as they are now (later ones move earlier ones up).
    const added: number[] = [];
    for (let p = 0; p < pairs.length; p += 2) {
      const at = pairs[p] as number;
      const count = pairs[p + 1] as number;
      for (let i = 0; i < added.length; i++)
        if ((added[i] as number) >= at) added[i] = (added[i] as number) + count;
      for (let i = 0; i < count; i++) added.push(at + i);
      if (added.length > 64) return false;
    }
    added.sort((a, b) => a - b);
    const addedRows = added.map((position) => list[position] as GrivoRow);
    const changed = GrivoCell.rowsChangedSince(field, last.revision);
    if (changed === undefined) return false;
    for (const row of changed) if (!addedRows.includes(row)) return false;
    // Nothing put in and no value changed: the list is in order already.
    if (added.length === 0) return true;
    const k = added.length;
    const n = list.length;
    const kept = n - k;
    // The position of the j-th row that was there before.
    const positionOfKept = (j: number): number => {
      let position = j;
      for (let i = 0; i < k && (added[i] as number) <= position; i++) position++;
      return position;
    };
    const compare = descending
      ? (a: unknown, b: unknown) => type.compare(b, a)
      : (a: unknown, b: unknown) => type.compare(a, b);
    const values = addedRows.map(sortValue);
    if (values.some(unordered)) return false;
    // Each row's place among the kept rows: past those that sort before it, and past those
    // equal to it that stand before it now.
    const target = new Array<number>(k);
    for (let i = 0; i < k; i++) {
      const value = values[i];
      const keptBefore = (added[i] as number) - i;
      let lo = 0;
      let hi = kept;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        const other = sortValue(list[positionOfKept(mid)] as GrivoRow);
        if (unordered(other)) return false;
        const c = compare(value, other);
        if (c > 0 || (c === 0 && mid < keptBefore)) lo = mid + 1;
        else hi = mid;
      }
      target[i] = lo;
    }
    // Rows put in at one place go in their own sorted order (ties by position).
    const byTarget = Array.from({ length: k }, (_v, i) => i).sort(
      (a, b) =>
        (target[a] as number) - (target[b] as number) ||
        compare(values[a], values[b]) ||
        (added[a] as number) - (added[b] as number),
    );
    const from: number[] = [];
    const to: number[] = [];
    byTarget.forEach((i, rank) => {
      from.push(added[i] as number);
      to.push((target[i] as number) + rank);
    });
    // `moveElements` takes the rows in the order of their positions now.
    const moves = from.map((position, i) => ({ position, place: to[i] as number }));
    const inOrder = [...moves].sort((a, b) => a.position - b.position);
    if (inOrder.some((move, i) => move !== moves[i])) return false;
    view.moveElements(from, to);
    this.lastSort = { ...last, order: view.orderRevision, revision: GrivoCell.fieldChanges(field).revision };
    return true;
  }

  private changedRankSlots(state: Staleness, known: KeptRanks): number[] {
    if (state.kind !== 'patch') return [];
    const slots: number[] = [];
    for (const row of state.changed) {
      const slot = this.slotOf(row);
      if (slot >= 0 && slot < known.ranks.length) slots.push(slot);
    }
    return slots;
  }

  /**
   * A value worked out from the column's arrays (`make` reads them), kept under the name for
   * the owner while they are kept.
   */
  derived<T>(name: string, field: string, owner: unknown, make: () => T): T {
    return this.keep(`derived\u0000${name}\u0000${field}`, field, owner, make);
  }

  /** By slot: the cell's value text in lower case, '' for a row without the cell. */
  lowerTexts(field: string): readonly string[] {
    return this.perSlotTexts(`lower\u0000${field}`, field, undefined, (row) => {
      const cell = row.cells.get(field);
      return cell === undefined ? '' : cell.lowerText;
    });
  }

  /** By slot: `read` of the row's cell (undefined without one), kept under the name. */
  texts(name: string, field: string, read: CellReader<string>): readonly string[] {
    return this.perSlotTexts(`text\u0000${name}\u0000${field}`, field, read, rowReader(field, read));
  }

  /**
   * The distinct texts the list's rows show in the column (by `read`), put in order by
   * `order`, and each slot's index into them (−1 for a slot whose row is not in the list).
   * Kept for the owner (the column's type): after edits of the column's values, or rows
   * added to or taken from the list, it is brought up to date by those rows alone (the
   * texts put in order again only when one comes or goes); made whole otherwise.
   * `listSlots`, when given, holds each position's slot (see `slotsOfList`): the rows are
   * then not read again.
   */
  distinctTexts(
    list: readonly GrivoRow[],
    field: string,
    owner: unknown,
    read: CellTextReader,
    order: (texts: string[]) => string[],
    listSlots: Uint32Array = this.slotsOfList(list),
  ): DistinctTexts {
    const name = `distinct\u0000${field}`;
    const known = this.kept.get(name) as Kept<KeptDistinct> | undefined;
    const state = this.staleness(known, owner);
    if (state.kind === 'fresh') {
      const values = (known as Kept<KeptDistinct>).data;
      if (
        values.count === list.length &&
        holdsAll(values.valueOfSlot, listSlots) &&
        (values.rowOrder === undefined || sameOrder(values.rowOrder, list))
      )
        return values;
    }
    const texts = this.valueTexts(field, read);
    const patched =
      known !== undefined && state.kind !== 'gone' && known.data.rowOrder === undefined
        ? patchDistinct(known.data, list, listSlots, texts, this.changedSlots(state, known.data), order)
        : undefined;
    const made = patched ?? makeDistinct(list, listSlots, texts, order, this.rowsBySlot.length);
    this.store(name, field, owner, made);
    return made;
  }

  // The slots of the table's rows whose field changed since the kept value was made.
  private changedSlots(state: Staleness, known: KeptDistinct): number[] {
    if (state.kind !== 'patch') return [];
    const slots: number[] = [];
    for (const row of state.changed) {
      const slot = this.slotOf(row);
      if (slot >= 0 && slot < known.valueOfSlot.length) slots.push(slot);
    }
    return slots;
  }

  /** By slot: the texts `read` gives the column's cells, kept (what `distinctTexts` counts). */
  private valueTexts(field: string, read: CellTextReader): readonly string[] {
    return this.perSlotTexts(`text\u0000value\u0000${field}`, field, read, rowReader(field, read));
  }

  /** What a kept value of the field is made against: the stamps `store` writes. */
  private stampOf(field: string): string {
    return `${GrivoCell.unfieldedRevision}:${GrivoCell.fieldChanges(field).revision}:${this.generation}:${this.rowsBySlot.length}`;
  }

  /**
   * Whether `distinctTexts` of the list would read the texts of more than `rows` rows: none
   * kept, or that many rows new to the kept value or changed since it was made.
   */
  distinctNeedsReading(list: readonly GrivoRow[], field: string, owner: unknown, rows: number): boolean {
    const known = this.kept.get(`distinct\u0000${field}`) as Kept<KeptDistinct> | undefined;
    const state = this.staleness(known, owner);
    if (state.kind === 'gone' || known === undefined) return true;
    const data = known.data;
    if (data.rowOrder !== undefined) return !sameOrder(data.rowOrder, list);
    const changed = state.kind === 'patch' ? state.changed.length + (this.rowsBySlot.length - state.from) : 0;
    return changed + Math.max(0, list.length - data.count) > rows;
  }

  /**
   * `distinctTexts` made in small steps, for work done while the page is idle: the generator
   * yields after each `chunk` rows read ('rows') and before the last step ('order'). The texts
   * are put in order by `orderInSteps` a stretch at a time when it is given (it must give the
   * order `order` gives), else by `order` in that last step. At its end the value is kept as
   * `distinctTexts` would have kept it, so that the next call answers it at once. It answers
   * false, keeping nothing, when a value is kept already and the call itself brings it up to
   * date by reading at most `chunk` rows, or when a value of the column, or the table's rows,
   * changed between the steps.
   */
  *distinctTextsInSteps(
    list: readonly GrivoRow[],
    field: string,
    owner: unknown,
    read: CellTextReader,
    order: (texts: string[]) => string[],
    chunk = 4096,
    orderInSteps?: (texts: string[]) => Generator<unknown, string[], void>,
  ): Generator<DistinctStep, boolean, void> {
    const name = `distinct\u0000${field}`;
    if (!this.distinctNeedsReading(list, field, owner, chunk)) return false;
    // The rows as they are now: a list changed later is brought up to date by the next call.
    const rows = list.slice();
    const listSlots = this.slotsOfList(rows);
    const stamp = this.stampOf(field);
    yield 'rows';
    let texts: readonly string[];
    const textsName = `text\u0000value\u0000${field}`;
    const keptTexts = this.kept.get(textsName);
    if (this.staleness(keptTexts, read).kind === 'fresh') texts = (keptTexts as Kept<string[]>).data;
    else {
      const bySlot = this.rowsBySlot;
      const readRow = rowReader(field, read);
      const made = new Array<string>(bySlot.length);
      for (let slot = 0; slot < made.length; slot++) {
        made[slot] = readRow(bySlot[slot] as GrivoRow);
        if ((slot + 1) % chunk === 0) {
          yield 'rows';
          if (this.stampOf(field) !== stamp) return false;
        }
      }
      if (this.stampOf(field) !== stamp) return false;
      this.store(textsName, field, read, made);
      texts = made;
    }
    const seen = new FirstSeenTexts(rows.length);
    for (let from = 0; from < rows.length; from += chunk) {
      seen.read(listSlots, texts, from, Math.min(rows.length, from + chunk));
      yield from + chunk < rows.length || orderInSteps ? 'rows' : 'order';
      if (this.stampOf(field) !== stamp) return false;
    }
    let ordered: string[] | undefined;
    if (orderInSteps) {
      // The texts put in order a stretch at a time (the same order `order` gives).
      const steps = orderInSteps(seen.texts.slice());
      for (let step = steps.next(); ; step = steps.next()) {
        if (step.done) {
          ordered = step.value;
          break;
        }
        yield 'rows';
        if (this.stampOf(field) !== stamp) return false;
      }
      yield 'order';
      if (this.stampOf(field) !== stamp) return false;
    }
    const made = seen.finish(rows, listSlots, order, this.rowsBySlot.length, ordered);
    this.store(name, field, owner, made);
    return true;
  }

  /**
   * The first row of each key text among the list's rows, kept while the list holds the same
   * rows (and, when two rows share a key text, in the same order).
   */
  rowsByKey(list: readonly GrivoRow[]): ReadonlyMap<string, GrivoRow> {
    const known = this.keyIndex;
    if (
      known &&
      known.generation === this.generation &&
      known.slots === this.rowsBySlot.length &&
      known.count === list.length &&
      (known.unique ? holdsAllFlags(known.held, list) : sameOrder(known.order, list))
    )
      return known.byKey;
    const byKey = new Map<string, GrivoRow>();
    const held = new Uint8Array(this.rowsBySlot.length);
    for (const row of list) {
      const text = row.key.toString();
      if (!byKey.has(text)) byKey.set(text, row);
      held[row.columnSlot] = 1;
    }
    const unique = byKey.size === list.length;
    this.keyIndex = {
      generation: this.generation,
      slots: this.rowsBySlot.length,
      count: list.length,
      unique,
      held,
      order: unique ? [] : [...list],
      byKey,
    };
    return byKey;
  }

  private keyIndex:
    | {
        generation: number;
        slots: number;
        count: number;
        unique: boolean;
        held: Uint8Array;
        order: GrivoRow[];
        byKey: Map<string, GrivoRow>;
      }
    | undefined;

  /** Moves when the table starts over and every slot is given anew. */
  get slotGeneration(): number {
    return this.generation;
  }

  /** By slot: `read` of the row's cell (undefined without one), kept under the name. */
  numbers(name: string, field: string, read: CellReader<number>): Float64Array {
    return this.perSlotNumbers(`number\u0000${name}\u0000${field}`, field, read, rowReader(field, read));
  }
}

/** A column's distinct texts and each slot's index into them. */
export interface DistinctTexts {
  readonly distinct: readonly string[];
  readonly valueOfSlot: Int32Array;
  readonly count: number;
  /** The rows in the order the texts were ordered in, when that order matters. */
  readonly rowOrder: readonly GrivoRow[] | undefined;
}

/** A kept `DistinctTexts` with how many of the list's rows show each text. */
interface KeptDistinct extends DistinctTexts {
  readonly rowsOfValue: Int32Array;
}

function makeDistinct(
  list: readonly GrivoRow[],
  slotOfRow: Uint32Array,
  texts: readonly string[],
  order: (texts: string[]) => string[],
  slots: number,
): KeptDistinct {
  const seen = new FirstSeenTexts(list.length);
  seen.read(slotOfRow, texts, 0, list.length);
  return seen.finish(list, slotOfRow, order, slots);
}

/** Counts a list's texts as `makeDistinct` does, a stretch of rows at a time. */
class FirstSeenTexts {
  /** The number of each row's text among the texts in the order they are first met. */
  private readonly firstOfRow: Uint32Array;
  private readonly position = new Map<string, number>();
  private readonly firstTexts: string[] = [];

  constructor(rows: number) {
    this.firstOfRow = new Uint32Array(rows);
  }

  /** The rows from `from` to `to` (by the slots read already: the rows lie all over the heap). */
  read(slotOfRow: Uint32Array, texts: readonly string[], from: number, to: number): void {
    const { firstOfRow, position, firstTexts } = this;
    for (let i = from; i < to; i++) {
      const slot = slotOfRow[i] as number;
      const text = texts[slot] as string;
      let first = position.get(text);
      if (first === undefined) {
        first = firstTexts.length;
        position.set(text, first);
        firstTexts.push(text);
      }
      firstOfRow[i] = first;
    }
  }

  /** The texts in the order they were first met. */
  get texts(): readonly string[] {
    return this.firstTexts;
  }

  /** The distinct texts in order (`ordered`: put in order already), once every row was read. */
  finish(
    list: readonly GrivoRow[],
    slotOfRow: Uint32Array,
    order: (texts: string[]) => string[],
    slots: number,
    ordered?: string[],
  ): KeptDistinct {
    const { firstOfRow, position, firstTexts } = this;
    const n = list.length;
    const distinct = ordered ?? order(firstTexts.slice());
    // Texts the order holds equal keep the rows' order between them: such a list is kept only
    // while the rows keep their order.
    const orderFree = reverseKeepsOrder(distinct, order);
    const valueOfFirst = new Int32Array(firstTexts.length);
    for (let v = 0; v < distinct.length; v++) valueOfFirst[position.get(distinct[v] as string) as number] = v;
    const valueOfSlot = new Int32Array(slots).fill(-1);
    const rowsOfValue = new Int32Array(distinct.length);
    for (let i = 0; i < n; i++) {
      const v = valueOfFirst[firstOfRow[i] as number] as number;
      valueOfSlot[slotOfRow[i] as number] = v;
      (rowsOfValue[v] as number)++;
    }
    return {
      distinct,
      valueOfSlot,
      count: n,
      rowOrder: orderFree ? undefined : [...list],
      rowsOfValue,
    };
  }
}

/** Reads a row's text of the field, from its cell's value when the row can tell it without making the cell. */
function rowReader<R>(field: string, read: CellReader<R>): (row: GrivoRow) => R {
  const ofValue = read.ofValue;
  if (ofValue === undefined) return (row) => read(row.cells.get(field));
  return (row) => {
    const cells = row.cells;
    if (cells instanceof GrivoLazyCellMap) {
      const value = cells.peekValue(field);
      if (value !== NOT_PEEKED) return ofValue(value);
    }
    return read(cells.get(field));
  };
}

/**
 * Whether the order holds no two of its ordered texts equal: given them backwards, a stable
 * sort puts equal texts the other way round, and any others back as they were (a sort
 * given a falling run only turns it, so this costs one pass where no two are equal).
 */
function reverseKeepsOrder(ordered: readonly string[], order: (texts: string[]) => string[]): boolean {
  const again = order(ordered.slice().reverse());
  return again.length === ordered.length && again.every((text, i) => text === ordered[i]);
}

// Whether the order gives the same list whatever order the texts come in (tried backwards).
function isOrderFree(
  texts: readonly string[],
  ordered: readonly string[],
  order: (texts: string[]) => string[],
): boolean {
  const reversed = order(texts.slice().reverse());
  return reversed.length === ordered.length && reversed.every((text, i) => text === ordered[i]);
}

/**
 * Finds texts among a list in the order's arrangement: by halving the list with the order
 * itself while few are asked for, through a map of them once many are.
 */
class OrderedTexts {
  private map: Map<string, number> | undefined;
  private probes = 0;

  constructor(
    readonly texts: readonly string[],
    private readonly order: (texts: string[]) => string[],
  ) {}

  /** Whether the order puts a before b whichever of the two comes first. */
  before(a: string, b: string): boolean {
    return this.order([a, b])[0] === a && this.order([b, a])[0] === a;
  }

  /**
   * Where the text is, or belongs (−1 − its place among them) when it is not among them;
   * undefined when the order holds it equal to another text, so that its place may hang on
   * the order texts come in.
   */
  find(text: string): number | undefined {
    const texts = this.texts;
    if (this.map === undefined && ++this.probes > 64 + texts.length / 32) {
      this.map = new Map();
      texts.forEach((t, v) => (this.map as Map<string, number>).set(t, v));
    }
    if (this.map !== undefined) {
      const at = this.map.get(text);
      if (at !== undefined) return at;
    }
    let lo = 0;
    let hi = texts.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const other = texts[mid] as string;
      if (other === text) return mid;
      if (this.before(text, other)) hi = mid;
      else if (this.before(other, text)) lo = mid + 1;
      else return undefined;
    }
    return -1 - lo;
  }
}

/**
 * The kept distinct texts brought up to date for the list: rows new to it and rows whose
 * text changed (`changed`, slots of the table) are read again, rows no longer in it dropped.
 * Undefined when the texts' order may hang on the order texts come in (made whole then).
 */
function patchDistinct(
  known: KeptDistinct,
  list: readonly GrivoRow[],
  listSlots: Uint32Array,
  texts: readonly string[],
  changed: readonly number[],
  order: (texts: string[]) => string[],
): KeptDistinct | undefined {
  const slots = texts.length;
  const oldCount = known.distinct.length;
  const oldOfSlot = known.valueOfSlot;
  const valueOfSlot = new Int32Array(slots).fill(-1);
  valueOfSlot.set(oldOfSlot.subarray(0, Math.min(slots, oldOfSlot.length)));
  const rowsOfValue = known.rowsOfValue.slice();
  const finder = new OrderedTexts(known.distinct, order);
  // Texts not among the kept ones get numbers past them, in the order they are met, with
  // their places among the kept ones and how many rows show them.
  const added: string[] = [];
  const addedPlace: number[] = [];
  const addedRows: number[] = [];
  const addedNumber = new Map<string, number>();
  let consistent = true;
  const valueOf = (text: string): number => {
    const known = addedNumber.get(text);
    if (known !== undefined) return known;
    const at = finder.find(text);
    if (at === undefined) {
      consistent = false;
      return 0;
    }
    if (at >= 0) return at;
    const v = oldCount + added.length;
    addedNumber.set(text, v);
    added.push(text);
    addedPlace.push(-1 - at);
    addedRows.push(0);
    return v;
  };
  const grow = (v: number): void => {
    if (v < oldCount) (rowsOfValue[v] as number)++;
    else (addedRows[v - oldCount] as number)++;
  };
  // The list's rows: those the kept value did not hold are counted in.
  const inList = new Uint8Array(slots);
  for (let i = 0; i < list.length; i++) {
    const slot = listSlots[i] as number;
    if (slot >= slots || inList[slot] === 1) return undefined;
    inList[slot] = 1;
    if ((valueOfSlot[slot] as number) < 0) {
      const v = valueOf(texts[slot] as string);
      valueOfSlot[slot] = v;
      grow(v);
    }
  }
  // Rows that left the list, and rows whose text changed.
  for (let slot = 0; slot < oldOfSlot.length && slot < slots; slot++) {
    const v = oldOfSlot[slot] as number;
    if (v >= 0 && inList[slot] !== 1) {
      (rowsOfValue[v] as number)--;
      valueOfSlot[slot] = -1;
    }
  }
  for (const slot of changed) {
    const before = oldOfSlot[slot] as number;
    if (before < 0 || inList[slot] !== 1 || valueOfSlot[slot] !== before) continue;
    const now = valueOf(texts[slot] as string);
    if (now === before) continue;
    (rowsOfValue[before] as number)--;
    valueOfSlot[slot] = now;
    grow(now);
  }
  if (!consistent) return undefined;
  let gone = false;
  for (let v = 0; v < oldCount; v++) if (rowsOfValue[v] === 0) gone = true;
  const count = list.length;
  if (!gone && added.length === 0)
    return { distinct: known.distinct, valueOfSlot, count, rowOrder: undefined, rowsOfValue };
  // A text came or went: the texts still shown keep their order, the new ones go in their
  // places (those of one place in the order's arrangement of them), and each slot is renumbered.
  const arranged = order(added.slice());
  if (!isOrderFree(added, arranged, order)) return undefined;
  const rankOfAdded = new Map<string, number>();
  arranged.forEach((text, r) => rankOfAdded.set(text, r));
  const newOrder = added.map((_t, a) => a);
  newOrder.sort(
    (a, b) =>
      (addedPlace[a] as number) - (addedPlace[b] as number) ||
      (rankOfAdded.get(added[a] as string) as number) - (rankOfAdded.get(added[b] as string) as number),
  );
  const renumber = new Int32Array(oldCount + added.length).fill(-1);
  const distinct: string[] = [];
  const counts: number[] = [];
  let next = 0;
  const emitAdded = (place: number): void => {
    while (next < newOrder.length && addedPlace[newOrder[next] as number] === place) {
      const a = newOrder[next++] as number;
      renumber[oldCount + a] = distinct.length;
      distinct.push(added[a] as string);
      counts.push(addedRows[a] as number);
    }
  };
  for (let v = 0; v < oldCount; v++) {
    emitAdded(v);
    const rows = rowsOfValue[v] as number;
    if (rows === 0) continue;
    renumber[v] = distinct.length;
    distinct.push(known.distinct[v] as string);
    counts.push(rows);
  }
  emitAdded(oldCount);
  for (let slot = 0; slot < slots; slot++) {
    const v = valueOfSlot[slot] as number;
    if (v >= 0) valueOfSlot[slot] = renumber[v] as number;
  }
  return { distinct, valueOfSlot, count, rowOrder: undefined, rowsOfValue: Int32Array.from(counts) };
}

function holdsAll(valueOfSlot: Int32Array, listSlots: Uint32Array): boolean {
  for (let i = 0; i < listSlots.length; i++)
    if ((valueOfSlot[listSlots[i] as number] ?? -1) < 0) return false;
  return true;
}

function holdsAllFlags(held: Uint8Array, list: readonly GrivoRow[]): boolean {
  for (let i = 0; i < list.length; i++) if (held[(list[i] as GrivoRow).columnSlot] !== 1) return false;
  return true;
}

function sameOrder(order: readonly GrivoRow[], list: readonly GrivoRow[]): boolean {
  if (order.length !== list.length) return false;
  for (let i = 0; i < list.length; i++) if (order[i] !== list[i]) return false;
  return true;
}

function coversAll(known: ColumnRanks, listSlots: Uint32Array): boolean {
  const { covered } = known;
  for (let i = 0; i < listSlots.length; i++) if (covered[listSlots[i] as number] !== 1) return false;
  return true;
}

/** Kept ranks with each rank's sort key, to rank changed and added rows among them. */
interface KeptRanks extends ColumnRanks {
  readonly keyKind: SortKeys['kind'];
  /** By rank: 1 for the rank of absent values (first). */
  readonly rankAbsent: Uint8Array;
  readonly rankNumbers: Float64Array | undefined;
  readonly rankTexts: readonly string[] | undefined;
  /** Whether every key is ordered against every other (no NaN among them). */
  readonly ordered: boolean;
}

function makeRanks(
  list: readonly GrivoRow[],
  field: string,
  type: GrivoColumnType,
  sortValue: (row: GrivoRow) => unknown,
  slots: number,
  listSlots: Uint32Array,
): KeptRanks | undefined {
  const n = list.length;
  const values = new Array<unknown>(n);
  // Rows whose cells are made on first read tell their sort values without making the
  // cells: most of a column's cells are never drawn. Rows of one layout share the field's place.
  let layout: GrivoCellLayout | undefined;
  let at: number | undefined;
  for (let i = 0; i < n; i++) {
    const row = list[i] as GrivoRow;
    const cells = row.cells;
    let peeked: unknown = NOT_PEEKED;
    if (cells instanceof GrivoLazyCellMap) {
      if (cells.layout !== layout) {
        layout = cells.layout;
        at = layout.index.get(field);
      }
      peeked = cells.peekSortValueAt(at);
    }
    values[i] = peeked === NOT_PEEKED ? sortValue(row) : peeked;
  }
  const keys = type.sortKeys(values);
  if (!keys) return undefined;
  const { ranks: byPosition, firstOfRank } = denseRanks(keys) ?? ranksByComparison(keys);
  const ranks = new Uint32Array(slots);
  const covered = new Uint8Array(slots);
  for (let i = 0; i < n; i++) {
    const slot = listSlots[i] as number;
    ranks[slot] = byPosition[i] as number;
    covered[slot] = 1;
  }
  const rankAbsent = Uint8Array.from(firstOfRank, (position) => keys.absent[position] as number);
  let ordered = true;
  if (keys.kind === 'number')
    for (const position of firstOfRank) if (Number.isNaN(keys.keys[position])) ordered = false;
  return {
    ordered,
    ranks,
    maxRank: Math.max(0, firstOfRank.length - 1),
    covered,
    keyKind: keys.kind,
    rankAbsent,
    rankNumbers:
      keys.kind === 'number'
        ? Float64Array.from(firstOfRank, (position) => keys.keys[position] as number)
        : undefined,
    rankTexts:
      keys.kind === 'text'
        ? Array.from(firstOfRank, (position) => keys.texts[position] as string)
        : undefined,
  };
}

/**
 * Dense ranks by a stable comparison sort, for keys `denseRanks` has no order for (NaN
 * among numbers: a NaN equals every number, so a rank starts where the key differs from
 * the one before in that sort).
 */
function ranksByComparison(keys: SortKeys): KeyRanks {
  const ascending = orderOfKeys(keys, false);
  const n = ascending.length;
  const ranks = new Uint32Array(n);
  const firstOfRank: number[] = [];
  const { absent } = keys;
  const numbers = keys.kind === 'number' ? keys.keys : undefined;
  const texts = keys.kind === 'text' ? keys.texts : undefined;
  let rank = 0;
  let previous = -1;
  for (let k = 0; k < n; k++) {
    const position = ascending[k] as number;
    if (previous >= 0) {
      const x = absent[previous] as number;
      const y = absent[position] as number;
      let differs: boolean;
      if (x !== 0 || y !== 0) differs = x === 0 || y === 0;
      else if (numbers !== undefined) {
        const a = numbers[previous] as number;
        const b = numbers[position] as number;
        differs = a < b || a > b;
      } else differs = (texts as readonly string[])[previous] !== (texts as readonly string[])[position];
      if (differs) rank++;
    }
    previous = position;
    if (firstOfRank.length === rank) firstOfRank.push(position);
    ranks[position] = rank;
  }
  return { ranks, firstOfRank: Uint32Array.from(firstOfRank) };
}

/**
 * The kept ranks with the given slots (rows whose value changed) and the list's rows they
 * do not cover ranked again among the kept ranks' keys: ranks of new keys are put in
 * between and the others moved up past them, in one pass over the slots. Undefined when
 * the keys are of another kind or not all ordered (NaN): the ranks are made whole then.
 */
function patchRanks(
  known: KeptRanks,
  listSlots: Uint32Array,
  type: GrivoColumnType,
  sortValue: (row: GrivoRow) => unknown,
  changed: readonly number[],
  bySlot: readonly GrivoRow[],
): KeptRanks | undefined {
  const slots = bySlot.length;
  const oldLength = known.ranks.length;
  const inList = new Uint8Array(slots);
  const again: number[] = [];
  const marked = new Uint8Array(slots);
  for (let i = 0; i < listSlots.length; i++) {
    const slot = listSlots[i] as number;
    inList[slot] = 1;
    if (slot >= oldLength || known.covered[slot] !== 1) {
      marked[slot] = 1;
      again.push(slot);
    }
  }
  // A changed row out of the list is left uncovered: it is ranked when it comes back.
  const uncover: number[] = [];
  for (const slot of changed) {
    if (marked[slot] === 1) continue;
    marked[slot] = 1;
    if (inList[slot] === 1) again.push(slot);
    else uncover.push(slot);
  }
  const keys = type.sortKeys(again.map((slot) => sortValue(bySlot[slot] as GrivoRow)));
  if (!keys || keys.kind !== known.keyKind) return undefined;
  // Ranks made of no rows hold no key (their `maxRank` is 0 all the same).
  const rankCount = known.rankAbsent.length;
  const { rankAbsent, rankNumbers, rankTexts } = known;
  if (!known.ordered) return undefined;
  if (keys.kind === 'number')
    for (let i = 0; i < again.length; i++) if (Number.isNaN(keys.keys[i])) return undefined;
  // −1, 0 or 1: the new key i against rank r's key, absent keys first.
  const againstRank = (i: number, r: number): number => {
    const x = keys.absent[i] as number;
    const y = rankAbsent[r] as number;
    if (x !== 0 || y !== 0) return x !== 0 && y !== 0 ? 0 : x !== 0 ? -1 : 1;
    const a = keys.kind === 'number' ? (keys.keys[i] as number) : (keys.texts[i] as string);
    const b =
      keys.kind === 'number'
        ? ((rankNumbers as Float64Array)[r] as number)
        : ((rankTexts as string[])[r] as string);
    return a < b ? -1 : a > b ? 1 : 0;
  };
  const compareNew = compareByKeys(keys);
  // Each new key's kept rank, or the place (0..rankCount) its new rank goes in.
  const rankOf = new Int32Array(again.length).fill(-1);
  const placeOf = new Int32Array(again.length);
  const fresh: number[] = [];
  for (let i = 0; i < again.length; i++) {
    let lo = 0;
    let hi = rankCount;
    let found = -1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const c = againstRank(i, mid);
      if (c === 0) {
        found = mid;
        break;
      }
      if (c < 0) hi = mid;
      else lo = mid + 1;
    }
    if (found >= 0) rankOf[i] = found;
    else {
      placeOf[i] = lo;
      fresh.push(i);
    }
  }
  // The new keys by place, then by key; equal keys share one new rank.
  fresh.sort((a, b) => (placeOf[a] as number) - (placeOf[b] as number) || compareNew(a, b));
  const newRankOf = new Int32Array(again.length).fill(-1);
  // before[r]: how many new ranks go before kept rank r (those placed at r or earlier).
  const before = new Uint32Array(rankCount + 1);
  const inserted: number[] = [];
  for (let f = 0; f < fresh.length; f++) {
    const i = fresh[f] as number;
    const prev = f > 0 ? (fresh[f - 1] as number) : -1;
    if (prev >= 0 && placeOf[prev] === placeOf[i] && compareNew(prev, i) === 0) {
      newRankOf[i] = newRankOf[prev] as number;
      continue;
    }
    newRankOf[i] = (placeOf[i] as number) + inserted.length;
    inserted.push(i);
    (before[placeOf[i] as number] as number)++;
  }
  for (let r = 1; r <= rankCount; r++) before[r] = (before[r] as number) + (before[r - 1] as number);
  const ranks = new Uint32Array(slots);
  const covered = new Uint8Array(slots);
  covered.set(known.covered.subarray(0, Math.min(oldLength, slots)));
  // Kept ranks move up only past new ranks put before them: none when the new keys all go
  // past the highest (a refresh's newest listing in a column of times).
  if (inserted.length === 0 || rankCount === 0 || before[rankCount - 1] === 0)
    ranks.set(known.ranks.subarray(0, Math.min(oldLength, slots)));
  else
    for (let slot = 0; slot < oldLength && slot < slots; slot++) {
      const r = known.ranks[slot] as number;
      ranks[slot] = r + (before[r] as number);
    }
  for (let i = 0; i < again.length; i++) {
    const slot = again[i] as number;
    const kept = rankOf[i] as number;
    ranks[slot] = kept >= 0 ? kept + (before[kept] as number) : (newRankOf[i] as number);
    covered[slot] = 1;
  }
  for (const slot of uncover) covered[slot] = 0;
  // The ranks' keys, new ones in their places.
  const total = rankCount + inserted.length;
  const nextAbsent = new Uint8Array(total);
  const nextNumbers = rankNumbers === undefined ? undefined : new Float64Array(total);
  const nextTexts = rankTexts === undefined ? undefined : new Array<string>(total);
  for (let r = 0; r < rankCount; r++) {
    const at = r + (before[r] as number);
    nextAbsent[at] = rankAbsent[r] as number;
    if (nextNumbers) nextNumbers[at] = (rankNumbers as Float64Array)[r] as number;
    if (nextTexts) nextTexts[at] = (rankTexts as string[])[r] as string;
  }
  for (const i of inserted) {
    const at = newRankOf[i] as number;
    nextAbsent[at] = keys.absent[i] as number;
    if (nextNumbers && keys.kind === 'number') nextNumbers[at] = keys.keys[i] as number;
    if (nextTexts && keys.kind === 'text') nextTexts[at] = keys.texts[i] as string;
  }
  return {
    ordered: true,
    ranks,
    maxRank: Math.max(0, total - 1),
    covered,
    keyKind: known.keyKind,
    rankAbsent: nextAbsent,
    rankNumbers: nextNumbers,
    rankTexts: nextTexts,
  };
}

/** What a list was last sorted by, and the list's order then. */
interface LastSort {
  readonly view: FilteredList<GrivoRow>;
  readonly list: readonly GrivoRow[];
  readonly field: string;
  readonly type: GrivoColumnType;
  readonly descending: boolean;
  /** The view's `orderRevision` right after the sort. */
  readonly order: number;
  /** The field's change count and `GrivoCell.unfieldedRevision` at the sort. */
  readonly revision: number;
  readonly unfielded: number;
}

/** A sort value that is not ordered against others (NaN, an invalid date). */
function unordered(value: unknown): boolean {
  if (typeof value === 'number') return Number.isNaN(value);
  if (value instanceof Date) return Number.isNaN(value.getTime());
  return false;
}

/**
 * The list's positions ordered by the ranks (a stable counting sort): ascending, or
 * descending with equal ranks still in position order, as a stable sort by the column gives.
 * `listSlots`, when given, holds each position's slot (see `slotsOfList`).
 */
export function orderByRanks(
  list: readonly GrivoRow[],
  known: ColumnRanks,
  descending: boolean,
  listSlots?: Uint32Array,
): Uint32Array {
  const n = list.length;
  const { ranks, maxRank } = known;
  const keys = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const slot = listSlots === undefined ? (list[i] as GrivoRow).columnSlot : (listSlots[i] as number);
    const rank = ranks[slot] as number;
    keys[i] = descending ? maxRank - rank : rank;
  }
  const starts = new Uint32Array(maxRank + 2);
  for (let i = 0; i < n; i++) (starts[(keys[i] as number) + 1] as number)++;
  for (let r = 1; r <= maxRank + 1; r++) starts[r] = (starts[r] as number) + (starts[r - 1] as number);
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[(starts[keys[i] as number] as number)++] = i;
  return order;
}
