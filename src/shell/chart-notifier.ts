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
import { sha1Hex } from '../platform/codec';
import { debugLog } from '../platform/debug-log';
import { ChangeNotifier } from '../platform/notifier';
import type { EbayItem } from '../records/ebay-item';
import { shownStatusText } from '../records/ebay-item-texts';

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

export class ChartNotifier extends ChangeNotifier {
  private kept: EbayItem[] = [];
  private offered: (() => EbayItem[]) | null = null;
  private fingerprint: string | null = '';

  /** The listings last handed over. */
  get items(): EbayItem[] {
    const offered = this.offered;
    if (offered !== null) {
      this.offered = null;
      this.keep(offered(), null);
    }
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
  }

  setItems(items: Array<EbayItem | null | undefined>): void {
    debugLog.debug('Set Chart Items');
    if (!this.hasListeners) {
      this.offered = null;
      this.keep(items, null);
      return;
    }
    const next = chartFingerprint(items);
    if (next === this.hash) {
      debugLog.debug('Chart items have not changed');
      return;
    }
    debugLog.debug('Chart items have changed');
    this.offered = null;
    this.keep(items, next);
    this.notifyChange();
  }

  notifyChange(): void {
    debugLog.debug('Chart Notified');
    this.notifyListeners();
  }

  /** Keeps the given list object itself, without its empty entries. */
  private keep(items: Array<EbayItem | null | undefined>, fingerprint: string | null): void {
    let at = 0;
    for (const item of items) if (item !== null && item !== undefined) items[at++] = item;
    items.length = at;
    this.kept = items as EbayItem[];
    this.fingerprint = fingerprint;
  }
}
