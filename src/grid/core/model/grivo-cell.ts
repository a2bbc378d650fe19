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

/**
 * The value changes one column field has seen: their count, and the rows of the latest ones
 * (from change `logStart` on), so that what is kept per column can be brought up to date by
 * those rows alone. A change whose row is not known starts the log over.
 */
export interface GrivoFieldChanges {
  revision: number;
  logStart: number;
  rows: GrivoRow[];
}

// Past this many changes of a field, its kept arrays are made again rather than patched.
const fieldLogLimit = 2048;
const changesByField = new Map<string, GrivoFieldChanges>();

/** One cell of a row: its value and the value it sorts by, cached until the value changes. */
export class GrivoCell {
  /** Moves with every change of any cell's value, and of a row's cells. */
  static valueRevision = 0;
  /** Moves with a value change of a cell that has no column or row (no field is known for it). */
  static unfieldedRevision = 0;

  /** The changes of a field so far (the record itself, which later changes move). */
  static fieldChanges(field: string): GrivoFieldChanges {
    let changes = changesByField.get(field);
    if (!changes) {
      changes = { revision: 0, logStart: 0, rows: [] };
      changesByField.set(field, changes);
    }
    return changes;
  }

  /**
   * Notes a change of the field's cell in the row (every value change, and a cell put in or
   * taken out of a row); without the row, every row's cell of the field counts as changed.
   */
  static noteFieldChange(field: string, row: GrivoRow | undefined): void {
    const changes = GrivoCell.fieldChanges(field);
    changes.revision++;
    if (row === undefined || changes.rows.length >= fieldLogLimit) {
      changes.logStart = changes.revision;
      changes.rows = [];
    } else {
      changes.rows.push(row);
    }
  }

  /**
   * The rows whose cell of the field changed since the field's revision was `since`
   * (a row may be listed more than once), or undefined when they are no longer known.
   */
  static rowsChangedSince(field: string, since: number): readonly GrivoRow[] | undefined {
    const changes = GrivoCell.fieldChanges(field);
    if (since < changes.logStart || since > changes.revision) return undefined;
    return changes.rows.slice(since - changes.logStart);
  }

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
    const column = this.boundColumn;
    const row = this.boundRow;
    if (column !== undefined && row !== undefined) GrivoCell.noteFieldChange(column.field, row);
    else GrivoCell.unfieldedRevision++;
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
