/**
 * The item grid's state, free of React: the rows handed to the grid and their upkeep
 * against the store (rows added and removed by key, cells rewritten in place when a
 * listing's fingerprint changes), the application of the temporary saved view, the
 * capture of the grid's own view back into it, and what a click, a pick, the column
 * filter menu's save and the buttons for ticked rows do.
 *
 * The view calls `build` after each of its renders (a change of `Notify.notifyTable`, of
 * the theme, or a rebuild of its parent) and draws the grid under `gridKey` with `rows`.
 */
import type { Subscription } from 'rxjs';
import {
  ExcelSavedEvent,
  filterWorkAhead,
  GrivoCell,
  GrivoGridCellGestureEvent,
  GrivoLazyCellMap,
  GrivoSetCurrentCellStreamNotifierEvent,
  type GrivoColumn,
  type GrivoGridEvent,
  type GrivoGridOnLoadedEvent,
  type GrivoGridOnSelectedEvent,
  GrivoRow,
  type GrivoGridStateManager,
} from '../../grid/core';
import { debugLog } from '../../platform/debug-log';
import { stackOf } from '../../platform/error-manager';
import { ChangeNotifier } from '../../platform/notifier';
import type { EbayItem } from '../../records/ebay-item';
import { largestImage } from '../../records/ebay-item-texts';
import { NO_FILTER, type TableConfig } from '../../records/table-config';
import type { EbayStore } from '../../store/ebay-store';
import {
  keptListingRevisions,
  sameStamp,
  visibleListingsStamp,
  type NotifyChangeOptions,
} from '../../store/notify';
import { ITEM_FIELDS, itemFromKey, lazyRowFromItem, RowNames, rowValues, type ItemField } from './item-rows';
import { TableHelper } from './table-helper';
import { whenQuiet } from '../../ui/out-of-sight';
import { PIE_FIELDS } from '../charts/chart-filters';

/** What the item grid reaches of the app. */
export interface ItemGridServices {
  /** The store, read anew at every build. */
  store(): EbayStore;
  /** The redraw signal and its one-shot table flag. */
  notify(): { repeatTableKey: boolean; notifyChange(options?: NotifyChangeOptions): void };
  /** The chart notifier the item grid hands its shown listings to. */
  chart(): { offerItems(supply: () => EbayItem[]): void };
  /** Whether the dark theme is shown. */
  isDark(): boolean;
  /** The dashboard's table callback ("Selection" when the user picks a listing). */
  callback(action: string): void;
  /** Opens the large picture of a listing. */
  previewImage(url: string): void;
}

/** The capture flag comes back this long after a build. */
export const CAPTURE_PAUSE_MS = 5000;
/** Charts follow a load of the grid and a save of the column filter menu after this long. */
export const CHART_DELAY_MS = 500;
/** The one-shot table flag is cleared this long after a click at the latest. */
export const ONE_SHOT_MS = 5000;

/**
 * A row and the listing it shows. The listing's revision, which moves with every change of
 * its item map, stands for its fingerprint: a moved revision rewrites the row's cells that
 * changed. `seen` is the number of the last build that found the listing visible.
 */
interface RowEntry {
  item: EbayItem;
  key: string;
  row: GrivoRow;
  revision: number;
  seen: number;
  /** The listing's place among the visible listings of the last build. */
  pos: number;
  /** The row left the grid. */
  gone: boolean;
}

export class TableWidgetGrivoState extends ChangeNotifier {
  readonly columns: GrivoColumn[];
  /** The row list the grid's state manager holds as its list of all rows. */
  rows: GrivoRow[] = [];
  stateManager: GrivoGridStateManager | undefined;
  /** The grid's identity: a new value makes a new grid over the same columns and rows. */
  gridKey = 0;
  /** True while a shown row is ticked: the delete and mark-read buttons show. */
  rowActions = false;
  lastAppliedName = NO_FILTER;
  isDark = false;
  lastTempHash = '';
  lastGridHash = '';
  lastPreviewedRow = -1;
  visibleItems: EbayItem[] = [];

