/**
 * A row's cells made on first read: the row keeps what its values come from (a listing, a
 * record) and a maker shared by the rows of one layout, and a cell object exists only once
 * someone reads it. A grid of tens of thousands of rows draws a few dozen of them and
 * filters or sorts by a few columns, so most of its cells are never needed as objects.
 *
 * Every reader sees a full `Map` of field to cell, the same as a row made with every cell
 * up front: `get` makes the cell it is asked for (bound to the row's column and formatted
 * as the grid formats it on initialisation, once the row was initialised), a walk over
 * the map makes every cell. Making a cell is no change of a value: no revision moves.
 */
import { GrivoCell } from './grivo-cell';
import type { GrivoCellLayout } from './grivo-cell-map';
import type { GrivoColumn } from './grivo-column';
import { GrivoColumnTypeDate, GrivoColumnTypeNumber } from './grivo-column-type';
import type { GrivoRow } from './grivo-row';

/** How the rows of one layout make their cells' values from their data. */
export interface GrivoCellMaker<T> {
  readonly layout: GrivoCellLayout;
  /** The value of the cell at `index` of the layout's fields. */
  value(data: T, index: number): unknown;
  /**
   * The sort value the column's type would compute for the value just made at `index`,
   * when the maker knows it already (a date read from its text); undefined otherwise.
   */
  sortValue?(data: T, index: number, value: unknown): unknown;
}

const NO_SORT_VALUE = Symbol('noSortValue');

/** What `peekSortValue` answers when only the cell itself can tell its sort value. */
export const NOT_PEEKED: unique symbol = Symbol('notPeeked');

/** Whether a cell given `b` keeps `a` (the cell's own test: NaN equals NaN). */
function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b));
}

/** A slot's cell, or that the cell was not made yet, or that it was removed. */
const NOT_MADE = undefined;
const REMOVED = null;

/**
 * The columns rows of one layout were initialised against, and how each formats a value on
 * initialisation; shared by the rows of one initialisation.
 */
export class GrivoLazyBinding {
  readonly kinds: ReadonlyArray<GrivoColumn['type'] | undefined>;

  constructor(readonly columns: readonly GrivoColumn[]) {
    this.kinds = columns.map((c) => (c.type.applyFormatOnInit ? c.type : undefined));
  }
}

/**
 * The value a column's initialisation stores for `value`, and the sort value it primes
 * (`notPrimed` when it primes none): what the grid's initialisation makes of a cell.
 */
export function initialCellValue(
  type: GrivoColumn['type'] | undefined,
  value: unknown,
  known: unknown,
  notPrimed: unknown,
): [unknown, unknown] {
  if (type === undefined) return [value, known];
  if (type instanceof GrivoColumnTypeNumber) {
    const rounded = type.roundToPattern(value);
    return sameValue(value, rounded) ? [value, known] : [rounded, notPrimed];
  }
  if (type instanceof GrivoColumnTypeDate) {
    if (typeof value === 'string' && known instanceof Date) return [value, known];
    const parsed = typeof value === 'string' ? type.dateFormat.parseStrict(value) : undefined;
    if (parsed) return [value, known === notPrimed ? parsed : known];
    const formatted = type.applyFormat(value);
    return sameValue(value, formatted) ? [value, known] : [formatted, notPrimed];
  }
  const formatted = type.applyFormat(value);
  return sameValue(value, formatted) ? [value, known] : [formatted, notPrimed];
}

export class GrivoLazyCellMap<T = unknown> implements Map<string, GrivoCell> {
  /** The cells made so far, by layout position (made on first read). */
  private slots: Array<GrivoCell | null | undefined> | undefined;
  private extra: Map<string, GrivoCell> | undefined;
  private removed = 0;
  private binding: GrivoLazyBinding | undefined;
  private boundRow: GrivoRow | undefined;

  constructor(
    private readonly maker: GrivoCellMaker<T>,
    /** What the values are made from. */
    readonly data: T,
  ) {}

  get [Symbol.toStringTag](): string {
    return 'Map';
  }

  get layout(): GrivoCellLayout {
    return this.maker.layout;
  }

