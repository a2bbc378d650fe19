/**
 * The status texts of a listing, apart from the other listing texts so that what reads only
 * the status (the charts' fingerprint) does not bring the date, price and picture helpers.
 */
import type { EbayItem } from './ebay-item';
import { Status } from './enums';

export const statusTexts: Partial<Record<Status, string>> = {
  [Status.newItem]: 'Newly Listed',
  [Status.active]: 'Active',
  [Status.ended]: 'Ended',
  [Status.upcoming]: 'Upcoming',
  [Status.endingSoon]: 'Ending Soon',
  [Status.overBudget]: 'Over Budget',
  [Status.overWatch]: 'Over Watch',
  [Status.overBid]: 'Over Bid',
};

/** The text `statusText` answers, worked out without writing the status back (what views call). */
export function shownStatusText(item: Pick<EbayItem, 'sellingStatus' | 'itemStatus'>): string {
  if (item.sellingStatus === 'Ended') return 'Ended';
  return statusTexts[item.itemStatus] ?? 'Ended';
}