  /** Every row by its key. */
  private readonly entries = new Map<string, RowEntry>();
  /** The same entries by their row object: the charts' hand-over reads every shown row. */
  private readonly byRow = new Map<GrivoRow, RowEntry>();
  private builds = 0;
  /** The visible listings of the last build, and their rows in the same order. */
  private lastVisible: EbayItem[] = [];
  private lastEntries: RowEntry[] = [];
  /** The revisions the rows of `lastEntries` were made or rewritten at, place by place. */
  private lastRevisions = new Float64Array(0);
  /** Rows behind a new one added by a refresh's build hold their earlier place in `pos`. */
  private placesStale = false;
  private pendingApply = false;
  private applyScheduled = false;
  /** A build ran before the grid had reported itself: its row upkeep waits for onLoaded. */
  private deferredSync = false;
  /** The stamp of the visible listings `visibleItems` holds, taken when they were read. */
  private visibleStamp: unknown[] | null = null;
  /** The revisions of `visibleItems` in its order, when the redraw key's read kept them. */
  private visibleRevisions: { of: readonly EbayItem[]; revisions: Float64Array } | null = null;
  /**
   * The stamp of the visible listings the rows were last brought in step with (null: the
   * next build walks them). While a build finds the same stamp, the listings, their order
   * and their revisions are those the rows stand for, and the build leaves the rows be.
   */
  private syncedStamp: unknown[] | null = null;
  /** A changed listing's row could not be rewritten: the next build tries again. */
  private rewriteMissed = false;
  private gridSubscriptions: Subscription[] = [];
  private gridListener: (() => void) | undefined;
  private oneShotTimer: ReturnType<typeof setTimeout> | undefined;
  /** Stops the filter work made ahead for the current grid. */
  private stopWorkAhead: (() => void) | undefined;

  constructor(private readonly services: ItemGridServices) {
    super();
    this.columns = new TableHelper(services.store()).columns;
  }

  private get store(): EbayStore {
    return this.services.store();
  }

  private get config(): TableConfig {
    return this.store.tableConfig;
  }

  /** Rows the grid shows now (all rows until the grid has reported itself). */
  get shownRowCount(): number {
    return this.stateManager ? this.stateManager.refRows.length : this.rows.length;
  }

  // ---- the build ----

  build(): void {
    debugLog.debug('Build Table');
    const store = this.store;
    const config = store.tableConfig;
    config.isTracking = false;
    setTimeout(() => {
      config.isTracking = true;
    }, CAPTURE_PAUSE_MS);

    // The one display of the listings: those that left the view lose their "new" flag. The
    // same stamp as at the last row upkeep: the same listings, none of them changed.
    const inStep =
      this.stateManager !== undefined && sameStamp(visibleListingsStamp(store), this.syncedStamp);
    if (!inStep) {
      this.visibleItems = store.ebayGroups.allVisibleItems() as EbayItem[];
      // Taken after the "new" upkeep, which may have changed listings that left the view.
      this.visibleStamp = visibleListingsStamp(store);
      const revisions = keptListingRevisions(this.visibleStamp);
      this.visibleRevisions =
        revisions !== null && revisions.length === this.visibleItems.length
          ? { of: this.visibleItems, revisions }
          : null;
    }
    const visible = this.visibleItems;

    const shownNone = this.shownRowCount === 0;
    const tempHash = config.tempHash();
    if (config.appliedFilterName !== this.lastAppliedName && this.stateManager) {
      this.applyTempFilter();
    } else if (this.lastTempHash !== tempHash) {
      this.lastTempHash = tempHash;
      this.applyTempFilter();
    } else if (shownNone && visible.length > 0) {
      this.lastTempHash = tempHash;
      this.applyTempFilter();
    }

    let firstLoad = false;
    if (this.entries.size === 0 && visible.length > 0) {
      debugLog.debug('First Load 1');
      firstLoad = true;
    } else if (visible.length > 0 && shownNone) {
      debugLog.debug('First Load 2');
      firstLoad = true;
    }
    if (firstLoad) {
      this.setRows();
      this.newGrid();
    } else if (!this.stateManager) {
      this.deferredSync = true;
    } else if (!inStep) {
      this.syncRows();
      // Listings the upkeep took out of the grid are no longer new: a change of no row.
      if (this.syncedStamp !== null) this.syncedStamp = visibleListingsStamp(store);
    }

    const dark = this.services.isDark();
    if (dark !== this.isDark) {
      debugLog.debug(dark ? 'Table - Dark Set' : 'Table - Light Set');
      this.isDark = dark;
      // The new grid starts without column filters: the temporary view goes onto it again.
      if (!firstLoad) {
        this.newGrid();
        this.applyTempFilter();
      }
    }
  }