  /**
   * Takes the columns and the row of an initialisation when the columns are the layout's
   * fields in its order and no field was added or removed: the cells made from then on are
   * bound and formatted as they are made, those made already are bound and formatted now.
   * Answers false (nothing done) otherwise; the caller then binds cell by cell.
   */
  bindLazily(binding: GrivoLazyBinding, fields: readonly string[], row: GrivoRow): boolean {
    if (this.removed > 0 || (this.extra !== undefined && this.extra.size > 0)) return false;
    if (!this.maker.layout.sameFields(fields)) return false;
    this.binding = binding;
    this.boundRow = row;
    const slots = this.slots;
    if (slots === undefined) return true;
    for (let i = 0; i < slots.length; i++) {
      const cell = slots[i];
      if (!cell) continue;
      cell.setColumn(binding.columns[i] as GrivoColumn);
      cell.setRow(row);
      formatMadeCell(cell, binding.kinds[i]);
    }
    return true;
  }

  /** Whether the cell at a layout position exists as an object already. */
  isMade(index: number): boolean {
    return (this.slots?.[index] ?? undefined) !== undefined;
  }

  private cellAt(index: number): GrivoCell | undefined {
    let slots = this.slots;
    const known = slots?.[index];
    if (known !== NOT_MADE) return known ?? undefined;
    const maker = this.maker;
    const raw = maker.value(this.data, index);
    const sort = maker.sortValue ? maker.sortValue(this.data, index, raw) : undefined;
    const binding = this.binding;
    let value = raw;
    let primed: unknown = sort === undefined ? NO_SORT_VALUE : sort;
    if (binding !== undefined) {
      [value, primed] = initialCellValue(binding.kinds[index], raw, primed, NO_SORT_VALUE);
    }
    const cell = new GrivoCell({ value });
    if (primed !== NO_SORT_VALUE) cell.primeSortValue(primed);
    if (binding !== undefined) {
      cell.setColumn(binding.columns[index] as GrivoColumn);
      cell.setRow(this.boundRow as GrivoRow);
    }
    slots ??= this.slots = new Array<GrivoCell | null | undefined>(maker.layout.fields.length);
    slots[index] = cell;
    return cell;
  }

  /**
   * The sort value the field's cell has, as `get(field).valueForSorting` reads it, without
   * making the cell when it is not made yet: a sort ranks every row by one column, a view
   * draws a few dozen cells. The cell made later is made as it would have been (from the
   * data as it is then). `NOT_PEEKED` before the row was initialised, and for a field
   * the layout does not hold in its place: the caller then reads the cell.
   */
  peekSortValue(field: string): unknown {
    return this.peekSortValueAt(this.maker.layout.index.get(field));
  }

  /** `peekSortValue` of the field at a position of the layout's fields (its `index` of the field). */
  peekSortValueAt(at: number | undefined): unknown {
    const binding = this.binding;
    if (binding === undefined || at === undefined) return NOT_PEEKED;
    const known = this.slots?.[at];
    if (known === REMOVED) return NOT_PEEKED;
    if (known !== NOT_MADE) return known.valueForSorting;
    const maker = this.maker;
    const raw = maker.value(this.data, at);
    const sort = maker.sortValue ? maker.sortValue(this.data, at, raw) : undefined;
    const [value, primed] = initialCellValue(
      binding.kinds[at],
      raw,
      sort === undefined ? NO_SORT_VALUE : sort,
      NO_SORT_VALUE,
    );
    return primed !== NO_SORT_VALUE
      ? primed
      : (binding.columns[at] as GrivoColumn).type.makeCompareValue(value);
  }

  /**
   * The value the field's cell has, as `get(field).value` reads it, without making the cell
   * when it is not made yet (a column's list of values reads every row once). `NOT_PEEKED`
   * where `peekSortValue` answers it: the caller then reads the cell.
   */
  peekValue(field: string): unknown {
    const binding = this.binding;
    const at = this.maker.layout.index.get(field);
    if (binding === undefined || at === undefined) return NOT_PEEKED;
    const known = this.slots?.[at];
    if (known === REMOVED) return NOT_PEEKED;
    if (known !== NOT_MADE) return known.value;
    const raw = this.maker.value(this.data, at);
    return initialCellValue(binding.kinds[at], raw, NO_SORT_VALUE, NO_SORT_VALUE)[0];
  }

