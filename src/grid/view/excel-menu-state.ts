import {
  ExcelFilters,
  ExcelSavedEvent,
  grivoCriterionKeys,
  isFutureDateField,
  narrowKeysByCriteria,
  parseCriterionNumber,
  relativeDateSpans,
  selectAllText,
  valueToText,
  type GrivoColumn,
  type GrivoCriterionKey,
  type GrivoFilterCriteria,
  type GrivoGridStateManager,
  type GrivoRow,
} from '../core';

/** The menu's nine text fields, in the order their criteria are written: every criterion but "Selected". */
export const excelFieldKeys = grivoCriterionKeys.filter(
  (key): key is Exclude<GrivoCriterionKey, 'Selected'> => key !== 'Selected',
);

export type ExcelFieldKey = Exclude<GrivoCriterionKey, 'Selected'>;

const beforeKeys: readonly ExcelFieldKey[] = ['BeforeDay', 'BeforeHour', 'BeforeMin'];
const afterKeys: readonly ExcelFieldKey[] = ['AfterDay', 'AfterHour', 'AfterMin'];

/** The checklist's first entry, which ticks or unticks every value. */
export const excelSelectAll = selectAllText;

/**
 * The column filter menu's state for one opening: the column's distinct values with
 * their checks, the nine criterion fields, and Done, which stores the column's
 * criteria in the grid's criteria map and filters the grid by that map.
 *
 * The rows are the grid's rows as they were at the opening. Their value texts are
 * read and sorted once; every later narrowing works on the distinct values (a
 * criterion depends on a cell's text alone) and on row indexes.
 */
export class ExcelMenuState {
  readonly currentColumn: string;
  readonly isStart: boolean;
  readonly isNumber: boolean;
  readonly isDate: boolean;
  filterData: GrivoFilterCriteria;
  readonly controllerMap: Record<ExcelFieldKey, string>;
  /** The distinct value texts of the candidate rows, sorted, "Select All" first. */
  valueTexts: string[] = [];
  /** The checked value texts, in the order they were checked; may hold "Select All". */
  selectedValues: string[] = [];
  displayAll = false;

  private readonly rows: GrivoRow[];
  private readonly excelFilters: ExcelFilters;
  private readonly keyTexts: string[];
  /** All distinct value texts, sorted by the column type. */
  private readonly distinct: string[];
  /** Each row's index into `distinct`. */
  private readonly rowValue: Int32Array;
  /** One row key per distinct value, for narrowing by value. */
  private readonly representative: string[];
  private readonly rowIndex: Map<GrivoRow, number>;
  /** The rows the grid shows, as indexes of the menu's copy (the grid's rows do not change while it is open). */
  private shownRows: Int32Array;
  private readonly labels = new Map<string, string>();
  private entries: number[] | undefined;
  private candidates: Uint8Array;
  private readonly otherColumnsPass: Array<Uint8Array | undefined> = [undefined, undefined];
  private selectedSet = new Set<string>();

  constructor(
    readonly stateManager: GrivoGridStateManager,
    readonly column: GrivoColumn,
    options: { now?: () => number } = {},
  ) {
    this.currentColumn = column.field;
    this.isStart = !isFutureDateField(column.field);
    this.isNumber = column.type.isNumber;
    this.isDate = column.type.isDate;
    this.rows = [...stateManager.refRows.initialList];
    this.excelFilters = new ExcelFilters(stateManager, options);
    this.filterData = stateManager.filtersNew;
    this.controllerMap = Object.fromEntries(excelFieldKeys.map((k) => [k, ''])) as Record<
      ExcelFieldKey,
      string
    >;

    // The values, counted once for this opening.
    const field = this.currentColumn;
    const count = this.rows.length;
    this.keyTexts = new Array<string>(count);
    const texts = new Array<string>(count);
    const firstRow = new Map<string, number>();
    this.rowIndex = new Map();
    for (let i = 0; i < count; i++) {
      const row = this.rows[i] as GrivoRow;
      this.keyTexts[i] = row.key.toString();
      this.rowIndex.set(row, i);
      const cell = row.cells.get(field);
      const text = cell === undefined ? '' : valueToText(cell.value);
      texts[i] = text;
      if (!firstRow.has(text)) firstRow.set(text, i);
    }
    this.distinct = this.sortList([...firstRow.keys()]);
    const position = new Map<string, number>();
    this.distinct.forEach((text, i) => position.set(text, i));
    this.rowValue = new Int32Array(count);
    for (let i = 0; i < count; i++) this.rowValue[i] = position.get(texts[i] as string) as number;
    this.representative = this.distinct.map((text) => this.keyTexts[firstRow.get(text) as number] as string);
    this.candidates = new Uint8Array(count).fill(1);
    this.shownRows = this.indexShownRows();
    // The criterion filters look rows up by key; their index is made now, at the opening.
    if (count > 0) this.excelFilters.rowFromKey(this.keyTexts[0] as string);

    this.resetFilter({ initial: true });
  }