  /**
   * Rows added and removed by key, and the rows of changed listings rewritten in place. A
   * listing is recognised by the object the store holds (a new object under a known key
   * takes that row over). The visible listings are walked beside those of the last build,
   * so a listing at its old place (after any listings added before it) costs no lookup,
   * and a build that finds nothing changed reads no key text.
   */
  private syncRows(): void {
    this.rewriteMissed = false;
    this.walkRows();
    this.syncedStamp = this.rewriteMissed ? null : this.visibleStamp;
  }

  private walkRows(): void {
    const visible = this.visibleItems;
    const last = this.lastVisible;
    const lastEntries = this.lastEntries;
    const build = ++this.builds;
    debugLog.debug('Row Count: ', this.entries.size);
    debugLog.debug('Items Count: ', visible.length);
    if (this.syncInStep(visible)) return;
    if (this.placesStale) {
      lastEntries.forEach((entry, i) => (entry.pos = i));
      this.placesStale = false;
    }
    const shown: Array<RowEntry | undefined> = new Array<RowEntry | undefined>(visible.length);
    const additions: EbayItem[] = [];
    const addedAt: number[] = [];
    const added = new Set<string>();
    const changed: RowEntry[] = [];
    let seen = 0;
    let j = 0;
    for (let i = 0; i < visible.length; i++) {
      const item = visible[i] as EbayItem;
      let entry: RowEntry | undefined = last[j] === item ? lastEntries[j] : undefined;
      if (entry && !entry.gone) j++;
      // Off its old place, or now naming another subscription or id: found by its key.
      if (!entry || entry.gone || (entry.revision !== item.revision && entry.key !== item.uniqueKey)) {
        const key = item.uniqueKey;
        entry = this.entries.get(key);
        if (!entry) {
          if (!added.has(key)) {
            additions.push(item);
            addedAt.push(i);
          }
          added.add(key);
          continue;
        }
        if (entry.seen === build) continue;
        if (entry.pos >= j) j = entry.pos + 1;
        if (entry.item !== item) {
          // Another object for the same listing (the store was read again) takes the row over.
          entry.item = item;
          entry.revision = -1;
        }
      }
      if (entry.seen === build) continue;
      entry.seen = build;
      entry.pos = i;
      shown[i] = entry;
      seen++;
      if (entry.revision !== item.revision) changed.push(entry);
    }

    debugLog.debug(`${additions.length} to Add to Table`);
    if (additions.length > 0) {
      const entries = this.addItems(additions);
      entries.forEach((entry, n) => {
        const at = addedAt[n] as number;
        entry.pos = at;
        shown[at] = entry;
      });
      this.applyTempFilter();
    }

    const removals: GrivoRow[] = [];
    if (seen + additions.length < this.entries.size) {
      for (const entry of this.entries.values()) if (entry.seen !== build) removals.push(entry.row);
    }
    debugLog.debug(`${removals.length} to Remove from Table`);
    if (removals.length > 0) {
      this.removeRows(removals);
      this.applyTempFilter();
    }
    this.keepOrder(visible, shown);

    let updated = 0;
    for (const entry of changed) if (this.updateItem(entry.item)) updated++;
    debugLog.debug('Rows updated: ', updated);
    if (updated > 0) this.applyTempFilter();
  }

