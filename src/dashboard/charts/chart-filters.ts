/**
 * What a selection in the chart panel does to the item grid: a bar, a slice or a time-menu
 * entry becomes the criteria of one column in the temporary view, and a chip's delete
 * button removes a column's criteria. The item grid then applies the temporary view and
 * hands the listings it shows back to the charts.
 */
import { debugLog } from '../../platform/debug-log';
import { numberToText } from '../../grid/core/value-text';
import type { ColumnFilters, TableConfig } from '../../records/table-config';
import type { ChartItem } from './chart-data';
import { storedListingTypes } from './chart-data';

export interface ChartSelection {
  name?: string;
  value?: string;
  low?: number;
  high?: number;
}

/** What a selection touches: the saved views and the app-wide redraw request. */
export interface ChartFilterTarget {
  tableConfig: TableConfig;
  notifyChange(options: { save: boolean }): void;
  now(): number;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** Minutes, hours and days of a span, each truncated toward zero. */
function spanParts(s: number): [string, string, string] {
  const days = Math.trunc(s / DAY_MS);
  const hours = Math.trunc(s / HOUR_MS) - 24 * days;
  const minutes = Math.trunc(s / MINUTE_MS) - 60 * Math.trunc(s / HOUR_MS);
  return [String(minutes), String(hours), String(days)];
}

/** The six relative bounds of a time column for listings between `low` and `high`. */
export function relativeBounds(
  name: 'Started' | 'Ending',
  low: number,
  high: number,
  now: () => number,
): Record<string, string> {
  const lo = Math.trunc(low);
  const hi = Math.trunc(high);
  const before = name === 'Started' ? now() - hi : hi - now();
  const after = name === 'Started' ? now() - lo : lo - now();
  const [bMin, bHour, bDay] = spanParts(before);
  const [aMin, aHour, aDay] = spanParts(after);
  return {
    BeforeMin: bMin,
    BeforeHour: bHour,
    BeforeDay: bDay,
    AfterMin: aMin,
    AfterHour: aHour,
    AfterDay: aDay,
  };
}

/** The grid's columns the pies count by: a slice ticks one value of its column. */
export const PIE_FIELDS: ReadonlySet<string> = new Set([
  'Subscription',
  'Item Status',
  'Listing Type',
  'View Status',
  'Condition',
]);

/**
 * The column and its new criteria for a selection, or null for a chart name the grid has
 * no column for. `items` are the listings charted (a "Listing Type" slice names its rows
 * by the types stored under the slice's shown name).
 */
export function selectionCriteria(
  s: Required<ChartSelection>,
  items: readonly Pick<ChartItem, 'listingType'>[],
  now: () => number,
): { field: string; criteria: Record<string, string> } | null {
  if (PIE_FIELDS.has(s.name)) {
    const values = s.name === 'Listing Type' ? storedListingTypes(s.value, items) : [s.value];
    return { field: s.name, criteria: { Selected: JSON.stringify(values) } };
  }
  if (s.name === 'Bid Price' || s.name === 'Buy Now Price') {
    return {
      field: s.name === 'Bid Price' ? 'Bid Price' : 'Buy Price',
      criteria: { Lesser: numberToText(s.high), Greater: numberToText(s.low) },
    };
  }
  if (s.name === 'Started')
    return { field: 'Start', criteria: relativeBounds('Started', s.low, s.high, now) };
  if (s.name === 'Ending') return { field: 'End', criteria: relativeBounds('Ending', s.low, s.high, now) };
  return null;
}

/**
 * A chart's selection callback: replaces the whole criteria of the selected column in the
 * temporary view (in the live map the grid shares), lets the grid capture its view again
 * and asks for a redraw without saving.
 */
export function applyChartSelection(
  target: ChartFilterTarget,
  selection: ChartSelection,
  items: readonly Pick<ChartItem, 'listingType'>[],
): void {
  const s: Required<ChartSelection> = {
    name: selection.name ?? '',
    value: selection.value ?? '',
    low: selection.low ?? 0,
    high: selection.high ?? 0,
  };
  debugLog.debug('filterCallback');
  debugLog.debug(`Filter Name: ${s.name}`);
  debugLog.debug(`Filter Value: ${s.value}`);
  debugLog.debug(`Low: ${s.low}`);
  debugLog.debug(`High: ${s.high}`);
  const config = target.tableConfig;
  const chosen = selectionCriteria(s, items, () => target.now());
  if (chosen) config.tempItem.filters[chosen.field] = chosen.criteria;
  debugLog.debug(`Filter Changed: ${s.value}`);
  config.isTracking = true;
  target.notifyChange({ save: false });
}

/** A chip's delete button: every criterion of that column goes. */
export function removeColumnCriteria(target: ChartFilterTarget, field: string): void {
  debugLog.debug(`Remove ${field}`);
  const config = target.tableConfig;
  const filters: ColumnFilters = config.tempItem.filters;
  delete filters[field];
  config.isTracking = true;
  debugLog.debug(JSON.stringify(filters));
  target.notifyChange({ save: false });
}

export interface TimeMenuEntry {
  label: string;
  /** Signed milliseconds from now. */
  value: number;
}

export const PAST_TIME_MENU: readonly TimeMenuEntry[] = [
  { label: 'Past 30 Mins', value: -1_800_000 },
  { label: 'Past Hour', value: -3_600_000 },
  { label: 'Past Day', value: -86_400_000 },
  { label: 'Past Week', value: -604_800_000 },
];

export const NEXT_TIME_MENU: readonly TimeMenuEntry[] = [
  { label: 'Next 30 Mins', value: 1_800_000 },
  { label: 'Next Hour', value: 3_600_000 },
  { label: 'Next Day', value: 86_400_000 },
  { label: 'Next Week', value: 604_800_000 },
];

/** The selection a time-menu entry makes: started within the span up to now, or ending within it from two minutes on. */
export function timeMenuSelection(
  histogram: 'Started' | 'Ending',
  value: number,
  now: number,
): ChartSelection {
  debugLog.debug(`Selected: ${value}`);
  if (histogram === 'Started') return { name: 'Started', low: now + value, high: now - 1 };
  debugLog.debug(`High Date: ${now + value}`);
  return { name: 'Ending', low: now + 120_000, high: now + value };
}
