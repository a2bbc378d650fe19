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
import type { GrivoColumnType } from './model/grivo-column-type';
import type { GrivoRow } from './model/grivo-row';
import { compareByKeys, orderOfKeys } from '../../platform/sort-order';

/** A column's dense sort ranks by slot: equal sort values share a rank, 0 is the lowest. */
export interface ColumnRanks {
  readonly ranks: Uint32Array;
  readonly maxRank: number;
  /** 1 for the slots whose rows were in the list when the ranks were made. */
  readonly covered: Uint8Array;
}

interface Kept<T> {
  readonly revision: number;
  readonly generation: number;
  readonly slots: number;
  readonly owner: unknown;
  readonly data: T;
}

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

  /** The slot of a row of this table, or −1 for a row it does not hold. */
  slotOf(row: GrivoRow): number {
    const slot = row.columnSlot;
    return slot >= 0 && this.rowsBySlot[slot] === row ? slot : -1;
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

  /** Gives every row of the list a slot of this table. */
  assign(list: readonly GrivoRow[]): void {
    const bySlot = this.rowsBySlot;
    let fresh = false;
    for (let i = 0; i < list.length; i++) {
      const row = list[i] as GrivoRow;
      const slot = row.columnSlot;
      if (slot >= 0 && bySlot[slot] === row) continue;
      row.columnSlot = bySlot.length;
      bySlot.push(row);
      fresh = true;
    }
    // Removed rows' slots pile up: start over once they outnumber the live ones.
    if (fresh && bySlot.length > 2 * list.length + 64) {
      this.generation++;
      this.kept.clear();
      this.rowsBySlot = [];
      this.assign(list);
    }
  }

  private fresh(known: Kept<unknown> | undefined, owner: unknown): known is Kept<unknown> {
    return (
      known !== undefined &&
      known.owner === owner &&
      known.revision === GrivoCell.valueRevision &&
      known.generation === this.generation &&
      known.slots === this.rowsBySlot.length
    );
  }

  private store(name: string, owner: unknown, data: unknown): void {
    this.kept.set(name, {
      revision: GrivoCell.valueRevision,
      generation: this.generation,
      slots: this.rowsBySlot.length,
      owner,
      data,
    });
  }

  /** A value kept under the name while no cell value and no slot changed; made by `make` otherwise. */
  private keep<T>(name: string, owner: unknown, make: () => T): T {
    const known = this.kept.get(name);
    if (this.fresh(known, owner)) return known.data as T;
    const data = make();
    this.store(name, owner, data);
    return data;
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
  ): ColumnRanks | undefined {
    this.assign(list);
    const name = `rank\u0000${field}`;
    const known = this.kept.get(name);
    if (this.fresh(known, type)) {
      const ranks = known.data as ColumnRanks | undefined;
      if (ranks === undefined || coversAll(ranks, list)) return ranks;
    }
    const made = makeRanks(list, type, sortValue, this.rowsBySlot.length);
    this.store(name, type, made);
    return made;
  }

  /**
   * A value worked out from the column's arrays (`make` reads them), kept under the name for
   * the owner while they are kept.
   */
  derived<T>(name: string, field: string, owner: unknown, make: () => T): T {
    return this.keep(`derived\u0000${name}\u0000${field}`, owner, make);
  }

  /** By slot: the cell's value text in lower case, '' for a row without the cell. */
  lowerTexts(field: string): readonly string[] {
    return this.keep(`lower\u0000${field}`, undefined, () => {
      const texts = new Array<string>(this.rowsBySlot.length).fill('');
      this.rowsBySlot.forEach((row, slot) => {
        const cell = row.cells.get(field);
        if (cell !== undefined) texts[slot] = cell.lowerText;
      });
      return texts;
    });
  }

  /** By slot: `read` of the row's cell (undefined without one), kept under the name. */
  texts(name: string, field: string, read: (cell: GrivoCell | undefined) => string): readonly string[] {
    return this.keep(`text\u0000${name}\u0000${field}`, read, () =>
      this.rowsBySlot.map((row) => read(row.cells.get(field))),
    );
  }

  /**
   * The distinct texts the list's rows show in the column (by `read`), put in order by
   * `order`, and each slot's index into them (−1 for a slot whose row is not in the list).
   * Kept for the owner (the column's type) until a value, a slot or the list's rows change.
   */
  distinctTexts(
    list: readonly GrivoRow[],
    field: string,
    owner: unknown,
    read: (cell: GrivoCell | undefined) => string,
    order: (texts: string[]) => string[],
  ): DistinctTexts {
    const name = `distinct\u0000${field}`;
    const known = this.kept.get(name);
    if (this.fresh(known, owner)) {
      const values = known.data as DistinctTexts;
      if (
        values.count === list.length &&
        holdsAll(values.valueOfSlot, list) &&
        (values.rowOrder === undefined || sameOrder(values.rowOrder, list))
      )
        return values;
    }
    const texts = this.texts('value', field, read);
    const position = new Map<string, number>();
    const firstTexts: string[] = [];
    for (let i = 0; i < list.length; i++) {
      const text = texts[(list[i] as GrivoRow).columnSlot] as string;
      if (!position.has(text)) {
        position.set(text, -1);
        firstTexts.push(text);
      }
    }
    const distinct = order(firstTexts.slice());
    // Texts the order holds equal keep the rows' order between them: such a list is kept only
    // while the rows keep their order.
    const reversed = order(firstTexts.slice().reverse());
    const orderFree = reversed.every((text, i) => text === distinct[i]);
    distinct.forEach((text, v) => position.set(text, v));
    const valueOfSlot = new Int32Array(this.rowsBySlot.length).fill(-1);
    for (let i = 0; i < list.length; i++) {
      const slot = (list[i] as GrivoRow).columnSlot;
      valueOfSlot[slot] = position.get(texts[slot] as string) as number;
    }
    const made: DistinctTexts = {
      distinct,
      valueOfSlot,
      count: list.length,
      rowOrder: orderFree ? undefined : [...list],
    };
    this.store(name, owner, made);
    return made;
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
  numbers(name: string, field: string, read: (cell: GrivoCell | undefined) => number): Float64Array {
    return this.keep(`number\u0000${name}\u0000${field}`, read, () => {
      const values = new Float64Array(this.rowsBySlot.length);
      this.rowsBySlot.forEach((row, slot) => {
        values[slot] = read(row.cells.get(field));
      });
      return values;
    });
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

function holdsAll(valueOfSlot: Int32Array, list: readonly GrivoRow[]): boolean {
  for (let i = 0; i < list.length; i++)
    if ((valueOfSlot[(list[i] as GrivoRow).columnSlot] ?? -1) < 0) return false;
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

function coversAll(known: ColumnRanks, list: readonly GrivoRow[]): boolean {
  const { covered } = known;
  for (let i = 0; i < list.length; i++) if (covered[(list[i] as GrivoRow).columnSlot] !== 1) return false;
  return true;
}

function makeRanks(
  list: readonly GrivoRow[],
  type: GrivoColumnType,
  sortValue: (row: GrivoRow) => unknown,
  slots: number,
): ColumnRanks | undefined {
  const values = list.map(sortValue);
  const keys = type.sortKeys(values);
  if (!keys) return undefined;
  const ascending = orderOfKeys(keys, false);
  const compare = compareByKeys(keys);
  const ranks = new Uint32Array(slots);
  const covered = new Uint8Array(slots);
  let rank = 0;
  for (let k = 0; k < ascending.length; k++) {
    const position = ascending[k] as number;
    if (k > 0 && compare(ascending[k - 1] as number, position) !== 0) rank++;
    const slot = (list[position] as GrivoRow).columnSlot;
    ranks[slot] = rank;
    covered[slot] = 1;
  }
  return { ranks, maxRank: rank, covered };
}

/**
 * The list's positions ordered by the ranks (a stable counting sort): ascending, or
 * descending with equal ranks still in position order, as a stable sort by the column gives.
 */
export function orderByRanks(
  list: readonly GrivoRow[],
  known: ColumnRanks,
  descending: boolean,
): Uint32Array {
  const n = list.length;
  const { ranks, maxRank } = known;
  const keys = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const rank = ranks[(list[i] as GrivoRow).columnSlot] as number;
    keys[i] = descending ? maxRank - rank : rank;
  }
  const starts = new Uint32Array(maxRank + 2);
  for (let i = 0; i < n; i++) (starts[(keys[i] as number) + 1] as number)++;
  for (let r = 1; r <= maxRank + 1; r++) starts[r] = (starts[r] as number) + (starts[r - 1] as number);
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[(starts[keys[i] as number] as number)++] = i;
  return order;
}
