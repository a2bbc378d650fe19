/**
 * How the bulk-edit grid shows a subscription and how an edit in it changes the
 * subscription: the cell texts, the formatters, and the mapping of an edited cell back to
 * its setting. Free of views, so every rule runs in Node.
 */
import { AttributeItems } from '../../marketplace/conditions';
import type { EbayGroups } from '../../records/ebay-groups';
import type { EbaySubscription } from '../../records/ebay-subscription';
import { ListingType, SearchType } from '../../records/enums';

export const CHECK_NAMES = [
  'Best Offer',
  'No Reserve',
  'Charity Only',
  'Free Postage',
  'Returns Accepted',
] as const;
export type CheckName = (typeof CHECK_NAMES)[number];

export const SEARCH_TYPES = ['Buy Now', 'Auction!!!'] as const;
export const ALERT_KINDS = ['Newly Listed', 'Ending Soonest'] as const;

/** A list as the grid shows it: "[a, b]", "[]" when empty. */
export function listText(list: readonly unknown[]): string {
  return `[${list.map(String).join(', ')}]`;
}

function textForm(value: unknown): string {
  return Array.isArray(value) ? listText(value) : String(value);
}

/** A number or price text without grouping or fixed decimals: 1234.5 → "1234.5", 12 → "12". */
export function plainNumberText(value: unknown): string {
  return typeof value === 'number' ? String(value) : String(value ?? '');
}

/** The price cells: no limit (0) shows nothing, any other value the home site's symbol and the value. */
export function priceText(value: unknown, currency: string): string {
  try {
    if (value === '0' || value === 0) return '';
  } catch {
    // a value that cannot be compared shows as it is
  }
  return `${currency}${plainNumberText(value)}`;
}

export function conditionText(value: unknown): string {
  const text = textForm(value);
  return text === '[]' ? 'Any' : text.replaceAll('[', '').replaceAll(']', '');
}

export function attributesText(value: unknown): string {
  return textForm(value).replaceAll('[', '').replaceAll(']', '');
}

/** The seller names typed into the "Seller" cell: one name per comma, brackets ignored, "-" kept. */
export function parseSellerNames(text: string): string[] {
  return text
    .replaceAll('[', '')
    .replaceAll(']', '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** A price as the subscription keeps it: "" for no limit, never a minus sign. */
export function priceSetting(value: unknown): string {
  const t = plainNumberText(value);
  return (t === '0' ? '' : t).replaceAll('-', '');
}

/** The cell values of one subscription, by column field. */
export function subscriptionCells(sub: EbaySubscription, groups: EbayGroups): Record<string, unknown> {
  const cells: Record<string, unknown> = {
    CheckBox: '',
    'Search Name': sub.searchName,
    'Search For': sub.searchFor,
    Seller: listText(sub.sellerNames),
    Group: groups.groupBySubscription(sub.searchId)?.name ?? '',
    'Min Price': sub.minPrice,
    'Max Price': sub.maxPrice,
    'Search Type': sub.listingType === ListingType.BIN ? 'Buy Now' : 'Auction',
    'Alert For': sub.searchType === SearchType.NewlyListed ? 'Newly Listed' : 'Ending Soonest',
    // The subscription's own list: the condition editor changes it in place and the cell shows it.
    Condition: sub.condition,
    Category: sub.catItem?.categoryName ?? '',
    Attributes: new AttributeItems().getValues(sub.attributes),
  };
  for (const name of CHECK_NAMES) cells[`${name}Check`] = '';
  return cells;
}

/**
 * An edit made in place, by the column's title; answers whether it changed a setting.
 * Nothing is saved here: the subscriptions change in memory and the dialog's caller saves.
 */
export function applyCellEdit(
  sub: EbaySubscription,
  groups: EbayGroups,
  title: string,
  value: unknown,
): boolean {
  switch (title) {
    case 'Group': {
      const group = groups.groupByName(String(value));
      if (group === null) return false;
      groups.moveSubscription(group.groupId, sub.searchId);
      return true;
    }
    case 'Alert For':
      sub.searchType = value === 'Newly Listed' ? SearchType.NewlyListed : SearchType.EndingSoonest;
      return true;
    case 'Search Type':
      sub.listingType = value === 'Buy Now' ? ListingType.BIN : ListingType.AUC;
      return true;
    case 'Search Name':
      sub.searchName = String(value);
      return true;
    case 'Search For':
      sub.searchFor = String(value);
      return true;
    case 'Seller':
      // The cell yields one text; the subscription keeps one name per entry.
      sub.sellerNames = parseSellerNames(String(value));
      return true;
    case 'Min Price':
      sub.minPrice = priceSetting(value);
      return true;
    case 'Max Price':
      sub.maxPrice = priceSetting(value);
      return true;
    default:
      return false;
  }
}

/** Whether the check column's box is ticked for the subscription. */
export function isChecked(sub: EbaySubscription, name: CheckName): boolean {
  return name === 'Best Offer' ? sub.isBestOfferOnly : sub.filters.includes(name);
}

/** Ticks or unticks one check column: only its own setting changes. */
export function setChecked(sub: EbaySubscription, name: CheckName, on: boolean): void {
  if (name === 'Best Offer') sub.isBestOfferOnly = on;
  else sub.toggleFilter(name, on);
}