  get size(): number {
    return this.maker.layout.fields.length - this.removed + (this.extra?.size ?? 0);
  }

  get(field: string): GrivoCell | undefined {
    const at = this.maker.layout.index.get(field);
    return at === undefined ? this.extra?.get(field) : this.cellAt(at);
  }

  has(field: string): boolean {
    const at = this.maker.layout.index.get(field);
    if (at === undefined) return this.extra?.has(field) ?? false;
    return this.slots?.[at] !== REMOVED;
  }

  /**
   * A cell of the field was put in, taken out, or every cell was (no field): noted as
   * `GrivoCellMap` notes its own changes, for what is kept per column.
   */
  private noteChange(field?: string): void {
    GrivoCell.valueRevision++;
    // The row is known once the map was bound; before, every row's cell of the field counts.
    if (field === undefined) GrivoCell.unfieldedRevision++;
    else GrivoCell.noteFieldChange(field, this.boundRow);
  }

  set(field: string, cell: GrivoCell): this {
    this.noteChange(field);
    const at = this.maker.layout.index.get(field);
    if (at === undefined) {
      this.extra ??= new Map();
      this.extra.set(field, cell);
      return this;
    }
    const slots = (this.slots ??= new Array<GrivoCell | null | undefined>(this.maker.layout.fields.length));
    if (slots[at] === REMOVED) this.removed--;
    slots[at] = cell;
    return this;
  }

  delete(field: string): boolean {
    this.noteChange(field);
    const at = this.maker.layout.index.get(field);
    if (at === undefined) return this.extra?.delete(field) ?? false;
    const slots = (this.slots ??= new Array<GrivoCell | null | undefined>(this.maker.layout.fields.length));
    if (slots[at] === REMOVED) return false;
    slots[at] = REMOVED;
    this.removed++;
    return true;
  }

  clear(): void {
    this.noteChange();
    this.slots = new Array<GrivoCell | null | undefined>(this.maker.layout.fields.length).fill(REMOVED);
    this.removed = this.slots.length;
    this.extra = undefined;
  }

  *entries(): MapIterator<[string, GrivoCell]> {
    const fields = this.maker.layout.fields;
    for (let i = 0; i < fields.length; i++) {
      const cell = this.cellAt(i);
      if (cell !== undefined) yield [fields[i] as string, cell];
    }
    if (this.extra) yield* this.extra.entries();
  }

  *keys(): MapIterator<string> {
    for (const [field] of this.entries()) yield field;
  }

  *values(): MapIterator<GrivoCell> {
    for (const [, cell] of this.entries()) yield cell;
  }

  [Symbol.iterator](): MapIterator<[string, GrivoCell]> {
    return this.entries();
  }

  forEach(
    callback: (cell: GrivoCell, field: string, map: Map<string, GrivoCell>) => void,
    thisArg?: unknown,
  ): void {
    const fields = this.maker.layout.fields;
    for (let i = 0; i < fields.length; i++) {
      const cell = this.cellAt(i);
      if (cell !== undefined) callback.call(thisArg, cell, fields[i] as string, this);
    }
    if (this.extra) for (const [field, cell] of [...this.extra]) callback.call(thisArg, cell, field, this);
  }
}

/** Formats a cell made before its row was initialised, as the grid's initialisation does. */
function formatMadeCell(cell: GrivoCell, type: GrivoColumn['type'] | undefined): void {
  if (type === undefined) return;
  const known = cell.hasCachedSortValue ? cell.valueForSorting : NO_SORT_VALUE;
  const [value, primed] = initialCellValue(type, cell.value, known, NO_SORT_VALUE);
  // The cell drops its cached sort value when the value changes.
  cell.value = value;
  if (primed !== NO_SORT_VALUE && !cell.hasCachedSortValue) cell.primeSortValue(primed);
}
