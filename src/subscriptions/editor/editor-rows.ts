/**
 * What the editor's six rows show and what closing their sheets tidies up: the budget
 * clean-up, the seller-name split, the distance rules of the location sheet and the
 * pruning of chosen aspects after a category change. Plain functions over the working
 * copy, so they are tested without drawing anything.
 */
import { AttributeItems } from '../../marketplace/conditions';
import type { CountryItem } from '../../marketplace/country-item';
import { CurrencyText } from '../../marketplace/currency-text';
import type { AspectItem } from '../../marketplace/refinement-items';
import type { EbaySubscription } from '../../records/ebay-subscription';
import { formatGrouped } from '../../platform/format';
import { wholeNumber } from '../../marketplace/json-read';

export const ROW_TITLES = ['Budget', 'Category', 'Location', 'Condition', 'Filters', 'Attributes'] as const;
export type RowTitle = (typeof ROW_TITLES)[number];

export const FILTER_WORDS = ['No Reserve', 'Free Postage', 'Charity Only', 'Returns Accepted'] as const;
export const DISTANCE_OPTIONS = [
  '5 miles',
  '10 miles',
  '20 miles',
  '30 miles',
  '50 miles',
  '100 miles',
] as const;

/**
 * A typed price as the request builders can send it: a plain decimal number with its
 * decimals kept ("12.50" stays "12.50"), a decimal comma read as a point, a lone
 * trailing or leading point completed ("12." is 12, ".5" is 0.5); "" when the text is
 * no number at all, which means no limit.
 */
export function normalisePrice(text: string): string {
  let t = text.replaceAll('-', '').trim();
  if (!t.includes('.') && /^\d*,\d+$/.test(t)) t = t.replace(',', '.');
  const m = /^(\d*)(?:\.(\d*))?$/.exec(t);
  if (m === null) return '';
  const whole = m[1] ?? '';
  const fraction = m[2] ?? '';
  if (whole === '' && fraction === '') return '';
  return fraction === '' ? whole : `${whole === '' ? '0' : whole}.${fraction}`;
}

/** Runs when the budget sheet closes: no signs, readable numbers, the smaller first, 0 means none. */
export function budgetCleanUp(sub: Pick<EbaySubscription, 'minPrice' | 'maxPrice'>): void {
  sub.maxPrice = normalisePrice(sub.maxPrice);
  sub.minPrice = normalisePrice(sub.minPrice);
  if (sub.maxPrice !== '' && sub.minPrice !== '' && Number(sub.maxPrice) < Number(sub.minPrice)) {
    [sub.maxPrice, sub.minPrice] = [sub.minPrice, sub.maxPrice];
  }
  if (sub.maxPrice !== '' && Number(sub.maxPrice) === 0) sub.maxPrice = '';
  if (sub.minPrice !== '' && Number(sub.minPrice) === 0) sub.minPrice = '';
}

/** What a price field accepts while typing: digits and one decimal point. */
export function priceInput(text: string): string {
  const digits = text.replace(/[^\d.]/g, '');
  const at = digits.indexOf('.');
  return at < 0 ? digits : digits.slice(0, at + 1) + digits.slice(at + 1).replaceAll('.', '');
}

/** The seller field's text as a list: split at commas, trimmed, empty pieces dropped. */
export function splitSellerNames(text: string): string[] {
  return text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** The line under the seller field. */
export function sellerHint(sub: Pick<EbaySubscription, 'sellerNames' | 'isExcludingSuppliers'>): string {
  if (sub.sellerNames.length === 0) return '';
  return sub.isExcludingSuppliers ? 'Excluding these sellers' : 'Add "-" before name to exclude';
}

/** Whether the distance chips take taps: a postal code is set and the site is the home site. */
export function distanceEnabled(
  postalCode: string | null,
  site: CountryItem,
  home: CountryItem | null,
): boolean {
  return (postalCode ?? '') !== '' && site.name === home?.name;
}

/** The grey line under the distance chips. */
export function distanceHint(postalCode: string | null, site: CountryItem, home: CountryItem | null): string {
  if ((postalCode ?? '') === '') return 'Add postal code in settings to set distance';
  if (site.name !== home?.name) return 'Distance can only be used in home country';
  return '';
}

/** A tap on a distance chip: the selected one clears the distance, another sets it. */
export function tapDistance(current: string, chip: string): string {
  return current === chip ? '' : chip;
}

/**
 * Keeps only the chosen aspects and values that the new category offers. An aspect left
 * with no value is dropped as well: the request builders would send it as an empty set,
 * which the marketplace refuses, and the picker could not show or clear it.
 */
export function pruneAttributes(attributes: Map<string, string[]>, aspects: readonly AspectItem[]): void {
  const offered = new Map<string, Set<string>>();
  for (const aspect of aspects) {
    const values = offered.get(aspect.localizedAspectName) ?? new Set<string>();
    for (const v of aspect.values) values.add(v.localizedAspectValue);
    offered.set(aspect.localizedAspectName, values);
  }
  for (const [name, chosen] of [...attributes]) {
    const values = offered.get(name);
    const kept = values === undefined ? [] : chosen.filter((v) => values.has(v));
    if (kept.length === 0) attributes.delete(name);
    else attributes.set(name, kept);
  }
}

/** A currency text of an amount in the home site's currency, "" for no amount. */
export function priceText(home: CountryItem | null, amount: string): string {
  if (amount === '') return '';
  return new CurrencyText().getCurrency(home?.currencyCode ?? '', amount);
}

/** The values a row shows, by its title (the budget row draws its two prices itself). */
export function rowValues(
  title: RowTitle,
  sub: EbaySubscription,
  options: { home: CountryItem | null },
): string[] {
  switch (title) {
    case 'Budget':
      return [priceText(options.home, sub.minPrice), priceText(options.home, sub.maxPrice)].filter(
        (t) => t !== '',
      );
    case 'Category':
      return sub.catItem === null ? [] : [sub.catItem.categoryName];
    case 'Location':
      // off the browser build the row draws the site's flag before it
      return [sub.distance !== '' ? sub.distance : (sub.country.name ?? '')];
    case 'Condition':
      return [...sub.condition];
    case 'Filters':
      return [...sub.sellerNames, ...sub.filters];
    case 'Attributes':
      return new AttributeItems().getValues(sub.attributes);
  }
}

/** "#,##0" of a whole-number count (a refinement's match count); "" for anything else. */
export function formattedNumber(text: string): string {
  const n = wholeNumber(text);
  return n === null ? '' : formatGrouped(n);
}