  /**
   * The common build, a refresh's: every listing of the last build still visible and in its
   * order, new listings (keys without a row) anywhere between them. Only the new and the
   * changed listings' rows are touched: the walk reads each listing's revision beside the
   * one kept for its place, and no row entry but a changed one. Answers false, having
   * changed nothing, for any other build (a listing gone or moved, a key changed).
   */
  private syncInStep(visible: EbayItem[]): boolean {
    const last = this.lastVisible;
    const lastEntries = this.lastEntries;
    const revisions = this.lastRevisions;
    const extra = visible.length - last.length;
    // A row forgotten since (the delete button) leaves fewer rows than places.
    if (extra < 0 || this.entries.size !== last.length || revisions.length !== last.length) return false;
    const changed: number[] = [];
    const addedAt: number[] = [];
    // The listings' revisions as the redraw key read them, when it read these listings: the
    // walk then compares two lists of numbers and reads no listing.
    const kept = this.visibleRevisions;
    const now = kept !== null && kept.of === visible ? kept.revisions : null;
    let j = 0;
    for (let i = 0; i < visible.length; i++) {
      const item = visible[i] as EbayItem;
      if (j < last.length && last[j] === item) {
        if ((now !== null ? now[i] : item.revision) !== revisions[j]) changed.push(j);
        j++;
      } else {
        if (addedAt.length === extra) return false;
        addedAt.push(i);
      }
    }
    if (j !== last.length) return false;
    const updates: RowEntry[] = [];
    const updatedAt: number[] = [];
    for (const at of changed) {
      const entry = lastEntries[at] as RowEntry;
      const item = last[at] as EbayItem;
      if (entry.gone) return false;
      // Rewritten since the last build (a click): nothing to do.
      if (entry.revision === item.revision) {
        revisions[at] = item.revision;
        continue;
      }
      if (entry.key !== item.uniqueKey) return false;
      updates.push(entry);
      updatedAt.push(at);
    }
    const additions = addedAt.map((i) => visible[i] as EbayItem);
    if (additions.length > 0) {
      const keys = new Set<string>();
      for (const item of additions) {
        const key = item.uniqueKey;
        if (this.entries.has(key) || keys.has(key)) return false;
        keys.add(key);
      }
    }

    debugLog.debug(`${additions.length} to Add to Table`);
    if (additions.length > 0) {
      const added = this.addItems(additions);
      // The rows and revisions in this build's order: those behind a new listing move up.
      const entries = new Array<RowEntry>(visible.length);
      const kept = new Float64Array(visible.length);
      let from = 0;
      let at = 0;
      added.forEach((entry, n) => {
        const to = addedAt[n] as number;
        kept.set(revisions.subarray(from, from + to - at), at);
        for (; at < to; at++, from++) entries[at] = lastEntries[from] as RowEntry;
        entry.pos = to;
        entries[at] = entry;
        kept[at++] = entry.revision;
      });
      kept.set(revisions.subarray(from), at);
      for (; at < visible.length; at++, from++) entries[at] = lastEntries[from] as RowEntry;
      this.lastEntries = entries;
      this.lastRevisions = kept;
      // The rows behind the first new one learn their places when a full walk needs them.
      this.placesStale = true;
      this.applyTempFilter();
    }
    debugLog.debug('0 to Remove from Table');
    this.lastVisible = visible;

    let updated = 0;
    updates.forEach((entry, n) => {
      if (this.updateItem(entry.item)) updated++;
      // The place behind the listings added before it; a failed rewrite is tried again.
      let place = updatedAt[n] as number;
      for (const at of addedAt) if (at <= place) place++;
      this.lastRevisions[place] = entry.revision;
    });
    debugLog.debug('Rows updated: ', updated);
    if (updated > 0) this.applyTempFilter();
    return true;
  }

