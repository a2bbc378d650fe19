/**
 * The display order of listings: newest start first for a newly-listed search, soonest
 * end first for every other result order, times read as whole milliseconds. The sort is
 * stable, so listings with equal times keep the order they had.
 *
 * Two rules for a time that is no whole number, each where its caller wants it.
 */
import type { EbayItem } from './ebay-item';
import { SearchType } from './enums';
import { wholeNumber } from '../marketplace/reference/json-read';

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
  const order = Array.from({ length: n }, (_v, i) => i);
  const direction = newest ? -1 : 1;
  order.sort((a, b) => {
    const x = at[a] as number;
    const y = at[b] as number;
    if (x === y) return a - b;
    return (x < y ? -1 : 1) * direction;
  });
  const result = new Map<string, EbayItem>();
  for (const i of order) result.set(ids[i] as string, listed[i] as EbayItem);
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
