/**
 * Campaign links: the key-value pairs a link carries after its ".com/" part
 * ("trackingid=abc,utm_source=mail"), kept in the store, reported to Analytics and
 * announced to the attribution endpoint.
 */
import { debugLog } from '../platform/debug-log';
import type { Analytics, CampaignLink, CampaignLinks, Unsubscribe } from '../platform/cloud/ports';
import { stackOf, type ErrorManager } from '../platform/error-manager';
import type { EbayStore } from '../store/ebay-store';

/** Longest value set as an Analytics user property. */
export const USER_PROPERTY_MAX = 36;
export const INITIAL_LINK_DELAY_MS = 3000;

/** The store fields campaign links fill. */
export type CampaignStore = Pick<EbayStore, 'utmString' | 'utmStringListener' | 'trackingID' | 'utmData'>;

/**
 * The pairs of a link, in order (a later key replaces an earlier one). Keys lose their
 * underscores; a piece without "=" is skipped. Throws on text that cannot be URL-decoded.
 */
export function parseCampaignLink(linkText: string): Map<string, string> {
  const decoded = decodeURIComponent(linkText);
  const start = decoded.indexOf('.com/');
  let part = '';
  if (start >= 0) {
    const from = start + '.com/'.length;
    const end = decoded.indexOf('.com/', from);
    part = decoded.slice(from, end < 0 ? decoded.length : end);
  }
  part = part.replace(/[{}]/g, '');
  const pairs = new Map<string, string>();
  for (const piece of part.split(',')) {
    const pieces = piece.split('=');
    if (pieces.length < 2) continue;
    const key = (pieces[0] ?? '').trim().replace(/_/g, '');
    const value = decodeURIComponent((pieces[1] ?? '').trim());
    pairs.set(key, value);
  }
  return pairs;
}

/** An Analytics property name made of the letters and digits of a link key only. */
export function propertyName(key: string): string {
  return key.replace(/[^A-Za-z0-9]/g, '');
}

/** The attribution request of an install through a campaign link. */
export function attributionUrl(endpoint: string, trackingID: string): string {
  return `${endpoint.replace(/\/+$/, '')}/update/${encodeURIComponent(trackingID)}_install`;
}

export interface CampaignLinkServices {
  store(): CampaignStore;
  analytics: Pick<Analytics, 'logEvent' | 'setUserProperty'>;
  attributionEndpoint: string;
  /** Starts an HTTP GET whose answer is ignored. */
  httpGet(url: string): Promise<unknown>;
  errors: Pick<ErrorManager, 'recordError'>;
}

export class CampaignLinkReceiver {
  constructor(private readonly services: CampaignLinkServices) {}

  /** Listens for links while the app runs and reads the link that opened it after 3 s. */
  getLink(links: CampaignLinks): Unsubscribe {
    debugLog.log('Get Link');
    const stop = links.onLink(
      (link) => {
        debugLog.log('Link Listener');
        this.services.store().utmStringListener = link.link;
        void this.saveLinkData(link);
      },
      (error) =>
        void this.services.errors.recordError(error, new Error().stack ?? '', {
          reason: 'Dynamic Link Listener Error',
        }),
    );
    let stopped = false;
    const timer = setTimeout(() => {
      links
        .getInitialLink()
        .then(async (initial) => {
          if (stopped) return;
          debugLog.log('initialLink.link', initial?.link);
          debugLog.log(`initialLink: ${initial?.link ?? 'null'}`);
          this.services.store().utmString = initial?.link ?? 'null';
          await this.saveLinkData(initial);
        })
        .catch(
          (e: unknown) =>
            void this.services.errors.recordError(e, stackOf(e), { reason: 'Dynamic Link Listener Error' }),
        );
    }, INITIAL_LINK_DELAY_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
      stop();
    };
  }

  async saveLinkData(link: CampaignLink | null): Promise<void> {
    debugLog.log('Try Save Link Data', link?.link);
    try {
      if (link === null) {
        debugLog.log('Link Null');
        return;
      }
      if (!link.link.includes('trackingid=')) {
        debugLog.log('UTM Empty');
        return;
      }
      const store = this.services.store();
      const pairs = parseCampaignLink(link.link);
      const trackingID = pairs.get('trackingid');
      if (trackingID !== undefined) store.trackingID = trackingID;
      const { analytics } = this.services;
      if (pairs.size > 0) {
        debugLog.log('Campaign Set Event');
        analytics.logEvent('campaign_set', Object.fromEntries(pairs));
      }
      debugLog.log('Campaign Set Event');
      for (const [key, value] of pairs) {
        const name = propertyName(key);
        if (value.length > USER_PROPERTY_MAX) debugLog.log(`${key} is too long`);
        else if (name !== '') analytics.setUserProperty(name, value);
      }
      debugLog.log('Tracking Set Event');
      analytics.logEvent('tracking_set', { trackingid: store.trackingID });
      for (const [key, value] of pairs) store.utmData[key] = value;
      debugLog.log(store.utmData, `Count: ${Object.keys(store.utmData).length}`);
      void this.services
        .httpGet(attributionUrl(this.services.attributionEndpoint, store.trackingID))
        .catch(() => undefined);
    } catch (e) {
      debugLog.log(e);
      void this.services.errors.recordError('DynamicLinkError', stackOf(e), {
        reason: String(e),
        link: link?.link ?? 'null',
      });
    }
  }
}
