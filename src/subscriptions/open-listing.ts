/**
 * The detail page's marketplace button: the affiliate link of a listing, handed to the
 * URL launcher (which opens only http and https links), then the analytics that count
 * the visit.
 */
import { debugLog } from '../platform/debug-log';
import type { EbayItem } from '../records/ebay-item';
import { analyticsPrice, listingLink, type ItemLinkSite } from './item-details';
import type { LogEvent } from './browse-actions';

export interface OpenListingServices {
  site: ItemLinkSite;
  userTag: string;
  /** The campaign id the built link starts with: iOS's on iOS, the other platforms' elsewhere. */
  campaignId: string;
  /** Puts the running platform's campaign and the tracking id into the link. */
  replaceCampaign(url: string): string;
  launcher: {
    canLaunch(url: string): boolean;
    launchUrl(url: string, options?: { external?: boolean }): Promise<boolean>;
  };
  errors: {
    setCustomKey(key: string, value: string): void;
    recordError(error: unknown, stack?: string, reason?: string | Record<string, unknown>): unknown;
  };
  analytics: LogEvent | null;
  /** The store's counters and the attribution ping. */
  store: { firstViewItem: boolean; itemsViewedCount: number; trackingClicked(): void };
  log?(...parts: unknown[]): void;
}

export type OpenListingResult =
  { opened: true; url: string } | { opened: false; url: string; message: string };

export async function openListing(item: EbayItem, services: OpenListingServices): Promise<OpenListingResult> {
  const log = services.log ?? ((...parts: unknown[]) => debugLog.log(...parts));
  log('Original URL', item.viewItemURL);
  const link = listingLink(item, services.site, services.campaignId, services.userTag);
  const url = services.replaceCampaign(link);
  log('New URL', url);
  if (!services.launcher.canLaunch(url)) {
    const error = new Error('Launch URL Error');
    services.errors.setCustomKey('item_url', url);
    void services.errors.recordError(error, error.stack, 'View Item Error 2');
    // Said to the user rather than thrown at the app's error handler.
    return { opened: false, url, message: `Could not launch ${url}` };
  }
  log('Launch URL', url);
  try {
    const ok = await services.launcher.launchUrl(url, { external: true });
    if (!ok) throw new Error('The link was not opened');
  } catch (error) {
    log(error);
    services.errors.setCustomKey('item_url', url);
    void services.errors.recordError(
      error,
      error instanceof Error ? error.stack : undefined,
      'View Item Error',
    );
  }
  const analytics = services.analytics;
  const price = analyticsPrice(item);
  analytics?.logEvent('item_clicked', { url });
  services.store.trackingClicked();
  // The analytics port takes flat parameters: the one item entry is written beside the totals.
  analytics?.logEvent('view_item', {
    currency: item.currency,
    value: price,
    item_id: item.itemId,
    item_name: item.title,
    item_category: item.listingType,
    price,
  });
  if (services.store.firstViewItem) {
    analytics?.logEvent('first_view_item');
    services.store.firstViewItem = false;
  }
  services.store.itemsViewedCount += 1;
  return { opened: true, url };
}
