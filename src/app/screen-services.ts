/**
 * The marketplace services a screen uses, made in one place over the running app: the
 * fetch service (the editor's save check), a refinement lookup, the refresh engine, the
 * two request-URL builders and the analytics handle. Each call makes a new one over the store registered at
 * that time, so after a full reset no screen works on the replaced store.
 *
 * Views take these through `useScreenServices()` and never assemble services themselves.
 */
import { createContext, useContext } from 'react';
import type { Analytics, Cloud } from '../platform/cloud/ports';
import { locator, ServiceToken } from '../platform/locator';
import type { PreferenceStore } from '../platform/preferences';
import { ApiUrlGenerator } from '../services/api-url-generator';
import { DataFetch2, dataFetchServices, type FetchErrorReporter } from '../services/data-fetch2';
import type { Polling } from '../services/polling';
import { RssUrlGenerator } from '../services/rss-url-generator';
import { SearchItem } from '../services/search-item';
import type { SearchStore } from '../marketplace/search-subscription';
import type { EbayStore } from '../store/ebay-store';

export interface ScreenServices {
  /** A marketplace fetch service (one per use). */
  dataFetch(): DataFetch2;
  /** An empty refinement lookup (one per lookup: its lists only grow). */
  searchItem(): SearchItem;
  /** A refresh engine for one trigger. */
  polling(): Polling;
  /** The Browse request builder over the current home site. */
  apiUrlGenerator(): ApiUrlGenerator;
  /** The search-page URL builder over the current home site and postal code. */
  rssUrlGenerator(): RssUrlGenerator;
  /** Screen names and the events the screens report. */
  analytics: Pick<Analytics, 'logEvent'>;
}

export interface ScreenServiceParts {
  cloud: Pick<Cloud, 'auth' | 'documents' | 'functions' | 'analytics'>;
  preferences(): Promise<PreferenceStore>;
  errors: FetchErrorReporter;
  isIOS(): boolean;
  /** The store registered now. */
  store(): EbayStore;
  /** A refresh engine from the alert services. */
  polling(): Polling;
  /** Host of the Browse API; the setting when not given. */
  apiHost?: string;
}

/** What the URL builders read of the store: its home site (always set once loaded) and postal code. */
function searchStore(store: EbayStore): SearchStore {
  return store as unknown as SearchStore;
}

export function createScreenServices(parts: ScreenServiceParts): ScreenServices {
  const fetchServices = () =>
    dataFetchServices({
      store: parts.store(),
      cloud: parts.cloud,
      preferences: parts.preferences,
      errors: parts.errors,
      isIOS: parts.isIOS,
    });
  return {
    dataFetch: () => new DataFetch2(fetchServices()),
    searchItem: () =>
      new SearchItem(
        parts.apiHost === undefined ? fetchServices() : { ...fetchServices(), apiHost: parts.apiHost },
      ),
    polling: parts.polling,
    apiUrlGenerator: () =>
      parts.apiHost === undefined
        ? new ApiUrlGenerator(searchStore(parts.store()))
        : new ApiUrlGenerator(searchStore(parts.store()), parts.apiHost),
    rssUrlGenerator: () => new RssUrlGenerator(searchStore(parts.store())),
    analytics: parts.cloud.analytics,
  };
}

/** The app's screen services, registered at start-up. */
export const screenServicesToken = new ServiceToken<ScreenServices>('ScreenServices');

/** Lets a test or a dashboard dialog hand its views other services than the app's. */
export const ScreenServicesContext = createContext<ScreenServices | null>(null);

export function useScreenServices(): ScreenServices {
  return useContext(ScreenServicesContext) ?? locator.get(screenServicesToken);
}

/** For views that use the services only when acted on: looked up at the action, not while drawing. */
export function useScreenServicesLater(): () => ScreenServices {
  const given = useContext(ScreenServicesContext);
  return () => given ?? locator.get(screenServicesToken);
}
