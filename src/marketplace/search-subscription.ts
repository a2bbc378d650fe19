import type { CatItem } from './cat-item';
import type { AttributeMap } from './conditions';
import type { CountryItem } from './country-item';

/**
 * Stored indices of a subscription's listing type (BIN 0, AUC 1, CLS 2, ALL 3).
 * The records' own enumeration has the same values and fits this type.
 */
export type ListingTypeIndex = 0 | 1 | 2 | 3;
export const LISTING_BIN = 0;
export const LISTING_AUC = 1;
export const LISTING_CLS = 2;
export const LISTING_ALL = 3;

/** Stored indices of a subscription's result order (EndingSoonest 0, NewlyListed 1, Amazon 2). */
export type SearchTypeIndex = 0 | 1 | 2;
export const SEARCH_ENDING_SOONEST = 0;
export const SEARCH_NEWLY_LISTED = 1;
export const SEARCH_AMAZON = 2;

/** The fields of a subscription that the request builders read; the subscription record implements it. */
export interface SearchSubscription {
  /** The search words. */
  readonly searchFor: string;
  /** Chosen option names: "No Reserve", "Free Postage", "Collection Only", "Search Description", "Charity Only", "Returns Accepted". */
  readonly filters: readonly string[];
  /** Chosen condition names from the condition table. */
  readonly condition: readonly string[];
  /** Aspect name to chosen values, in insertion order. */
  readonly attributes: AttributeMap;
  /** The dominant category id, "" when none is known. */
  readonly dominantCategory: string;
  /** The chosen category refinement; only its id is read. */
  readonly catItem?: Pick<CatItem, 'categoryId'> | null;
  /** Seller names; a name beginning with "-" turns the list into sellers to exclude. */
  readonly sellerNames: readonly string[];
  /** A pickup distance such as "5 miles", "" for none. */
  readonly distance: string;
  /** The site searched (a row of the site table, region rows included). */
  readonly country: CountryItem;
  readonly minPrice: string;
  readonly maxPrice: string;
  readonly listingType: ListingTypeIndex;
  readonly searchType: SearchTypeIndex;
  readonly isBestOfferOnly: boolean;
}

/** What the builders read of the central store: the home site and the postal code. */
export interface SearchStore {
  /** The home site. */
  readonly userLocation: CountryItem;
  /** Unset until the preferences are first loaded. */
  readonly postalCode?: string | null;
}

/** True when any non-empty seller name begins with "-". */
export function isExcludingSuppliers(sellerNames: readonly string[]): boolean {
  return sellerNames.some((name) => name !== '' && name.startsWith('-'));
}

/** The seller names in order, each without one leading "-"; other names unchanged. */
export function formattedSellerList(sellerNames: readonly string[]): string[] {
  return sellerNames.map((name) => (name.startsWith('-') ? name.slice(1) : name));
}
