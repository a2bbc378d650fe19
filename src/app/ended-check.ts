/**
 * The ended check a drawer row runs when it selects a subscription with alerts on: its
 * ended-items search page (built over the current home site), the listings that page
 * holds, and the single alert of the ending-soon window. Start-up registers the factory.
 */
import { locator, ServiceToken } from '../platform/locator';
import { RssUrlGenerator } from '../services/rss-url-generator';
import type { SearchStore } from '../marketplace/search-subscription';
import type { EbayItem } from '../records/ebay-item';
import type { EndedCheckServices } from '../records/subscription-listings';
import { alertServices, storeData } from './app-context';

export const endedCheckToken = new ServiceToken<() => EndedCheckServices>('EndedCheck');

/** The ended check over the running app, given the search-page fetch of the fetch service. */
export function endedCheckFor(
  getItemsFromRSS: (url: string) => Promise<Map<string, EbayItem>>,
): () => EndedCheckServices {
  return () => ({
    endedItemsUrl: (sub) =>
      new RssUrlGenerator(storeData() as unknown as SearchStore).createJson(sub, { isEnded: true }),
    getItemsFromRSS,
    showNotification: (id, text) => alertServices()?.makeLocalNotification().showNotification(id, text),
  });
}

/** The registered ended check, or none (a view tested alone). */
export function endedCheck(): EndedCheckServices | null {
  return locator.maybeGet(endedCheckToken)?.() ?? null;
}
