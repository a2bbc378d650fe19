import { CatItem } from '../marketplace/cat-item';
import type { CountryItem } from '../marketplace/country-item';
import {
  LISTING_BIN,
  SEARCH_NEWLY_LISTED,
  type SearchSubscription,
} from '../marketplace/search-subscription';

/** A subscription's searched fields, writable for tests. */
export type SubscriptionFields = { -readonly [K in keyof SearchSubscription]: SearchSubscription[K] };

/** A buy-it-now, newly-listed search for "iphone 12" on a site, in all categories, changed by `overrides`. */
export function searchSubscription(
  country: CountryItem,
  overrides: Partial<SubscriptionFields> = {},
): SearchSubscription {
  return {
    searchFor: 'iphone 12',
    filters: [],
    condition: [],
    attributes: new Map(),
    dominantCategory: '',
    catItem: CatItem.allCategories(),
    sellerNames: [],
    distance: '',
    country,
    minPrice: '',
    maxPrice: '',
    listingType: LISTING_BIN,
    searchType: SEARCH_NEWLY_LISTED,
    isBestOfferOnly: false,
    ...overrides,
  };
}