  /** The revision of each place's row as its entry holds it now. */
  private keepRevisions(): void {
    const entries = this.lastEntries;
    const revisions = new Float64Array(entries.length);
    for (let i = 0; i < entries.length; i++) revisions[i] = (entries[i] as RowEntry).revision;
    this.lastRevisions = revisions;
  }

  /** The visible listings of this build and their rows, for the next build to walk beside. */
  private keepOrder(visible: EbayItem[], shown: Array<RowEntry | undefined>): void {
    const items: EbayItem[] = [];
    const entries: RowEntry[] = [];
    const dense = shown.every((entry) => entry !== undefined);
    if (dense) {
      this.lastVisible = visible;
      this.lastEntries = shown as RowEntry[];
    } else {
      shown.forEach((entry, i) => {
        if (!entry) return;
        entry.pos = items.length;
        items.push(visible[i] as EbayItem);
        entries.push(entry);
      });
      this.lastVisible = items;
      this.lastEntries = entries;
    }
    this.keepRevisions();
  }

  private remember(item: EbayItem, row: GrivoRow, key = row.key.toString(), pos = -1): RowEntry {
    const entry: RowEntry = { item, key, row, revision: item.revision, seen: this.builds, pos, gone: false };
    const before = this.entries.get(entry.key);
    if (before) this.byRow.delete(before.row);
    this.entries.set(entry.key, entry);
    this.byRow.set(row, entry);
    return entry;
  }

  private forget(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.gone = true;
    this.entries.delete(key);
    this.byRow.delete(entry.row);
  }

  private newGrid(): void {
    this.detachGrid();
    this.stateManager = undefined;
    this.gridKey += 1;
    this.notifyListeners();
  }

  // ---- rows ----

  /** All rows anew, from the visible listings; the next grid takes them. */
  setRows(): void {
    debugLog.debug('Set Rows');
    const names = new RowNames(this.store);
    this.entries.clear();
    this.byRow.clear();
    const rows: GrivoRow[] = [];
    const items: EbayItem[] = [];
    const entries: RowEntry[] = [];
    const revisions = new Float64Array(this.visibleItems.length);
    const byKey = this.entries;
    for (const item of this.visibleItems) {
      const key = item.uniqueKey;
      const row = lazyRowFromItem(item, names, key);
      const entry: RowEntry = {
        item,
        key,
        row,
        revision: item.revision,
        seen: this.builds,
        pos: items.length,
        gone: false,
      };
      // One lookup per listing: a key met before (a subscription in two folders) keeps its first row.
      const known = byKey.size;
      byKey.set(key, entry);
      if (byKey.size === known) {
        byKey.set(key, entries.find((e) => e.key === key) as RowEntry);
        continue;
      }
      revisions[items.length] = entry.revision;
      this.byRow.set(row, entry);
      entries.push(entry);
      items.push(item);
      rows.push(row);
    }
    this.rows = rows;
    this.lastVisible = items;
    this.lastEntries = entries;
    this.lastRevisions = items.length === revisions.length ? revisions : revisions.slice(0, items.length);
    this.placesStale = false;
    // The rows are made from the listings as they were read.
    this.syncedStamp = this.visibleStamp;
  }

  /** The rows of the listings go behind the last shown row; answers their entries. */
  addItems(items: readonly EbayItem[]): RowEntry[] {
    const m = this.stateManager;
    if (!m || items.length === 0) return [];
    const names = new RowNames(this.store);
    const entries = items.map((item) => this.remember(item, lazyRowFromItem(item, names)));
    m.appendRows(entries.map((entry) => entry.row));
    return entries;
  }

  /** The rows leave the grid; their listings are no longer new. */
  removeRows(rows: readonly GrivoRow[]): void {
    const m = this.stateManager;
    if (!m || rows.length === 0) return;
    for (const row of rows) {
      const key = row.key.toString();
      const item = itemFromKey(this.store, key);
      if (item) item.isNew = false;
      this.forget(key);
    }
    m.removeRows(rows);
    for (const row of rows) row.checked = false;
  }

