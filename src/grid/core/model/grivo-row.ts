/**
 * One grid row: a cell per column field, in column order.
 */
import { GrivoKey } from '../grivo-key';
import type { GrivoCell } from './grivo-cell';
import { GrivoCellMap } from './grivo-cell-map';
import { GrivoRowState } from './grivo-enums';
import { GrivoLazyCellMap } from './grivo-lazy-cell-map';

/** One row: a cell per column field, in column order. */
export class GrivoRow {
  cells: Map<string, GrivoCell>;
  sortIdx: number | undefined;
  /**
   * Moves whenever any row's tick or state changes, so that what is worked out from them
   * (a count of ticked rows, a filtered view) can be kept until then.
   */
  static revision = 0;
  /**
   * How many rows are ticked now, across every grid: while none is, a reader asking for a
   * ticked row need not look at any.
   */
  static tickedRows = 0;
  private ticked = false;
  private ownState: GrivoRowState = GrivoRowState.none;
  readonly key: GrivoKey;
  /**
   * Kept by the criteria filter (`rowsMeeting`): rows sharing a key mark were found to
   * have pairwise different key texts; the run that last tested the row, and its answer.
   * 0 for a row never checked or tested.
   */
  keyMark = 0;
  filterRun = 0;
  filterPassed = false;
  /** The row's place in its grid's column arrays (see `columnSlotsOf`); −1 before it has one. */
  columnSlot = -1;
  /**
   * The table `columnSlot` is a slot of: a row that went to another table and came back
   * must not find its old slot there (that slot's kept values are of the values it had).
   */
  columnTable: object | undefined = undefined;

  constructor(options: {
    cells: Map<string, GrivoCell> | Record<string, GrivoCell>;
    sortIdx?: number;
    checked?: boolean;
    state?: GrivoRowState;
    key?: GrivoKey;
  }) {
    const cells = options.cells;
    this.cells =
      cells instanceof Map || cells instanceof GrivoCellMap || cells instanceof GrivoLazyCellMap
        ? cells
        : new Map(Object.entries(cells));
    this.sortIdx = options.sortIdx;
    this.checked = options.checked ?? false;
    this.state = options.state ?? GrivoRowState.none;
    this.key = options.key ?? GrivoKey.unique();
  }

  get checked(): boolean {
    return this.ticked;
  }

  set checked(flag: boolean) {
    if (flag === this.ticked) return;
    this.ticked = flag;
    GrivoRow.tickedRows += flag ? 1 : -1;
    GrivoRow.revision++;
  }

  get state(): GrivoRowState {
    return this.ownState;
  }

  set state(state: GrivoRowState) {
    if (state === this.ownState) return;
    this.ownState = state;
    GrivoRow.revision++;
  }

  setChecked(flag: boolean): void {
    this.checked = flag;
  }

  setState(state: GrivoRowState): void {
    this.state = state;
  }
}
