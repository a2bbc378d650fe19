/**
 * One cell of a row: its value and the value it sorts by, cached until the value changes.
 */
import { GrivoKey } from '../grivo-key';
import { valueToText } from '../value-text';
import type { GrivoColumn } from './grivo-column';
import type { GrivoRow } from './grivo-row';

const notComputed = Symbol('notComputed');

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b));
}

/** One cell of a row: its value and the value it sorts by, cached until the value changes. */
export class GrivoCell {
  /** Moves with every change of any cell's value, and of a row's cells. */
  static valueRevision = 0;
  private ownKey: GrivoKey | undefined;
  private currentValue: unknown;
  private cachedSortValue: unknown = notComputed;
  private cachedLowerText: string | undefined;
  private boundColumn: GrivoColumn | undefined;
  private boundRow: GrivoRow | undefined;

  constructor(options: { value?: unknown } = {}) {
    this.currentValue = options.value;
  }

  /** The cell's unique key (made when first asked for: grids hold millions of cells). */
  get key(): GrivoKey {
    if (!this.ownKey) this.ownKey = GrivoKey.unique();
    return this.ownKey;
  }

  /** The key if it was made already; a cell without one cannot match a key asked for. */
  get keyIfMade(): GrivoKey | undefined {
    return this.ownKey;
  }

  get value(): unknown {
    return this.currentValue;
  }

  /** An equal value changes nothing; another one is stored and drops the cached sort value. */
  set value(next: unknown) {
    if (sameValue(this.currentValue, next)) return;
    GrivoCell.valueRevision++;
    this.currentValue = next;
    this.cachedSortValue = notComputed;
    this.cachedLowerText = undefined;
  }

  /** The value's text in lower case, as text filters compare it (kept until the value changes). */
  get lowerText(): string {
    this.cachedLowerText ??= valueToText(this.currentValue).toLowerCase();
    return this.cachedLowerText;
  }

  get valueForSorting(): unknown {
    if (this.cachedSortValue === notComputed) {
      this.cachedSortValue = this.column.type.makeCompareValue(this.currentValue);
    }
    return this.cachedSortValue;
  }

  /** Whether a sort value is cached (it is computed on first read). */
  get hasCachedSortValue(): boolean {
    return this.cachedSortValue !== notComputed;
  }

  /** Stores a sort value already known to be the column type's compare value of the current value. */
  primeSortValue(sortValue: unknown): void {
    this.cachedSortValue = sortValue;
  }

  clearCachedSortValue(): void {
    this.cachedSortValue = notComputed;
  }

  get column(): GrivoColumn {
    if (!this.boundColumn)
      throw new Error('The cell was read before its rows were initialised: it has no column.');
    return this.boundColumn;
  }

  get row(): GrivoRow {
    if (!this.boundRow) throw new Error('The cell was read before its rows were initialised: it has no row.');
    return this.boundRow;
  }

  /** The row the cell was bound to, if any. */
  get rowIfBound(): GrivoRow | undefined {
    return this.boundRow;
  }

  get hasColumn(): boolean {
    return this.boundColumn !== undefined;
  }

  setColumn(column: GrivoColumn): void {
    this.boundColumn = column;
  }

  setRow(row: GrivoRow): void {
    this.boundRow = row;
  }
}
