/**
 * The marketplace reference data the records read: sites, category records and
 * currency texts. The records reach them only through this seam, so they can be
 * exercised in Node with a small table and bound to the full tables at start-up.
 */

/** A marketplace site as the records use it. */
export interface SiteRecord {
  name?: string;
  url?: string;
  globalID?: string;
  code?: string;
  siteCode?: string;
  locatedIn?: string;
  currencyCode?: string;
  rotationID?: string;
  /** The site's JSON text form. */
  toJson(): string;
}

/** A subscription's older category choice. */
export interface CategoryRecord {
  toJson(): string;
}

/** A subscription's chosen category refinement. */
export interface CategoryRefinementRecord {
  categoryId?: string;
  toJson(): string;
}

export interface ReferenceData {
  /** The site of that name; throws when no site has it. */
  siteByName(name: string): SiteRecord;
  /** A site from its JSON text; throws when the text is no site record. */
  siteFromJson(text: string): SiteRecord;
  /** The site of a two-letter country code (the United States for a code it does not list). */
  siteFromIOS2(code: string): SiteRecord;
  newCategory(): CategoryRecord;
  /** Throws when the text is no category record. */
  categoryFromJson(text: string): CategoryRecord;
  /** Throws when the text is no category refinement. */
  catItemFromJson(text: string): CategoryRefinementRecord;
  /** Display text of an amount in a currency ("" for an amount that is not a number). */
  currencyText(currencyCode: string, amount: string): string;
}

let bound: ReferenceData | null = null;

/** Binds the reference data the records use (start-up, tests). */
export function setReferenceData(data: ReferenceData): void {
  bound = data;
}

export function referenceData(): ReferenceData {
  if (bound === null) throw new Error('Reference data not bound');
  return bound;
}

export function unitedStatesSite(): SiteRecord {
  return referenceData().siteFromIOS2('US');
}

export function unitedKingdomSite(): SiteRecord {
  return referenceData().siteFromIOS2('GB');
}