  private indexShownRows(): Int32Array {
    const shown: number[] = [];
    for (const row of this.stateManager.refRows) {
      const i = this.rowIndex.get(row);
      if (i !== undefined) shown.push(i);
    }
    return Int32Array.from(shown);
  }

  /** The value text of a row of the menu's copy. */
  private textOf(rowIdx: number): string {
    return this.distinct[this.rowValue[rowIdx] as number] as string;
  }

  resetFilter(options: { initial?: boolean } = {}): void {
    this.valueTexts = [...this.distinct];
    this.entries = undefined;
    this.candidates = new Uint8Array(this.rows.length).fill(1);
    if (options.initial) {
      const shown = this.stateManager.rows;
      for (const row of shown) {
        const i = this.rowIndex.get(row);
        const text = i === undefined ? valueToText(row.cells.get(this.currentColumn)?.value) : this.textOf(i);
        this.addSelected(text);
      }
      const stored = this.filterData[this.currentColumn];
      if (stored && !this.displayAll) {
        for (const key of excelFieldKeys) {
          const text = stored[key];
          if (typeof text === 'string') this.controllerMap[key] = text;
        }
      }
      this.filterRows({ reset: false });
    } else {
      this.setSelected([...this.valueTexts]);
    }
    if (!this.valueTexts.includes(excelSelectAll)) {
      this.valueTexts.unshift(excelSelectAll);
      this.entries = undefined;
    }
    if (this.selectedValues.length > 0 && !this.selectedSet.has(excelSelectAll))
      this.addSelected(excelSelectAll);
  }

  filterRows(options: { initial?: boolean; reset?: boolean } = {}): string[] {
    if (options.reset ?? true) this.resetFilter({ initial: options.initial });
    const pass = this.displayAll ? undefined : this.otherColumns();
    const own = this.ownColumnPass();
    const present = new Uint8Array(this.distinct.length);
    const candidates = new Uint8Array(this.rows.length);
    for (let i = 0; i < this.rows.length; i++) {
      const v = this.rowValue[i] as number;
      if ((pass && !pass[i]) || !own[v]) continue;
      candidates[i] = 1;
      present[v] = 1;
    }
    this.candidates = candidates;
    const texts = this.distinct.filter((_t, v) => present[v] === 1);
    if (!texts.includes(excelSelectAll)) texts.unshift(excelSelectAll);
    this.valueTexts = texts;
    this.entries = undefined;
    return texts;
  }

  /** Rows passing every other column's stored criteria (computed once per opening and flag). */
  private otherColumns(): Uint8Array | undefined {
    const slot = this.displayAll ? 1 : 0;
    const cached = this.otherColumnsPass[slot];
    if (cached) return cached;
    const keys = [...this.keyTexts];
    const filters = this.excelFilters;
    let narrowed = false;
    for (const [field, entry] of Object.entries(this.filterData)) {
      if (field === this.currentColumn || entry === null || typeof entry !== 'object') continue;
      if (narrowKeysByCriteria(filters, field, entry as Record<string, unknown>, keys)) narrowed = true;
    }
    const pass = new Uint8Array(this.rows.length);
    if (!narrowed) pass.fill(1);
    else {
      const kept = new Set(keys);
      for (let i = 0; i < this.rows.length; i++) if (kept.has(this.keyTexts[i] as string)) pass[i] = 1;
    }
    this.otherColumnsPass[slot] = pass;
    return pass;
  }

