/**
 * Saved grid views of the dashboard's item grid: named views of column filters, sort,
 * hidden columns and column order, the name of the applied one and a working copy (the
 * temp view) that connects the grid and the saved views in both directions.
 */
import { debugLog } from '../platform/debug-log';
import { sha1Hex } from '../platform/codec';

/** Column field to (criterion key to text). */
export type ColumnFilters = Record<string, Record<string, string>>;

/** What the saved views read from the item grid's state manager. */
export interface GridStateSource {
  /** The live criteria map; a view captured from the grid shares this very object. */
  filtersNew: ColumnFilters;
  getHiddenColumns(): string[];
  getColumnOrderNew(): string[];
  getColumnSortNew(): Record<string, boolean>;
}

export interface ViewMap {
  name: string | null;
  filters: ColumnFilters;
  columnHidden: string[];
  columnSort: Record<string, boolean>;
  columnOrder: string[];
}

export interface TableConfigMap {
  appliedFilterName: string;
  items: ViewMap[];
}

export const NO_FILTER = 'No Filter';

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function textList(v: unknown, key: string): string[] {
  if (!Array.isArray(v) || !v.every((s) => typeof s === 'string'))
    throw new TypeError(`View "${key}" is not a list of texts`);
  return [...(v as string[])];
}

export class TableConfigItem {
  name: string | null;
  filters: ColumnFilters;
  columnHidden: string[];
  columnSort: Record<string, boolean>;
  columnOrder: string[];

  constructor(fields: Partial<ViewMap> = {}) {
    this.name = fields.name ?? null;
    this.filters = fields.filters ?? {};
    this.columnHidden = fields.columnHidden ?? [];
    this.columnSort = fields.columnSort ?? {};
    this.columnOrder = fields.columnOrder ?? [];
  }

  /** Reads a view map (or its JSON text) into new maps and lists; mistyped members throw. */
  static fromJson(source: unknown): TableConfigItem {
    const m: unknown = typeof source === 'string' ? JSON.parse(source) : source;
    if (!isPlainMap(m)) throw new TypeError('View is not a map');
    if (m.name !== undefined && m.name !== null && typeof m.name !== 'string')
      throw new TypeError('View "name" is not a text');
    if (!isPlainMap(m.filters)) throw new TypeError('View "filters" is not a map');
    const filters: ColumnFilters = {};
    for (const [field, criteria] of Object.entries(m.filters)) {
      if (!isPlainMap(criteria)) throw new TypeError(`View filter "${field}" is not a map`);
      const copy: Record<string, string> = {};
      for (const [k, v] of Object.entries(criteria)) {
        if (typeof v !== 'string') throw new TypeError(`View criterion "${field}.${k}" is not a text`);
        copy[k] = v;
      }
      filters[field] = copy;
    }
    if (!isPlainMap(m.columnSort)) throw new TypeError('View "columnSort" is not a map');
    const columnSort: Record<string, boolean> = {};
    for (const [field, asc] of Object.entries(m.columnSort)) {
      if (typeof asc !== 'boolean') throw new TypeError(`View sort "${field}" is not a flag`);
      columnSort[field] = asc;
    }
    return new TableConfigItem({
      name: typeof m.name === 'string' ? m.name : null,
      filters,
      columnHidden: textList(m.columnHidden, 'columnHidden'),
      columnSort,
      columnOrder: textList(m.columnOrder, 'columnOrder'),
    });
  }

  /** The JSON form; it shares the view's own maps and lists. */
  toJsonMap(): ViewMap {
    return {
      name: this.name,
      filters: this.filters,
      columnHidden: this.columnHidden,
      columnSort: this.columnSort,
      columnOrder: this.columnOrder,
    };
  }

  copy(): TableConfigItem {
    return TableConfigItem.fromJson(JSON.parse(JSON.stringify(this.toJsonMap())));
  }
}

/** Plain rendering for the fingerprint: braces, "key: value", lists in brackets, texts bare. */
function render(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(render).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${render(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The store operation the saved views call after a change. */
export interface ViewSaver {
  saveAll(): Promise<void>;
}

export class TableConfig {
  appliedFilterName = NO_FILTER;
  tempItem = new TableConfigItem();
  items: TableConfigItem[] = [new TableConfigItem({ name: NO_FILTER, columnSort: { Start: false } })];
  /** While false, the grid's state is not copied into the temp view. */
  isTracking = true;
  /** The store that `saveFilter` and `deleteFilter` save through; set by the store. */
  saver: ViewSaver | null = null;

  /**
   * Reads a stored set (map or JSON text). One mistyped view is skipped and handed to
   * `onSkip` rather than failing the whole set; an applied name that no view bears falls
   * back to "No Filter" with every view kept, so the user's views are never replaced by
   * the defaults on the next save.
   */
  static fromJson(source: unknown, onSkip?: (error: Error, index: number) => void): TableConfig {
    const m: unknown = typeof source === 'string' ? JSON.parse(source) : source;
    if (!isPlainMap(m)) throw new TypeError('Saved views are not a map');
    if (typeof m.appliedFilterName !== 'string') throw new TypeError('"appliedFilterName" is not a text');
    if (!Array.isArray(m.items)) throw new TypeError('"items" is not a list');
    const config = new TableConfig();
    config.items = [];
    m.items.forEach((element, index) => {
      try {
        config.items.push(TableConfigItem.fromJson(element));
      } catch (e) {
        onSkip?.(e instanceof Error ? e : new Error(String(e)), index);
      }
    });
    const applied = m.appliedFilterName;
    if (config.items.some((v) => v.name === applied)) config.setAppliedFilter(applied);
    else config.appliedFilterName = NO_FILTER;
    config.isTracking = true;
    return config;
  }

  toJsonMap(): TableConfigMap {
    return { appliedFilterName: this.appliedFilterName, items: this.items.map((v) => v.toJsonMap()) };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJsonMap());
  }

  setAppliedFilter(name: string): void {
    debugLog.debug('Set Applied Filter');
    const view = this.items.find((v) => v.name === name);
    if (!view) return;
    this.appliedFilterName = name;
    this.tempItem = view.copy();
    setTimeout(() => {
      this.isTracking = true;
    }, 2000);
  }

  saveFilter(name: string): void {
    debugLog.debug('Save Filter - Temp');
    const copy = this.tempItem.copy();
    copy.name = name;
    const at = this.items.findIndex((v) => v.name === name);
    if (at >= 0) this.items[at] = copy;
    else this.items.push(copy);
    void this.saver?.saveAll();
    debugLog.debug('Save Filter - SavedBox');
  }

  deleteFilter(name: string): void {
    this.items = this.items.filter((v) => v.name !== name);
    if (this.appliedFilterName === name) this.appliedFilterName = NO_FILTER;
    void this.saver?.saveAll();
  }

  names(): string[] {
    return [NO_FILTER, ...this.items.map((v) => v.name ?? '').filter((n) => n !== NO_FILTER)];
  }

  tempHash(): string {
    return sha1Hex(render(this.tempItem.toJsonMap()));
  }

  /** Captures the grid's state into the temp view; its filters stay the grid's live map. */
  mapTempFilter(manager: GridStateSource): void {
    debugLog.debug('mapTempFilter');
    this.tempItem = new TableConfigItem({
      name: 'Temp Item',
      filters: manager.filtersNew,
      columnHidden: manager.getHiddenColumns(),
      columnOrder: manager.getColumnOrderNew(),
      columnSort: manager.getColumnSortNew(),
    });
  }
}
