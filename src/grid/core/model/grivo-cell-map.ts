/**
 * A row's cells held by position: every row made with one layout keeps its cells in an
 * array in the layout's field order, which costs a fraction of a map per row when a grid
 * holds tens of thousands of rows. It is a full `Map` of field to cell for every reader; a
 * field outside the layout (a column inserted later) lives in a small map of the row's own.
 */
import { GrivoCell } from './grivo-cell';

/** Column fields and their positions, shared by the rows made with it. */
export class GrivoCellLayout {
  readonly index: ReadonlyMap<string, number>;

  constructor(readonly fields: readonly string[]) {
    const index = new Map<string, number>();
    fields.forEach((field, i) => {
      if (index.has(field)) throw new Error(`The field "${field}" is named twice.`);
      index.set(field, i);
    });
    this.index = index;
  }

  /** The last field list found to be this layout's own, element by element. */
  private matched: readonly string[] | undefined;

  /** Whether `fields` names this layout's fields in its order. */
  sameFields(fields: readonly string[]): boolean {
    if (fields === this.matched || fields === this.fields) return true;
    const own = this.fields;
    if (own.length !== fields.length) return false;
    for (let i = 0; i < own.length; i++) if (own[i] !== fields[i]) return false;
    this.matched = fields;
    return true;
  }
}

export class GrivoCellMap implements Map<string, GrivoCell> {
  readonly [Symbol.toStringTag] = 'Map';
  private readonly slots: Array<GrivoCell | undefined>;
  private extra: Map<string, GrivoCell> | undefined;
  private count: number;

  /** `cells` in the layout's field order, one per field. */
  constructor(
    private readonly layout: GrivoCellLayout,
    cells: Array<GrivoCell | undefined>,
  ) {
    if (cells.length !== layout.fields.length)
      throw new Error('A cell for every field of the layout is needed.');
    this.slots = cells;
    let count = 0;
    for (const cell of cells) if (cell !== undefined) count++;
    this.count = count;
  }

  /**
   * The cells in the order of `fields`, when those are the layout's fields in its order and
   * the map holds a cell for each and none besides; otherwise undefined. The array is the
   * map's own: read it, never write it.
   */
  cellsInOrder(fields: readonly string[]): ReadonlyArray<GrivoCell> | undefined {
    if (this.extra !== undefined && this.extra.size > 0) return undefined;
    if (this.count !== this.slots.length || !this.layout.sameFields(fields)) return undefined;
    return this.slots as ReadonlyArray<GrivoCell>;
  }

  get size(): number {
    return this.count + (this.extra?.size ?? 0);
  }

  get(field: string): GrivoCell | undefined {
    const at = this.layout.index.get(field);
    return at === undefined ? this.extra?.get(field) : this.slots[at];
  }

  has(field: string): boolean {
    const at = this.layout.index.get(field);
    return at === undefined ? (this.extra?.has(field) ?? false) : this.slots[at] !== undefined;
  }

  set(field: string, cell: GrivoCell): this {
    GrivoCell.valueRevision++;
    // The map does not know its row: every row's cell of the field counts as changed.
    GrivoCell.noteFieldChange(field, undefined);
    const at = this.layout.index.get(field);
    if (at === undefined) {
      this.extra ??= new Map();
      this.extra.set(field, cell);
    } else {
      if (this.slots[at] === undefined) this.count++;
      this.slots[at] = cell;
    }
    return this;
  }

  delete(field: string): boolean {
    GrivoCell.valueRevision++;
    GrivoCell.noteFieldChange(field, undefined);
    const at = this.layout.index.get(field);
    if (at === undefined) return this.extra?.delete(field) ?? false;
    if (this.slots[at] === undefined) return false;
    this.slots[at] = undefined;
    this.count--;
    return true;
  }

  clear(): void {
    GrivoCell.valueRevision++;
    GrivoCell.unfieldedRevision++;
    this.slots.fill(undefined);
    this.count = 0;
    this.extra = undefined;
  }

  *entries(): MapIterator<[string, GrivoCell]> {
    const fields = this.layout.fields;
    for (let i = 0; i < fields.length; i++) {
      const cell = this.slots[i];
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
    // The layout's cells straight from their slots (grids walk every cell of every row).
    const fields = this.layout.fields;
    for (let i = 0; i < fields.length; i++) {
      const cell = this.slots[i];
      if (cell !== undefined) callback.call(thisArg, cell, fields[i] as string, this);
    }
    if (this.extra) for (const [field, cell] of [...this.extra]) callback.call(thisArg, cell, field, this);
  }
}
