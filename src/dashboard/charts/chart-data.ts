/**
 * What the dashboard's histograms and pies draw, worked out from listings without any
 * chart library: the values of a histogram and its bins, its axis labels, the slices of
 * a pie and their colours. The views only hand these to the charting library.
 */
import { format } from 'date-fns';
import type { EbayItem } from '../../records/ebay-item';
import { formatListingType, shownStatusText } from '../../records/ebay-item-texts';
import { viewStatus } from '../item-grid/item-rows';

/** One data point: a histogram value (`x` a number) or a pie key with its count. */
export interface ChartSampleData {
  x: number | string;
  y: number;
  text: string;
}

export type HistogramTitle = 'Bid Price' | 'Buy Now Price' | 'Started' | 'Ending';
export type PieTitle = 'Condition' | 'Subscription' | 'Item Status' | 'View Status' | 'Listing Type';

/** The listing values a histogram or pie reads. */
export type ChartItem = Pick<
  EbayItem,
  | 'buyItNowPriceConverted'
  | 'currentPriceConverted'
  | 'startTime'
  | 'endTime'
  | 'sellingStatus'
  | 'itemStatus'
  | 'listingType'
  | 'isFavourite'
  | 'isRead'
  | 'isNew'
  | 'subscriptionId'
  | 'conditionName'
>;

/** Before any value is seen, and what an empty histogram keeps. */
export const INITIAL_MIN = 100_000_000_000_000;
const INITIAL_MIN_FIELD = 0.0;
const INITIAL_MAX_FIELD = 100_000_000_000_000;

const POWERS_OF_TEN = Array.from({ length: 16 }, (_, k) => 10 ** k);

/**
 * A price or time as stored (a decimal text), or undefined for the empty text and anything
 * that does not read as a finite number. Up to 15 digits with at most one point are summed
 * in place and divided once by a power of ten: both operands are exact, so the one rounding
 * gives the double nearest the decimal, as `Number` does, at a fraction of its cost over the
 * hundreds of thousands of texts a power user's panel reads. Anything else goes to `Number`.
 */
export function readNumber(text: string): number | undefined {
  const length = text.length;
  if (length === 0) return undefined;
  if (length <= 16) {
    let n = 0;
    let digits = 0;
    let point = -1;
    let i = 0;
    for (; i < length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 48 && c <= 57) {
        n = n * 10 + (c - 48);
        digits++;
      } else if (c === 46 && point < 0) point = i;
      else break;
    }
    if (i === length && digits > 0 && digits <= 15)
      return point < 0 ? n : n / (POWERS_OF_TEN[length - point - 1] as number);
  }
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export interface HistogramData {
  /** The listings charted (those with a price, for the price titles). */
  keptCount: number;
  values: number[];
  minValue: number;
  maxValue: number;
  /** The bin width: the range in eight whole steps, plus one. */
  interval: number;
  /** Count per bin from `minValue`, bin i covering [min + i × interval, min + (i + 1) × interval). */
  bins: number[];
}

export function binInterval(minValue: number, maxValue: number): number {
  return Math.trunc((maxValue - minValue) / 8) + 1;
}

/** A histogram from the number of listings it charts and the values read from them. */
function finishHistogram(kept: number, values: number[]): HistogramData {
  let minValue = INITIAL_MIN_FIELD;
  let maxValue = INITIAL_MAX_FIELD;
  // Listings whose times all fail to read leave the bounds as they start, like no listings.
  if (kept > 0 && values.length > 0) {
    minValue = INITIAL_MIN;
    maxValue = 0.0;
    for (const v of values) {
      if (v < minValue) minValue = v;
      if (v > maxValue) maxValue = v;
    }
  }
  const interval = binInterval(minValue, maxValue);
  const bins: number[] = [];
  for (const v of values) {
    const at = Math.max(0, Math.floor((v - minValue) / interval));
    while (bins.length <= at) bins.push(0);
    bins[at] = (bins[at] ?? 0) + 1;
  }
  return { keptCount: kept, values, minValue, maxValue, interval, bins };
}