  /**
   * Rewrites the row of a listing, shown or filtered out, from the listing as it is now:
   * every cell whose value changed, "Item Status" and "Bid Count" included. Answers
   * whether a cell changed.
   */
  updateItem(item: EbayItem): boolean {
    debugLog.debug('Update Item');
    const m = this.stateManager;
    const entry = this.entries.get(item.uniqueKey);
    if (!m || !entry) {
      debugLog.debug('Update Item Failed', item.uniqueKey);
      this.rewriteMissed = true;
      return false;
    }
    const row = entry.row;
    entry.revision = item.revision;
    let changed = false;
    // A cell not read before is made from the listing as it is now: it may have changed, so
    // the row counts as rewritten (the view is applied again, the charts take the listing).
    const lazy = row.cells instanceof GrivoLazyCellMap ? row.cells : undefined;
    try {
      const values = rowValues(item, new RowNames(this.store));
      for (let i = 0; i < ITEM_FIELDS.length; i++) {
        const field = ITEM_FIELDS[i] as ItemField;
        if (field === 'CheckBox') continue;
        const unread = lazy !== undefined && !lazy.isMade(i);
        const cell = row.cells.get(field);
        if (!cell) throw new Error(`No cell "${field}"`);
        if (field === 'Favourite') debugLog.debug('Update Favourite: ', item.isFavourite);
        const value = m.castValueByColumnType(values[field], cell.column);
        if (unread) {
          changed = true;
          // What was read of the field without making its cell (a column's kept values or
          // sort ranks, a filter's classes) came from the listing as it was then; the cell
          // is made from it as it is now, so the change is noted as a new value notes it.
          GrivoCell.valueRevision++;
          GrivoCell.noteFieldChange(field, row);
        }
        if (Object.is(value, cell.value)) continue;
        m.changeCellValue(cell, value, { force: true, notify: false });
        changed = true;
      }
      if (changed) m.notifyListeners();
    } catch (error) {
      debugLog.debug('Update Item Failed', error, stackOf(error));
    }
    return changed;
  }

  /** The listings of the given row keys, in order; keys without a listing are dropped. */
  itemsFromKeys(keys: readonly string[]): EbayItem[] {
    const store = this.store;
    const out: EbayItem[] = [];
    for (const key of keys) {
      const item = itemFromKey(store, key);
      if (item) out.push(item);
      else debugLog.debug(`Bad Key - ${key}`);
    }
    return out;
  }

  /**
   * The listings the grid shows now, in shown order, go to the charts (worked out only
   * when the charts take them: while no chart panel is open a hand-over costs nothing).
   */
  updateCharts(): void {
    const m = this.stateManager;
    if (!m) return;
    this.services.chart().offerItems(() => {
      const out: EbayItem[] = [];
      for (const row of m.refRows) {
        // A row object the grid made itself is found by its key.
        const item = (this.byRow.get(row) ?? this.entries.get(row.key.toString()))?.item;
        if (item) out.push(item);
      }
      return out;
    });
  }

  /** The mark-read button: every ticked shown row's listing is read and not new. */
  readRows(): void {
    debugLog.debug('Read Rows');
    const m = this.stateManager;
    if (!m) return;
    for (const row of m.checkedRows) {
      const item = itemFromKey(this.store, row.key.toString());
      if (!item) continue;
      item.isRead = true;
      item.isNew = false;
    }
    this.services.notify().notifyChange();
    this.updateCharts();
  }

  /** The delete button: every ticked shown row's listing leaves every subscription that holds it. */
  deleteRows(): void {
    debugLog.debug('Delete Rows');
    const m = this.stateManager;
    if (!m) return;
    const store = this.store;
    const ticked = m.checkedRows;
    const ids = new Set<string>();
    for (const row of ticked) {
      const item = itemFromKey(store, row.key.toString());
      if (item) ids.add(item.itemId);
    }
    this.visibleItems = this.visibleItems.filter((item) => !ids.has(item.itemId));
    this.syncedStamp = null;
    for (const sub of store.subscriptions.values()) {
      for (const id of ids) if (sub.items.has(id)) sub.deleteItem(id);
    }
    for (const row of ticked) this.forget(row.key.toString());
    m.removeRows(ticked);
    // Rows gone from the grid count as ticked no longer.
    for (const row of ticked) row.checked = false;
    this.updateCharts();
    this.services.notify().notifyChange();
  }

