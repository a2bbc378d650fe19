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
  const entries = [...items].map(([id, item]) => ({
    id,
    item,
    at: wholeNumber(newest ? item.startTime : item.endTime) ?? missing,
  }));
  entries.sort((a, b) => {
    if (a.at === b.at) return 0;
    return (a.at < b.at ? -1 : 1) * (newest ? -1 : 1);
  });
  return new Map(entries.map((e) => [e.id, e.item]));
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
