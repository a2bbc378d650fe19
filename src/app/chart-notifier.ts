/**
 * The dashboard's chart notifier, provided at the root of the view tree beside `Notify`.
 * The item grid hands it the listings its rows show after every application of its view
 * and every row change; the chart panel listens and redraws. A fingerprint of the seven
 * values the charts read keeps a hand-over that changes none of them from redrawing.
 *
 * While nobody listens (the chart panel is closed) a hand-over costs nothing: the grid
 * offers the listings (`offerItems`) and they are gathered, and their fingerprint taken,
 * only when they are next read.
 */
import { sha1Hex } from '../platform/sha1';
import { debugLog } from '../platform/debug-log';
import { ChangeNotifier } from '../platform/notifier';
import type { EbayItem } from '../records/ebay-item';
import { shownStatusText } from '../records/status-texts';

/** The listing values the charts draw and the fingerprint covers. */
export type ChartedItem = Pick<
  EbayItem,
  | 'buyItNowPriceConverted'
  | 'currentPriceConverted'
  | 'bidCount'
  | 'sellingStatus'
  | 'itemStatus'
  | 'isRead'
  | 'isNew'
  | 'isFavourite'
>;

function flag(value: boolean): string {
  return value ? 'true' : 'false';
}

/** The SHA-1 hex of the compact JSON list of the seven charted values of every listing given. */
export function chartFingerprint(items: ReadonlyArray<ChartedItem | null | undefined>): string {
  const maps: Array<Record<string, string>> = [];
  for (const item of items) {
    if (item === null || item === undefined) continue;
    maps.push({
      'Buy Price': item.buyItNowPriceConverted,
      'Bid Price': item.currentPriceConverted,
      'Bid Count': item.bidCount,
      Status: shownStatusText(item),
      Viewed: flag(item.isRead),
      New: flag(item.isNew),
      Favourite: flag(item.isFavourite),
    });
  }
  return sha1Hex(JSON.stringify(maps));
}

/** The seven charted values of every listing given, one after another. */
function chartedValues(items: ReadonlyArray<ChartedItem | null | undefined>): unknown[] {
  const values: unknown[] = [];
  for (const item of items) {
    if (item === null || item === undefined) continue;
    values.push(
      item.buyItNowPriceConverted,
      item.currentPriceConverted,
      item.bidCount,
      shownStatusText(item),
      item.isRead,
      item.isNew,
      item.isFavourite,
    );
  }
  return values;
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class ChartNotifier extends ChangeNotifier {
  private kept: EbayItem[] = [];
  private offered: (() => EbayItem[]) | null = null;
  private fingerprint: string | null = '';
  private handedOver = false;
  /**
   * The charted values of the kept listings as the charts took them. A hand-over is told
   * apart from the last by these values, as the fingerprint would tell it (the same seven
   * values give the same fingerprint), without hashing tens of thousands of listings.
   */
  private taken: unknown[] | null = [];

  /** The listings last handed over. */
  get items(): EbayItem[] {
    const offered = this.offered;
    if (offered !== null) {
      this.offered = null;
      this.keep(offered());
    }
    this.taken ??= chartedValues(this.kept);
    return this.kept;
  }

  /** The fingerprint of `items` ("" before the first hand-over). */
  get hash(): string {
    this.fingerprint ??= chartFingerprint(this.items);
    return this.fingerprint;
  }

  /** Hands over the listings that `supply` gathers: at once while someone listens, else when next read. */
  offerItems(supply: () => EbayItem[]): void {
    if (this.hasListeners) {
      this.setItems(supply());
      return;
    }
    debugLog.debug('Set Chart Items');
    this.offered = supply;
    this.fingerprint = null;
    this.taken = null;
    this.handedOver = true;
  }

  setItems(items: Array<EbayItem | null | undefined>): void {
    debugLog.debug('Set Chart Items');
    if (!this.hasListeners) {
      this.offered = null;
      this.keep(items);
      return;
    }
    const first = !this.handedOver;
    const before = this.takenValues();
    const after = chartedValues(items);
    if (!first && sameValues(before, after)) {
      debugLog.debug('Chart items have not changed');
      return;
    }
    debugLog.debug('Chart items have changed');
    this.offered = null;
    this.keep(items);
    this.taken = after;
    this.notifyChange();
  }

  /** The charted values of the listings the charts last took (gathered, when offered, now). */
  private takenValues(): unknown[] {
    const kept = this.items;
    return this.taken ?? chartedValues(kept);
  }

  notifyChange(): void {
    debugLog.debug('Chart Notified');
    this.notifyListeners();
  }

  /** Keeps the given list object itself, without its empty entries; its fingerprint is taken when read. */
  private keep(items: Array<EbayItem | null | undefined>): void {
    let at = 0;
    for (const item of items) if (item !== null && item !== undefined) items[at++] = item;
    items.length = at;
    this.kept = items as EbayItem[];
    this.fingerprint = null;
    this.taken = null;
    this.handedOver = true;
  }
}