  // ---- the temporary view ----

  /**
   * Applies the temporary view to the grid one turn of the event loop later (once the
   * grid has reported itself, when it has not yet). Calls before that turn are one
   * application: the view applied is the same.
   */
  applyTempFilter(): void {
    this.pendingApply = true;
    if (this.applyScheduled) return;
    this.applyScheduled = true;
    setTimeout(() => {
      this.applyScheduled = false;
      this.runPendingApply();
    }, 0);
  }

  private runPendingApply(): void {
    const m = this.stateManager;
    if (!this.pendingApply || !m || m.isDisposed) return;
    this.pendingApply = false;
    const config = this.config;
    const view = config.tempItem;
    debugLog.debug('Apply Table Filter', config.appliedFilterName, JSON.stringify(view.toJsonMap()));
    config.isTracking = false;
    m.applyColumnSortNew(view.columnSort);
    m.applyFiltersNew(view.filters);
    m.applyHideColumnsNew(view.columnHidden);
    m.applyColumnOrderNew(view.columnOrder);
    config.isTracking = true;
    this.lastAppliedName = config.appliedFilterName;
    this.updateCharts();
  }

  /** The grid's view as one text: criteria, hidden columns, column order and sort. */
  getFilterHash(): string {
    const m = this.stateManager;
    if (!m) return '';
    return (
      JSON.stringify(m.filtersNew) +
      JSON.stringify(m.getHiddenColumns()) +
      JSON.stringify(m.getColumnOrderNew()) +
      JSON.stringify(m.getColumnSortNew())
    );
  }

  // ---- the grid's callbacks ----

  /** A grid reported itself; a grid that is no longer the current one is ignored. */
  onLoaded(event: GrivoGridOnLoadedEvent, gridKey: number): void {
    if (gridKey !== this.gridKey) return;
    const m = event.stateManager;
    this.detachGrid();
    this.stateManager = m;
    this.lastGridHash = '';
    const listener = () => this.onGridChange();
    this.gridListener = listener;
    m.addListener(listener);
    // The grid announces a new current cell on its change stream only.
    this.gridSubscriptions.push(
      m.changeStream.subscribe((e) => {
        if (e instanceof GrivoSetCurrentCellStreamNotifierEvent) this.onGridChange();
      }),
    );
    const events = m.eventManager?.listener((e) => this.onGridEvent(e));
    if (events) this.gridSubscriptions.push(events);
    setTimeout(() => {
      if (this.stateManager !== m) return;
      this.updateCharts();
      this.workAhead(m);
    }, CHART_DELAY_MS);
    if (this.deferredSync) {
      this.deferredSync = false;
      this.syncRows();
    }
    this.runPendingApply();
  }

  /** Every change notification of the grid. */
  private onGridChange(): void {
    const m = this.stateManager;
    if (!m) return;
    const config = this.config;
    const hash = this.getFilterHash();
    if (hash === this.lastGridHash || this.lastGridHash === '') {
      this.lastGridHash = hash;
    } else if (config.isTracking) {
      this.lastGridHash = hash;
      config.mapTempFilter(m);
    }

    const row = m.currentRow;
    const column = m.currentColumn;
    if (row && column) {
      const item = itemFromKey(this.store, row.key.toString());
      const rowIdx = row.sortIdx ?? -1;
      if (item && column.title === 'Image' && rowIdx !== this.lastPreviewedRow) {
        this.lastPreviewedRow = rowIdx;
        this.services.previewImage(largestImage(item));
      }
    }

    // Counting the ticked shown rows walks every shown row after each sort or filter.
    const ticked = GrivoRow.tickedRows > 0 && m.hasCheckedRow;
    if (ticked !== this.rowActions) {
      this.rowActions = ticked;
      this.notifyListeners();
    }
  }

