/**
 * One grid row: a cell per column field, in column order.
 */
import { GrivoKey } from '../grivo-key';
import type { GrivoCell } from './grivo-cell';
import { GrivoCellMap } from './grivo-cell-map';
import { GrivoRowState } from './grivo-enums';
import { GrivoLazyCellMap } from './grivo-lazy-cell-map';

/**
 * The places (`sortIdx`) of the rows of one list handed to it: counts their changes, so that
 * what is worked out from them (the highest one) can be kept until one of them changes, and
 * holds the moves of every place from a threshold on (rows added in between), which a row
 * takes when its place is next read: moving all places up is then one entry, not a walk.
 */
export class GrivoPlaceWatch {
  changes = 0;
  /** Places from `moveFrom[i]` on moved up by `moveBy[i]`, in this order. */
  readonly moveFrom: number[] = [];
  readonly moveBy: number[] = [];

  /** Every place at or above `from` moves up by `by`, in each row at its next read. */
  moveUp(from: number, by: number): void {
    this.moveFrom.push(from);
    this.moveBy.push(by);
  }

  get moves(): number {
    return this.moveFrom.length;
  }
}

/** At most this many recently marked rows are listed; more, and the marks are walked for. */
const RECENTLY_MARKED = 16;
/** The rows marked since no row was (see `GrivoRow.markedRows`); undefined once too many. */
let recentlyMarked: GrivoRow[] | undefined = [];

/** One row: a cell per column field, in column order. */
export class GrivoRow {
  cells: Map<string, GrivoCell>;
  private place: number | undefined;
  private watch: GrivoPlaceWatch | undefined = undefined;
  /** How many of the watch's moves `place` has taken. */
  private movesTaken = 0;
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

  get sortIdx(): number | undefined {
    const watch = this.watch;
    if (watch !== undefined && this.movesTaken < watch.moveFrom.length) this.takeMoves(watch);
    return this.place;
  }

  set sortIdx(place: number | undefined) {
    const watch = this.watch;
    if (watch !== undefined) this.movesTaken = watch.moveFrom.length;
    if (Object.is(place, this.place)) return;
    this.place = place;
    if (watch !== undefined) watch.changes++;
  }

  /** The watch of this row's place (see `GrivoPlaceWatch`), one at a time. */
  get placeWatch(): GrivoPlaceWatch | undefined {
    return this.watch;
  }

  /**
   * Hands the row's place to a watch, with the moves the one it leaves holds for it; the
   * watch left counts that as a change (its list's rows are no longer all its own).
   */
  set placeWatch(watch: GrivoPlaceWatch | undefined) {
    const before = this.watch;
    if (watch === before) return;
    if (before !== undefined) {
      if (this.movesTaken < before.moveFrom.length) this.takeMoves(before);
      before.changes++;
    }
    this.watch = watch;
    this.movesTaken = watch === undefined ? 0 : watch.moveFrom.length;
  }

  private takeMoves(watch: GrivoPlaceWatch): void {
    const from = watch.moveFrom;
    const by = watch.moveBy;
    let place = this.place;
    if (place !== undefined)
      for (let i = this.movesTaken; i < from.length; i++)
        if (place >= (from[i] as number)) place += by[i] as number;
    this.place = place;
    this.movesTaken = from.length;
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
    const before = this.ownState;
    if (state === before) return;
    this.ownState = state;
    GrivoRow.revision++;
    const marked = state !== GrivoRowState.none;
    if (marked === (before !== GrivoRowState.none)) return;
    GrivoRow.markedCount += marked ? 1 : -1;
    if (GrivoRow.markedCount === 0) recentlyMarked = [];
    else if (marked && recentlyMarked !== undefined) {
      if (recentlyMarked.length < RECENTLY_MARKED) recentlyMarked.push(this);
      else recentlyMarked = undefined;
    }
  }

  /** How many rows, across every grid, carry a state other than none. */
  private static markedCount = 0;

  /**
   * Every row of any grid that carries a state other than none, when they are few and known
   * (rows marked since none was, at most a handful); otherwise undefined. A filter clears the
   * marks of its list's rows: with these it need not walk the list to find them.
   */
  static markedRows(): readonly GrivoRow[] | undefined {
    if (GrivoRow.markedCount === 0) return [];
    if (recentlyMarked === undefined) return undefined;
    const marked = new Set<GrivoRow>();
    for (const row of recentlyMarked) if (row.ownState !== GrivoRowState.none) marked.add(row);
    return marked.size === GrivoRow.markedCount ? [...marked] : undefined;
  }

  setChecked(flag: boolean): void {
    this.checked = flag;
  }

  setState(state: GrivoRowState): void {
    this.state = state;
  }
}
