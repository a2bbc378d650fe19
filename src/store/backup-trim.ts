/**
 * Keeping the backup document under the cloud store's document limit. A heavy account's
 * subscriptions (40 x 450 listings is about three times the limit) would have every merge
 * refused, so nothing new of it would ever be backed up. When the whole document would
 * pass the limit, the backup copies carry fewer listings: every subscription's settings
 * always; within each, favourites first, then listings the user has read, then the rest
 * in display order, the same count for every subscription that has that many, the
 * copies keeping display order. The device keeps everything. An account that fits is
 * written exactly as before.
 *
 * A trimmed copy carries the digest of the whole subscription as this device holds it,
 * so it is sent again only when the subscription (or the count that fits) changes.
 */
import type { JsonMap } from '../marketplace/json-read';
import type { SubscriptionForm } from '../records/ebay-subscription';

/** The cloud store's largest document, in bytes of field names and values. */
export const BACKUP_DOCUMENT_LIMIT = 1_048_576;
/** Room left for the document's own name and the store's per-field overhead. */
export const BACKUP_DOCUMENT_MARGIN = 16_384;

/** What the count estimate knows of one subscription's field. */
export interface TrimEstimate {
  /** Listings in the whole copy. */
  listings: number;
  /** Bytes of the field (name and packed value) when whole, and with no listings. */
  fullBytes: number;
  baseBytes: number;
}

/** Bytes a field takes in the document. */
export function fieldBytes(name: string, value: string): number {
  return name.length + value.length;
}

function rank(item: JsonMap): number {
  if (item['isFavourite'] === true) return 0;
  if (item['isRead'] === true) return 1;
  return 2;
}

/** The form with at most `count` listings: favourites, then read ones, then the rest; in display order. */
export function trimmedForm(form: SubscriptionForm, count: number): SubscriptionForm {
  if (form.items.length <= count) return form;
  const kept = keptPlaces(form.items, count);
  return { id: form.id, data: form.data, items: kept.map((at) => form.items[at]!) };
}

/** The places of the listings a copy with at most `count` of them keeps, in display order. */
export function keptPlaces(items: readonly JsonMap[], count: number): number[] {
  const order = items.map((item, at) => ({ at, rank: rank(item) }));
  order.sort((a, b) => a.rank - b.rank || a.at - b.at);
  return order
    .slice(0, count)
    .map((e) => e.at)
    .sort((a, b) => a - b);
}

/**
 * The listing count per subscription that fits the budget, by the bytes each copy takes
 * with no listings and per listing (a straight-line estimate from its whole size); the
 * largest count for which every copy together stays within it.
 */
export function fittingCount(candidates: readonly TrimEstimate[], budget: number): number {
  const total = (k: number) =>
    candidates.reduce((sum, c) => {
      const n = c.listings;
      const per = n === 0 ? 0 : Math.max(0, c.fullBytes - c.baseBytes) / n;
      return sum + c.baseBytes + Math.min(k, n) * per;
    }, 0);
  const most = Math.max(0, ...candidates.map((c) => c.listings));
  let low = 0;
  let high = most;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (total(mid) <= budget) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** What the last accepted merge left in the document for one subscription. */
export interface SentField {
  /** The subscription's digest when its copy was made. */
  digest: string;
  /** Listings in the copy; undefined for a whole copy. */
  count: number | undefined;
  /** Bytes of the field as sent. */
  bytes: number;
  /** Bytes of the whole copy, and of a copy without listings, for this digest (when known). */
  wholeBytes: number;
  baseBytes?: number;
  /** The whole copy's bytes were estimated from a trimmed copy, not measured. */
  wholeEstimated?: boolean;
  /** The value sent, while the document is known to hold it. */
  value?: string;
}

/** A form's JSON text cut at its listings. */
export interface ListingTexts {
  /** The text up to the listings: `{"id":…,"data":{…},"items":`. */
  head: string;
  /** Each listing's JSON text, in the form's order. */
  items: string[];
}

/**
 * The form's text up to its listings, and each listing's text, cut from `itemsText`, the
 * JSON text of the form's listings as the form was made with it; null when it cannot be
 * cut with certainty, or is plainly another form's. In JSON text a quote inside a string
 * is always escaped, so `},{"<first key>":` never occurs within a string: it starts a
 * listing, or an object nested in one with the same first key, which the count of the
 * cuts tells.
 */
export function listingTexts(form: SubscriptionForm, itemsText: string): ListingTexts | null {
  const first = form.items[0] === undefined ? undefined : Object.keys(form.items[0])[0];
  if (first === undefined) return null;
  const opener = `{${JSON.stringify(first)}:`;
  if (!itemsText.startsWith(`[${opener}`) || !itemsText.endsWith('}]')) return null;
  const between = `},${opener}`;
  const items: string[] = [];
  let from = 1;
  for (let at = itemsText.indexOf(between, from); at >= 0; at = itemsText.indexOf(between, from)) {
    items.push(itemsText.slice(from, at + 1));
    from = at + 2;
  }
  items.push(itemsText.slice(from, -1));
  if (items.length !== form.items.length) return null;
  // The text is the form's listings' own: its first and last listing read as the form's.
  if (items[0] !== JSON.stringify(form.items[0]) || items.at(-1) !== JSON.stringify(form.items.at(-1)))
    return null;
  // The form's own text up to its listings, as JSON.stringify writes the form.
  const head = JSON.stringify({ id: form.id, data: form.data, items: [] }).slice(0, -3);
  return { head, items };
}
