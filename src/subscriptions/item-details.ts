/**
 * What the item detail page derives from a listing on every drawing: its gallery, its
 * specifics table, the cleaned description, the start and end chips, and the affiliate
 * item link the marketplace button opens. Listing texts are marketplace data: they are
 * decoded here into plain values and shown as text, never as markup.
 */
import { debugLog } from '../platform/debug-log';
import { formatDatePattern, DatePattern } from '../platform/format';
import { decimalNumber, orderedJsonEntries, wholeNumber } from '../marketplace/json-read';
import type { EbayItem } from '../records/ebay-item';

export type DebugLog = (...parts: unknown[]) => void;

const progressLog: DebugLog = (...parts) => debugLog.log(...parts);

/** The gallery's picture links: the `gallery` text as a JSON list of texts; anything else is no gallery. */
export function decodeGallery(text: string, log: DebugLog = progressLog): string[] {
  if (text === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
  } catch (error) {
    log('Gallery Decode Error', text, error);
    return [];
  }
}

function attributeValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(attributeValue).join(', ');
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

type SpecificsItem = Pick<EbayItem, 'itemAttributes' | 'bestOfferEnabled' | 'isClassified' | 'conditionName'>;

/** The specifics table, in order: with attributes "Best Offer", "Condition", maybe "Classified Ad", then theirs. */
export function specifics(item: SpecificsItem, log: DebugLog = progressLog): Array<[string, string]> {
  const table = new Map<string, string>();
  if (item.itemAttributes.trim() !== '') {
    table.set('Best Offer', item.bestOfferEnabled.toLowerCase() === 'true' ? 'True' : 'False');
    // Holds the second place; the listing's own condition is written below.
    table.set('Condition', '');
    if (item.isClassified) table.set('Classified Ad', 'True');
    try {
      // In the order written: a plain parse would put a key like "2019" first.
      for (const [key, value] of orderedJsonEntries(item.itemAttributes))
        table.set(key, attributeValue(value));
    } catch (error) {
      log('Attributes Decode Error', item.itemAttributes, error);
    }
  }
  table.set('Condition', item.conditionName);
  return [...table];
}

/** The description as shown: without the stray U+009C and "â" characters of mis-decoded texts. */
export function cleanDescription(text: string): string {
  return text.replace(/[\u009c\u00e2]/g, '');
}

/** "14:05, 21 Dec" for a time chip; null when the text is no whole number. */
export function chipTime(text: string): string | null {
  const ms = wholeNumber(text);
  if (ms === null) return null;
  const out = formatDatePattern(ms, DatePattern.timeDay);
  return out === '' ? null : out;
}

/** The price the view-item event carries: the current price, else the buy-it-now price, else 0. */
export function analyticsPrice(item: Pick<EbayItem, 'currentPrice' | 'buyItNowPrice'>): number {
  if (item.currentPrice !== '') return decimalNumber(item.currentPrice) ?? 0;
  if (item.buyItNowPrice !== '') return decimalNumber(item.buyItNowPrice) ?? 0;
  return 0;
}

export interface ItemLinkSite {
  /** The home site's root URL, without a trailing "/". */
  url: string | undefined;
  rotationID: string | undefined;
}

/** The affiliate item link built when a listing's own link carries no campaign. */
export function affiliateItemLink(
  itemId: string,
  site: ItemLinkSite,
  campaignId: string,
  userTag: string,
): string {
  return (
    `${site.url ?? ''}/itm/${itemId}?mkevt=1&mkcid=1&mkrid=${site.rotationID ?? ''}` +
    `&campid=${campaignId}&customid=${encodeURIComponent(userTag)}&toolid=10050`
  );
}

/**
 * The link before the campaign rewrite: the listing's own when it carries a campaign
 * ("&campid=" or "?campid="), else the built affiliate item link. A link that names
 * "campid" only elsewhere would keep no campaign through the rewrite, so it gets the
 * built link too.
 */
export function listingLink(
  item: Pick<EbayItem, 'viewItemURL' | 'itemId'>,
  site: ItemLinkSite,
  campaignId: string,
  userTag: string,
): string {
  const own = item.viewItemURL;
  if (own !== '' && (own.includes('&campid=') || own.includes('?campid='))) return own;
  return affiliateItemLink(item.itemId, site, campaignId, userTag);
}