/** The value range a tap on bar `index` selects. */
export function binRange(data: Pick<HistogramData, 'minValue' | 'interval'>, index: number) {
  const low = data.minValue + data.interval * index;
  return { low, high: low + data.interval };
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/**
 * A time axis label as a duration from now, one part a line ("2d", "5h", "12m", "30s"),
 * coarser the wider the histogram's range. Spans of an "Ending" histogram count ahead.
 */
export function durationText(title: string, v: number, now: number, range: number): string {
  const span = title.toLowerCase().includes('end') ? v - now : now - v;
  const days = Math.trunc(span / DAY_MS);
  const hours = Math.trunc(span / HOUR_MS) - 24 * days;
  const minutes = Math.trunc(span / MINUTE_MS) - 1440 * days - 60 * hours;
  const seconds = Math.trunc(span / 1000) - 86_400 * days - 3600 * hours - 60 * minutes;
  const d = `${days}d`;
  const h = `${hours}h`;
  const m = `${minutes}m`;
  const s = `${seconds}s`;
  let parts: string[];
  if (range > 320_000_000) parts = [d];
  else if (range > 28_000_000) parts = days !== 0 ? [d, h] : [h];
  else if (range > 50_000) parts = days !== 0 ? [d, h, m] : hours !== 0 ? [h, m] : [m];
  else parts = days !== 0 ? [d, h, m] : hours !== 0 ? [h, m] : [m, s];
  return parts.join('\n');
}

/** The most lines a duration label of a histogram with this range can take (see `durationText`). */
export function durationLineCount(range: number): number {
  if (range > 320_000_000) return 1;
  if (range > 28_000_000) return 2;
  return 3;
}

export interface AxisLabelContext {
  title: string;
  isDuration: boolean;
  /** The home site's currency symbol. */
  currency: string;
  now: number;
  range: number;
}

/** The horizontal axis label of a histogram at axis value `value`. */
export function axisLabel(value: number, c: AxisLabelContext): string {
  if (c.title.includes('Price')) return `${c.currency}${Math.trunc(value)}`;
  if (c.title === 'Ending' || c.title === 'Started') {
    const v = Math.trunc(value);
    return c.isDuration ? durationText(c.title, v, c.now, c.range) : format(new Date(v), 'dd-MMM');
  }
  return '';
}

/**
 * The labels of a histogram's horizontal axis from its first value on, one per interval:
 * a label that reads as the one before it (two ticks within the same day on an axis
 * that shows whole days) is left blank, so no text is shown twice.
 */
export function axisLabelAt(value: number, min: number, interval: number, c: AxisLabelContext): string {
  const text = axisLabel(value, c);
  const before = value - interval;
  if (interval > 0 && before >= min && axisLabel(before, c) === text) return '';
  return text;
}

/** What decides where a pie's count labels sit and how big they are. */
export interface PieLabelGeometry {
  /** The pie's radius in pixels. */
  radius: number;
  fontSize: number;
  /** Slices narrower than this (in degrees) never show their count. */
  minAngle: number;
}

/** A count label's box, a little larger than the digits drawn. */
function labelBox(text: string, fontSize: number): { w: number; h: number } {
  return { w: text.length * fontSize * 0.6 + 4, h: fontSize + 2 };
}

/**
 * Which slices of a pie show their count: the labels sit halfway out on each slice's
 * middle, the pie starting at the top and going clockwise. A slice narrower than the
 * minimum angle shows none; of the others, larger slices keep their label first, and a
 * label that would overlap one already kept is left out, so counts never pile up.
 */
export function pieLabelsShown(counts: readonly number[], g: PieLabelGeometry): boolean[] {
  const total = counts.reduce((a, b) => a + Math.max(0, b), 0);
  const shown = counts.map(() => false);
  if (total <= 0) return shown;
  const d = g.radius / 2;
  let before = 0;
  const boxes = counts.map((n) => {
    const share = (Math.max(0, n) / total) * 360;
    const middle = ((90 - before - share / 2) * Math.PI) / 180;
    before += share;
    const { w, h } = labelBox(String(n), g.fontSize);
    return { share, x: d * Math.cos(middle), y: -d * Math.sin(middle), w, h };
  });
  const kept: typeof boxes = [];
  const order = counts
    .map((_, i) => i)
    .sort((a, b) => (counts[b] as number) - (counts[a] as number) || a - b);
  for (const i of order) {
    const box = boxes[i]!;
    if (box.share < g.minAngle) continue;
    const overlaps = kept.some(
      (k) => Math.abs(k.x - box.x) < (k.w + box.w) / 2 && Math.abs(k.y - box.y) < (k.h + box.h) / 2,
    );
    if (overlaps) continue;
    kept.push(box);
    shown[i] = true;
  }
  return shown;
}

/** The slice colours, in order; a pie with more keys starts over from the first. */
export const PIE_COLORS: readonly string[] = Array.from({ length: 4 }, () => [
  '#4B87B9',
  '#C06C84',
  '#F67280',
  '#F8B195',
  '#74B49B',
  '#00A8B5',
  '#494CA2',
  '#FFCD60',
  '#FFF0DB',
  '#EEEEEE',
]).flat();

export function pieColor(index: number): string {
  return PIE_COLORS[index % PIE_COLORS.length] as string;
}

/** The names of the subscriptions, by search id, as the store holds them. */
export type SubscriptionNames = (searchId: string) => string | undefined;

/** The names of the subscriptions, looked up once per run of listings of one search. */
function subscriptionNamer(names: SubscriptionNames): (searchId: string) => string {
  let lastId: string | null = null;
  let lastName = '';
  return (searchId) => {
    if (searchId !== lastId) {
      lastId = searchId;
      lastName = names(searchId) ?? 'Search';
    }
    return lastName;
  };
}

/** A pie's counts by key, in the order the keys first occur (one map look-up per listing). */
type Counts = Map<string, { n: number }>;

function count(counts: Counts, key: string): void {
  const entry = counts.get(key);
  if (entry === undefined) counts.set(key, { n: 1 });
  else entry.n++;
}

/** One slice per key, in the order the keys first occur, with its count. */
function slices(counts: Counts): ChartSampleData[] {
  return [...counts].map(([key, { n }]) => ({ x: key, y: n, text: key }));
}

/** The shown listing type, worked out once per run of listings of one stored type. */
function listingTypeNamer(): (stored: string) => string {
  let last: string | null = null;
  let lastName = '';
  return (stored) => {
    if (stored !== last) {
      last = stored;
      lastName = formatListingType(stored);
    }
    return lastName;
  };
}

export interface PanelChartData {
  histograms: Record<HistogramTitle, HistogramData>;
  pies: Record<PieTitle, ChartSampleData[]>;
}

/**
 * Every chart of the panel in one pass over the listings (a power user's grid shows tens
 * of thousands). The histograms take the prices (a listing without one is left out of
 * that price's histogram) and the start and end times; the pies count the listings by
 * condition, by their subscription's name ("Search" for none), by status text, by view
 * state (favourite, viewed, new, unread) and by listing type as shown.
 */
export function panelChartData(items: readonly ChartItem[], names: SubscriptionNames): PanelChartData {
  return chartDataOf(items, names, null);
}

/** The listing values the panel's charts are worked out from, in the order they are kept. */
const READ_PER_ITEM = 12;

/** What the one pass keeps of the listings it read, for telling them unchanged later. */
interface ReadRecord {
  /** Every value read, `READ_PER_ITEM` a listing (listings without a revision). */
  values: unknown[] | null;
  /** Each listing's revision (listings of the store); NaN for one without. */
  revisions: number[] | null;
  /** The subscription names looked up. */
  names: Map<string, string | undefined>;
}

/** The one pass behind `panelChartData`; given `read`, it also keeps there what it read. */
function chartDataOf(
  items: readonly ChartItem[],
  names: SubscriptionNames,
  read: ReadRecord | null,
): PanelChartData {
  if (read) {
    const looked = names;
    names = (searchId) => {
      const name = looked(searchId);
      read.names.set(searchId, name);
      return name;
    };
  }
  const values = read?.values ?? null;
  const revisions = read?.revisions ?? null;
  let at = 0;
  const bid: number[] = [];
  const buy: number[] = [];
  const start: number[] = [];
  const end: number[] = [];
  let bidKept = 0;
  let buyKept = 0;
  const condition: Counts = new Map();
  const subscription: Counts = new Map();
  const status: Counts = new Map();
  const view: Counts = new Map();
  const listing: Counts = new Map();
  const nameOf = subscriptionNamer(names);
  const typeName = listingTypeNamer();
  for (const item of items) {
    const bidText = item.currentPriceConverted;
    if (bidText !== '') {
      bidKept++;
      const v = readNumber(bidText);
      if (v !== undefined) bid.push(v);
    }
    const buyText = item.buyItNowPriceConverted;
    if (buyText !== '') {
      buyKept++;
      const v = readNumber(buyText);
      if (v !== undefined) buy.push(v);
    }
    const s = readNumber(item.startTime);
    if (s !== undefined) start.push(s);
    const e = readNumber(item.endTime);
    if (e !== undefined) end.push(e);
    count(condition, item.conditionName);
    count(subscription, nameOf(item.subscriptionId));
    count(status, shownStatusText(item));
    count(view, viewStatus(item));
    count(listing, typeName(item.listingType));
    if (revisions) {
      const revision = (item as Partial<RevisedItem>).revision;
      revisions.push(typeof revision === 'number' ? revision : NaN);
    }
    if (values) {
      values[at++] = bidText;
      values[at++] = buyText;
      values[at++] = item.startTime;
      values[at++] = item.endTime;
      values[at++] = item.conditionName;
      values[at++] = item.subscriptionId;
      values[at++] = item.sellingStatus;
      values[at++] = item.itemStatus;
      values[at++] = item.listingType;
      values[at++] = item.isFavourite;
      values[at++] = item.isRead;
      values[at++] = item.isNew;
    }
  }
  return {
    histograms: {
      'Bid Price': finishHistogram(bidKept, bid),
      'Buy Now Price': finishHistogram(buyKept, buy),
      Started: finishHistogram(items.length, start),
      Ending: finishHistogram(items.length, end),
    },
    pies: {
      Condition: slices(condition),
      Subscription: slices(subscription),
      'Item Status': slices(status),
      'View Status': slices(view),
      'Listing Type': slices(listing),
    },
  };
}

/** A listing of the store: its revision moves with every change of a value the charts read. */
type RevisedItem = ChartItem & { readonly revision: number };

function hasRevision(item: ChartItem): item is RevisedItem {
  return typeof (item as Partial<RevisedItem>).revision === 'number';
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameHistogram(a: HistogramData, b: HistogramData): boolean {
  return (
    a.keptCount === b.keptCount &&
    a.minValue === b.minValue &&
    a.maxValue === b.maxValue &&
    a.interval === b.interval &&
    sameNumbers(a.bins, b.bins) &&
    sameNumbers(a.values, b.values)
  );
}

function sameSlices(a: readonly ChartSampleData[], b: readonly ChartSampleData[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i] as ChartSampleData;
    const q = b[i] as ChartSampleData;
    if (p.x !== q.x || p.y !== q.y || p.text !== q.text) return false;
  }
  return true;
}

/**
 * The new data with each chart's part that equals the one before taken from before (and
 * the data before itself when every part is equal): a chart handed the same object draws
 * nothing again.
 */
function keptWhereEqual(before: PanelChartData | null, after: PanelChartData): PanelChartData {
  if (before === null) return after;
  let same = true;
  const histograms = { ...after.histograms };
  for (const title of Object.keys(histograms) as HistogramTitle[]) {
    if (sameHistogram(before.histograms[title], histograms[title]))
      histograms[title] = before.histograms[title];
    else same = false;
  }
  const pies = { ...after.pies };
  for (const title of Object.keys(pies) as PieTitle[]) {
    if (sameSlices(before.pies[title], pies[title])) pies[title] = before.pies[title];
    else same = false;
  }
  return same ? before : { histograms, pies };
}

/**
 * The panel's chart data kept for the listings it was last worked out from: asked again for
 * the same list whose listings still hold the same values (and whose subscriptions keep their
 * names), as when the panel is closed and opened again over the same grid, it answers what
 * it worked out before instead of reading tens of thousands of listings once more. Listings
 * change in place (a row read, a refresh): every value the charts read is compared (for
 * listings of the store, their revision, which moves with each of those values), so a change
 * anywhere is worked out anew.
 *
 * A chart whose data comes out as before (a listing read changes the view-state pie alone)
 * keeps the object it had, and is not drawn again.
 */
export class PanelChartMemo {
  private items: readonly ChartItem[] | null = null;
  private read: ReadRecord | null = null;
  private data: PanelChartData | null = null;

  dataOf(items: readonly ChartItem[], names: SubscriptionNames): PanelChartData {
    if (this.data !== null && this.holds(items, names)) return this.data;
    // Listings of the store are told unchanged by their revision, other listings by their values.
    const first = items[0];
    const revised = first !== undefined && hasRevision(first);
    const read: ReadRecord = {
      values: revised ? null : [],
      revisions: revised ? [] : null,
      names: new Map(),
    };
    this.data = keptWhereEqual(this.data, chartDataOf(items, names, read));
    this.items = items;
    this.read = read;
    return this.data;
  }

  private holds(items: readonly ChartItem[], names: SubscriptionNames): boolean {
    const read = this.read;
    if (items !== this.items || read === null) return false;
    for (const [searchId, name] of read.names) if (names(searchId) !== name) return false;
    const revisions = read.revisions;
    if (revisions !== null) {
      // A listing without a revision (NaN) is never told unchanged.
      if (revisions.length !== items.length) return false;
      for (let i = 0; i < items.length; i++) {
        if ((items[i] as Partial<RevisedItem>).revision !== revisions[i]) return false;
      }
      return true;
    }
    const values = read.values;
    if (values === null || values.length !== items.length * READ_PER_ITEM) return false;
    let at = 0;
    for (const item of items) {
      if (
        values[at] !== item.currentPriceConverted ||
        values[at + 1] !== item.buyItNowPriceConverted ||
        values[at + 2] !== item.startTime ||
        values[at + 3] !== item.endTime ||
        values[at + 4] !== item.conditionName ||
        values[at + 5] !== item.subscriptionId ||
        values[at + 6] !== item.sellingStatus ||
        values[at + 7] !== item.itemStatus ||
        values[at + 8] !== item.listingType ||
        values[at + 9] !== item.isFavourite ||
        values[at + 10] !== item.isRead ||
        values[at + 11] !== item.isNew
      )
        return false;
      at += READ_PER_ITEM;
    }
    return true;
  }
}

/**
 * The listing types as stored whose shown name is `label`: what a "Listing Type" slice
 * selects, since the grid's cells hold the stored type ("Chinese") and the slice its
 * shown name ("Auction").
 */
export function storedListingTypes(
  label: string,
  items: readonly Pick<ChartItem, 'listingType'>[],
): string[] {
  const found = new Set<string>();
  for (const item of items) if (formatListingType(item.listingType) === label) found.add(item.listingType);
  return found.size === 0 ? [label] : [...found];
}

/** Which histograms the chart panel shows for these listings. */
export function shownHistograms(items: readonly ChartItem[]): HistogramTitle[] {
  const none = items.length === 0;
  const shown: HistogramTitle[] = [];
  if (none || items.some((i) => i.currentPriceConverted !== '')) shown.push('Bid Price');
  if (none || items.some((i) => i.buyItNowPriceConverted !== '')) shown.push('Buy Now Price');
  if (items.some((i) => i.startTime !== '')) shown.push('Started');
  if (items.some((i) => i.endTime !== '')) shown.push('Ending');
  return shown;
}
