/**
 * The display order of listings: newest start first for a newly-listed search, soonest
 * end first for every other result order, times read as whole milliseconds. The sort is
 * stable, so listings with equal times keep the order they had.
 *
 * Two rules for a time that is no whole number, each where its caller wants it.
 */
import type { EbayItem } from './ebay-item';
import { SearchType } from './enums';
import { wholeNumber } from '../marketplace/json-read';
import { orderOfKeys } from '../platform/sort-order';

function ordered(
  items: ReadonlyMap<string, EbayItem>,
  searchType: SearchType,
  unreadable: (newest: boolean) => number,
): Map<string, EbayItem> {
  const newest = searchType === SearchType.NewlyListed;
  const missing = unreadable(newest);
  const ids: string[] = [];
  const listed: EbayItem[] = [];
  const at = new Float64Array(items.size);
  let n = 0;
  for (const [id, item] of items) {
    ids.push(id);
    listed.push(item);
    at[n++] = wholeNumber(newest ? item.startTime : item.endTime) ?? missing;
  }
  // Each time read once; equal times keep their order (the position breaks the tie).
  const order = orderOfKeys({ kind: 'number', keys: at, absent: new Uint8Array(n) }, newest);
  const result = new Map<string, EbayItem>();
  for (let k = 0; k < order.length; k++) {
    const i = order[k] as number;
    result.set(ids[i] as string, listed[i] as EbayItem);
  }
  return result;
}

/**
 * The order a subscription keeps and the feed rows show: an unreadable time counts as
 * smaller than every time (first when ascending, last when descending), which is where
 * a text comparison of millisecond times puts an empty one.
 */
export function displayOrder(
  items: ReadonlyMap<string, EbayItem>,
  searchType: SearchType,
): Map<string, EbayItem> {
  return ordered(items, searchType, () => Number.NEGATIVE_INFINITY);
}

/**
 * The order a refresh leaves: an unreadable time goes after every readable one in both
 * directions, so a listing whose end is unknown never tops the ending-soonest list.
 */
export function refreshOrder(
  items: ReadonlyMap<string, EbayItem>,
  searchType: SearchType,
): Map<string, EbayItem> {
  return ordered(items, searchType, (newest) =>
    newest ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY,
  );
}