  /** Which distinct values pass this column's own fields. */
  private ownColumnPass(): Uint8Array {
    const own = new Uint8Array(this.distinct.length).fill(1);
    const contains = this.controllerMap.Contains;
    if (contains !== '') {
      // A criterion reads the cell's text alone, so each distinct value is tested once.
      const test = ExcelFilters.containsTest(contains);
      this.distinct.forEach((text, v) => {
        if (text !== excelSelectAll && !test(text)) own[v] = 0;
      });
    }
    const field = this.currentColumn;
    const filters = this.excelFilters;
    const bounds: Array<(keys: string[]) => void> = [];
    if (this.isDate) {
      const after = this.span(false);
      if (after !== 0) bounds.push((keys) => filters.dateFilter(field, keys, after, false, !this.isStart));
      const before = this.span(true);
      if (before !== 0) bounds.push((keys) => filters.dateFilter(field, keys, before, true, !this.isStart));
    }
    if (this.isNumber) {
      const { Greater, Lesser } = this.controllerMap;
      if (Greater !== '') bounds.push((keys) => filters.numberFilter(field, keys, Greater, true));
      if (Lesser !== '') bounds.push((keys) => filters.numberFilter(field, keys, Lesser, false));
    }
    if (bounds.length === 0) return own;
    const keys = this.representative.filter((_key, v) => own[v] === 1);
    for (const bound of bounds) bound(keys);
    const kept = new Set(keys);
    this.representative.forEach((key, v) => {
      own[v] = kept.has(key) ? 1 : 0;
    });
    return own;
  }

  /** A side's span in milliseconds by the saved views' rule (NaN for a text that is not a number). */
  private span(before: boolean): number {
    const entry: Record<string, string> = {};
    for (const key of before ? beforeKeys : afterKeys) {
      const text = this.controllerMap[key];
      if (text !== '') entry[key] = text;
    }
    const spans = relativeDateSpans(entry);
    return before ? spans.before : spans.after;
  }

  /** The Before (before true) or After span, or with isDelta off the bound it sets (0 without a span). */
  getUnix(before: boolean, options: { isDelta?: boolean; isStart?: boolean } = {}): number {
    const span = this.span(before);
    if (!Number.isFinite(span) || span === 0) return 0;
    if (options.isDelta ?? true) return span;
    const now = Math.trunc(Date.now());
    return options.isStart ? now - span : now + span;
  }

  /** The subtitle text of a bound: "" for none or for a time past the calendar's range. */
  formatDate(ms: number): string {
    if (ms === 0) return '';
    const date = new Date(ms);
    if (Number.isNaN(date.getTime())) return '';
    return this.column.formattedValueForDisplay(valueToText(date));
  }

  /** Values sorted by the column type: numbers by value, dates by time (empty texts last), else by text. */
  sortList(list: string[]): string[] {
    const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    if (this.column.type.isNumber) {
      const value = (t: string) => parseCriterionNumber(t) ?? Number.NaN;
      return list.sort((a, b) => {
        const x = value(a);
        const y = value(b);
        if (Number.isNaN(x) || Number.isNaN(y))
          return Number.isNaN(x) ? (Number.isNaN(y) ? byText(a, b) : 1) : -1;
        return x - y;
      });
    }
    if (this.column.type.isDate) {
      const format = this.column.type.date.dateFormat;
      const times = new Map<string, number | undefined>();
      const time = (t: string) => {
        if (!times.has(t)) times.set(t, format.parseStrict(t)?.getTime());
        return times.get(t);
      };
      // Readable dates in time order, then unreadable texts, then empty ones.
      const rank = (t: string) => (time(t) !== undefined ? 0 : t === '' ? 2 : 1);
      return list.sort((a, b) => {
        const ra = rank(a);
        const rb = rank(b);
        if (ra !== rb) return ra - rb;
        if (ra === 0) return (time(a) as number) - (time(b) as number);
        return byText(a, b);
      });
    }
    return list.sort(byText);
  }

  /** The label the checklist shows for a value text. */
  label(text: string): string {
    if (text === excelSelectAll) return excelSelectAll;
    if (text === '') return 'blank';
    let label = this.labels.get(text);
    if (label === undefined) {
      label = this.column.formattedValueForDisplay(text);
      this.labels.set(text, label);
    }
    return label;
  }

  /** The entries the checklist lists: each label once, at its first value. */
  shownEntries(): number[] {
    if (this.entries) return this.entries;
    const seen = new Set<string>();
    const out: number[] = [];
    this.valueTexts.forEach((text, i) => {
      const label = text === excelSelectAll && i === 0 ? '\u0000select-all' : this.label(text);
      if (seen.has(label)) return;
      seen.add(label);
      out.push(i);
    });
    this.entries = out;
    return out;
  }