  /** Every event of the grid's event bus, after the grid handled it. */
  private onGridEvent(event: GrivoGridEvent): void {
    debugLog.debug('Table Event Manager', event.constructor.name);
    const m = this.stateManager;
    if (!m) return;
    if (event instanceof GrivoGridCellGestureEvent) {
      debugLog.debug('Row Single Click');
      const row = m.currentRow;
      const item = row ? itemFromKey(this.store, row.key.toString()) : null;
      if (!item) return;
      item.isRead = true;
      item.isNew = false;
      this.store.selectedItem = item;
      debugLog.debug('rows.length: ', m.refRows.length);
      debugLog.debug('selectedPosition: ', m.currentRowIdx);
      this.services.callback('Selection');
      this.rewriteInPlace(item);
      // The row is drawn anew already: the redraw request below leaves the grid as it is.
      const notify = this.services.notify();
      notify.repeatTableKey = true;
      notify.notifyChange({ save: false });
      if (this.oneShotTimer !== undefined) clearTimeout(this.oneShotTimer);
      this.oneShotTimer = setTimeout(() => {
        this.oneShotTimer = undefined;
        this.services.notify().repeatTableKey = false;
      }, ONE_SHOT_MS);
    } else if (event instanceof ExcelSavedEvent) {
      debugLog.debug('Do The Update');
      const config = this.config;
      config.mapTempFilter(m);
      this.lastTempHash = config.tempHash();
      setTimeout(() => this.updateCharts(), CHART_DELAY_MS);
    }
  }

  /** The grid's pick (a tap on the current cell, or Enter): the row's listing is read and selected. */
  onSelected(event: GrivoGridOnSelectedEvent): void {
    debugLog.debug('Table onSelected');
    if (!event.row) return;
    const item = itemFromKey(this.store, event.row.key.toString());
    if (!item) return;
    item.isRead = true;
    this.store.selectedItem = item;
    this.services.callback('Selection');
    this.rewriteInPlace(item);
    this.services.notify().notifyChange();
  }

  /** The row of a listing the grid itself just changed, taken at its new revision. */
  private rewriteInPlace(item: EbayItem): void {
    this.updateItem(item);
  }

  // ---- lifetime ----

  /**
   * A tap on a pie's slice filters the grid by one column's values: the first such filter
   * would check every row's key and read every row's value of the column before it tests
   * one. That is worked out at idle moments once the grid is drawn, one step a moment (a key
   * or a click waits for one step at most); the filter checks what it finds against the rows
   * as they are then. Browsers without idle callbacks skip it.
   */
  private workAhead(m: GrivoGridStateManager): void {
    this.stopWorkAhead?.();
    this.stopWorkAhead = undefined;
    if (typeof requestIdleCallback !== 'function') return;
    const steps = filterWorkAhead(m, [...PIE_FIELDS]);
    const next = (): void => {
      const step = steps.shift();
      if (!step || this.stateManager !== m) {
        this.stopWorkAhead = undefined;
        return;
      }
      this.stopWorkAhead = whenQuiet(() => {
        step();
        next();
      });
    };
    next();
  }

  private detachGrid(): void {
    this.stopWorkAhead?.();
    this.stopWorkAhead = undefined;
    for (const s of this.gridSubscriptions) s.unsubscribe();
    this.gridSubscriptions = [];
    if (this.gridListener && this.stateManager && !this.stateManager.isDisposed) {
      this.stateManager.removeListener(this.gridListener);
    }
    this.gridListener = undefined;
  }

  /** The view is gone: the grid's listeners end with it. */
  unmount(): void {
    this.detachGrid();
    if (this.oneShotTimer !== undefined) clearTimeout(this.oneShotTimer);
    this.oneShotTimer = undefined;
  }

  override dispose(): void {
    this.detachGrid();
    if (this.oneShotTimer !== undefined) clearTimeout(this.oneShotTimer);
    super.dispose();
  }
}