  isSelected(text: string): boolean {
    return this.selectedSet.has(text);
  }

  /** The rows the grid shows now that pass the menu's candidates and checks. */
  resultCount(): string {
    const selected = new Uint8Array(this.distinct.length);
    this.distinct.forEach((text, v) => {
      if (this.selectedSet.has(text)) selected[v] = 1;
    });
    let count = 0;
    for (const i of this.shownRows) {
      if (this.candidates[i] && selected[this.rowValue[i] as number]) count++;
    }
    return String(count);
  }

  /** The "Select All" box: true when every listed value is checked (or none is listed), false when none is, else null. */
  getShowAllChecked(): boolean | null {
    let checked = 0;
    let total = 0;
    for (const text of this.valueTexts) {
      if (text === excelSelectAll) continue;
      total++;
      if (this.selectedSet.has(text)) checked++;
    }
    if (checked === total) return true;
    return checked === 0 ? false : null;
  }

  /** The row keys that pass the criteria (as text), for tests and for Done. */
  get candidateKeys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.rows.length; i++) if (this.candidates[i]) out.push(this.keyTexts[i] as string);
    return out;
  }

  toggleValue(index: number, checked: boolean): void {
    const text = this.valueTexts[index];
    if (text === undefined) return;
    const label = this.label(text);
    for (const other of this.valueTexts) {
      if (this.label(other) !== label) continue;
      if (checked) this.addSelected(other);
      else this.removeSelected(other);
    }
  }

  toggleSelectAll(): void {
    if (this.selectedSet.has(excelSelectAll)) this.setSelected([]);
    else this.setSelected([...this.valueTexts]);
  }

  setDisplayAll(flag: boolean): void {
    this.displayAll = flag;
    this.filterRows({ initial: true });
  }

  /** A field typed into: every remaining value is checked again. */
  setField(key: ExcelFieldKey, text: string): void {
    this.controllerMap[key] = text;
    this.filterRows();
  }

  /**
   * Writes this column's criteria into the map. Some values checked stores them
   * under "Selected"; none checked stores an empty selection, which shows no row,
   * so that the stored criteria always select the rows the grid shows.
   */
  saveFilter(): GrivoFilterCriteria {
    const criteria: Record<string, string> = {};
    for (const key of excelFieldKeys) {
      const text = this.controllerMap[key];
      if (text !== '') criteria[key] = text;
    }
    const all = this.getShowAllChecked();
    if (all !== true) criteria.Selected = JSON.stringify(this.selectedValues);
    if (Object.keys(criteria).length === 0) delete this.filterData[this.currentColumn];
    else this.filterData[this.currentColumn] = criteria;
    return this.filterData;
  }

  /**
   * Done: stores the criteria and filters the grid by the whole map, the way a
   * saved view is applied, then tells the bus's listeners.
   */
  saveAndClose(): void {
    const map = this.saveFilter();
    this.stateManager.applyFiltersNew(map);
    this.stateManager.eventManager?.addEvent(new ExcelSavedEvent());
  }

  /** Removes every column's criteria from the grid at once; the menu stays open with every value checked. */
  removeAllFilters(): void {
    this.resetFilter();
    const empty: GrivoFilterCriteria = {};
    this.stateManager.applyFiltersNew(empty);
    this.filterData = empty;
    this.shownRows = this.indexShownRows();
    this.otherColumnsPass[0] = undefined;
    this.otherColumnsPass[1] = undefined;
    for (const key of excelFieldKeys) this.controllerMap[key] = '';
    this.filterRows();
    this.stateManager.eventManager?.addEvent(new ExcelSavedEvent());
  }

  hideColumn(): void {
    this.stateManager.hideColumn(this.column.key, true);
  }

  private setSelected(values: string[]): void {
    this.selectedValues = [];
    this.selectedSet = new Set();
    for (const v of values) this.addSelected(v);
  }

  private addSelected(text: string): void {
    if (this.selectedSet.has(text)) return;
    this.selectedSet.add(text);
    this.selectedValues.push(text);
  }

  private removeSelected(text: string): void {
    if (!this.selectedSet.delete(text)) return;
    const i = this.selectedValues.indexOf(text);
    if (i >= 0) this.selectedValues.splice(i, 1);
  }
}
