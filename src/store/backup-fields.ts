/**
 * The subscription fields a backup save merges: those whose digest moved since the last
 * merge, packed whole while the document fits its limit, trimmed (see `backup-trim.ts`)
 * when it would not. Each subscription is serialised at most once per save.
 */
import { debugLog } from '../platform/debug-log';
import { stackOf } from '../platform/error-manager';
import {
  MAX_STORED_ITEMS,
  type EbaySubscription,
  type SubscriptionForm,
  type SubscriptionRow,
} from '../records/ebay-subscription';
import {
  rememberedDigest,
  rememberRowDigest,
  rowFormDigest,
  textsOfForm,
  type SubscriptionTexts,
} from '../records/subscription-texts';
import {
  BACKUP_DOCUMENT_LIMIT,
  BACKUP_DOCUMENT_MARGIN,
  fieldBytes,
  fittingCount,
  keptPlaces,
  listingTexts,
  trimmedForm,
  type ListingTexts,
  type SentField,
} from './backup-trim';
import type { EbayStore } from './ebay-store';
import { baseOfForm } from './backup-merge';

type Made = SubscriptionTexts & { form: SubscriptionForm };

/**
 * The subscriptions' texts within one save: a changed subscription is serialised once, its
 * form serving the backup and, while it stays unchanged, the device row too; an unchanged
 * subscription is not serialised at all.
 */
export class SaveTexts {
  private readonly made = new Map<EbaySubscription, Made>();

  /** The subscription's current digest, serialising it only when it is not remembered. */
  digest(sub: EbaySubscription): string {
    return this.made.get(sub)?.digest ?? rememberedDigest(sub) ?? this.form(sub).digest;
  }

  /** The structured form and its texts, made once in this save. */
  form(sub: EbaySubscription): Made {
    let made = this.made.get(sub);
    if (!made) {
      const form = sub.toJson();
      made = { ...(textsOfForm(form) ?? textsOf(form)), form };
      this.made.set(sub, made);
    }
    return made;
  }

  /** The row to write and its digest, or null when the database already holds this content. */
  forDevice(
    sub: EbaySubscription,
    written: string | undefined,
  ): { row: SubscriptionRow; digest: string } | null {
    const known = rememberedDigest(sub);
    if (known !== undefined && known === written) return null;
    const made = this.made.get(sub);
    // The backup's form still holds when nothing changed since it was made.
    if (known !== undefined && made?.digest === known) return { row: made.row, digest: known };
    const row = sub.toJson({ stringResult: true });
    const digest = rowFormDigest(row);
    rememberRowDigest(sub, row, digest, sub.items.size <= MAX_STORED_ITEMS);
    return digest === written ? null : { row, digest };
  }
}

/** The texts of a form that `toJson` did not make (a record of another kind). */
function textsOf(form: SubscriptionForm): SubscriptionTexts {
  const { hash, ...settings } = form.data;
  const row = { id: form.id, data: JSON.stringify(settings), items: JSON.stringify(form.items) };
  return { digest: typeof hash === 'string' ? hash : '', formText: JSON.stringify(form), row };
}

export interface BackupFields {
  /** Field name -> packed value. */
  fields: Record<string, string>;
  /** Field name -> the digest its value carries. */
  digests: Record<string, string>;
  /** Run once the merge has landed. */
  accepted: Array<() => void>;
}

interface Entry {
  key: string;
  sub: EbaySubscription;
  digest: string;
  /** The packed whole copy, when it was made in this save. */
  whole?: string;
}

/**
 * While the copies are trimmed, a changed subscription's whole size is estimated from its
 * trimmed copy (see `wholeGuess`); the whole copies are packed to measure them only when
 * the estimate puts the document within this factor of its budget.
 */
const WHOLE_ESTIMATE_MARGIN = 1.25;

/** Packs each subscription's copies at most once per save: whole, and per listing count. */
class Copies {
  private readonly trimmed = new Map<Entry, Map<number, string>>();

  constructor(
    private readonly store: EbayStore,
    private readonly texts: SaveTexts,
  ) {}

  form(sub: EbaySubscription): SubscriptionForm {
    return this.texts.form(sub).form;
  }

  whole(e: Entry): string {
    e.whole ??= this.store.services.gzipEncoder(this.texts.form(e.sub).formText);
    return e.whole;
  }

  /** The copy with at most `count` listings. */
  keeping(e: Entry, count: number): string {
    let made = this.trimmed.get(e);
    if (!made) this.trimmed.set(e, (made = new Map()));
    let value = made.get(count);
    if (value === undefined) {
      value = this.store.services.gzipEncoder(this.trimmedText(e, count));
      made.set(count, value);
    }
    return value;
  }

  /**
   * The JSON text of the copy with at most `count` listings: joined from the listings'
   * texts in the form's text where they can be told apart, else serialised again.
   */
  private trimmedText(e: Entry, count: number): string {
    const made = this.texts.form(e.sub);
    const { form } = made;
    if (form.items.length > count && count > 0) {
      const parts = this.listingTexts(e, made);
      if (parts) {
        const kept = keptPlaces(form.items, count);
        return `${parts.head}[${kept.map((at) => parts.items[at]).join(',')}]}`;
      }
    }
    return JSON.stringify(trimmedForm(form, count));
  }

  private readonly listings = new Map<Entry, ListingTexts | null>();

  private listingTexts(e: Entry, made: Made): ListingTexts | null {
    let cut = this.listings.get(e);
    if (cut === undefined) {
      cut = listingTexts(made.form, made.row.items);
      this.listings.set(e, cut);
    }
    return cut;
  }

  /** Bytes of the copy without listings. */
  baseBytes(e: Entry): number {
    const known = this.store.saveGate.backupSent.get(e.key);
    if (known?.digest === e.digest && known.baseBytes !== undefined) return known.baseBytes;
    return fieldBytes(e.key, this.keeping(e, 0));
  }

  /** Bytes of the whole copy, when they are known without estimating. */
  exactWhole(e: Entry): number | undefined {
    if (e.whole !== undefined) return fieldBytes(e.key, e.whole);
    const known = this.store.saveGate.backupSent.get(e.key);
    if (known?.digest === e.digest && known.wholeEstimated !== true) return known.wholeBytes;
    return undefined;
  }

  /** Bytes of the whole copy, packing it when they are not known. */
  wholeBytes(e: Entry): number {
    return this.exactWhole(e) ?? fieldBytes(e.key, this.whole(e));
  }

  /**
   * Bytes of the whole copy: known, or (copies trimmed to `trimCount`, which this one
   * passes) the straight line through its copies without listings and with that count,
   * as the count estimate itself assumes; else measured by packing it.
   */
  wholeGuess(e: Entry, trimCount: number | undefined): { bytes: number; exact: boolean } {
    const exact = this.exactWhole(e);
    if (exact !== undefined) return { bytes: exact, exact: true };
    const known = this.store.saveGate.backupSent.get(e.key);
    if (known?.digest === e.digest) return { bytes: known.wholeBytes, exact: false };
    const listings = Math.min(e.sub.items.size, MAX_STORED_ITEMS);
    if (trimCount !== undefined && trimCount > 0 && trimCount < listings) {
      const base = this.baseBytes(e);
      const copy = fieldBytes(e.key, this.keeping(e, trimCount));
      return { bytes: base + ((copy - base) * listings) / trimCount, exact: false };
    }
    return { bytes: this.wholeBytes(e), exact: true };
  }
}

/**
 * The subscription fields to merge, given the app data's field as it stands after this
 * merge. Logs "<id> Saved" or "<id> Not Saved" for each subscription.
 */
export function subscriptionFields(store: EbayStore, texts: SaveTexts, appDataText: string): BackupFields {
  const sent = store.saveGate.backupSent;
  const copies = new Copies(store, texts);
  const entries: Entry[] = [];
  for (const [key, sub] of store.subscriptions) entries.push({ key, sub, digest: texts.digest(sub) });
  const budget = BACKUP_DOCUMENT_LIMIT - BACKUP_DOCUMENT_MARGIN - fieldBytes('appData', appDataText);
  const guesses = new Map(entries.map((e) => [e, copies.wholeGuess(e, store.saveGate.backupTrimCount)]));
  let guessTotal = 0;
  for (const guess of guesses.values()) guessTotal += guess.bytes;
  // Estimates near the budget are measured: whether everything fits whole is decided on
  // the packed sizes.
  let fits = false;
  if (guessTotal <= budget * WHOLE_ESTIMATE_MARGIN) {
    let wholeTotal = 0;
    for (const e of entries) {
      const bytes = copies.wholeBytes(e);
      guesses.set(e, { bytes, exact: true });
      wholeTotal += bytes;
    }
    fits = wholeTotal <= budget;
  }
  const result: BackupFields = { fields: {}, digests: {}, accepted: [] };

  if (fits) {
    for (const e of entries) {
      // A copy trimmed before is sent whole again now that everything fits.
      const wasTrimmed = sent.get(e.key)?.count !== undefined;
      if (e.digest === e.sub.hash && !wasTrimmed) {
        debugLog.debug(`${e.key} Not Saved`);
        continue;
      }
      debugLog.debug(`${e.key} Saved`);
      const value = copies.whole(e);
      result.fields[e.key] = value;
      result.digests[e.key] = e.digest;
      const bytes = fieldBytes(e.key, value);
      const { sub, digest, key } = e;
      const base = baseOfForm(texts.form(sub).form);
      result.accepted.push(() => {
        sub.hash = digest;
        sent.set(key, { digest, count: undefined, bytes, wholeBytes: bytes, value });
        const gate = store.saveGate;
        gate.synced.sent(key, base, gate.versions.pendingCount(key) <= 1);
      });
    }
    for (const e of entries) {
      if (result.fields[e.key] !== undefined || sent.get(e.key)?.digest === e.digest) continue;
      const { key, digest } = e;
      const bytes = copies.wholeBytes(e);
      result.accepted.push(() => sent.set(key, { digest, count: undefined, bytes, wholeBytes: bytes }));
    }
    result.accepted.push(() => (store.saveGate.backupTrimCount = undefined));
    return result;
  }
  return trimmedFields(store, copies, entries, guesses, budget, result);
}

function trimmedFields(
  store: EbayStore,
  copies: Copies,
  entries: Entry[],
  guesses: ReadonlyMap<Entry, { bytes: number; exact: boolean }>,
  budget: number,
  result: BackupFields,
): BackupFields {
  const { services } = store;
  const gate = store.saveGate;
  const sent = gate.backupSent;
  const listings = (e: Entry): number => Math.min(e.sub.items.size, MAX_STORED_ITEMS);
  const candidates = entries.map((e) => ({
    entry: e,
    fullBytes: guesses.get(e)!.bytes,
    estimated: !guesses.get(e)!.exact,
    baseBytes: copies.baseBytes(e),
    listings: listings(e),
  }));
  // The count of the last trim is kept while it fits (and grows only with room to spare),
  // so that one changed subscription does not make every other copy change with it.
  const sticky = gate.backupTrimCount;
  const roomy = fittingCount(candidates, budget * 0.9);
  let count = sticky === undefined ? fittingCount(candidates, budget) : Math.max(sticky, roomy);
  const made = new Map<string, { value?: string; bytes: number; count: number }>();
  for (let attempt = 0; attempt < 8; attempt++) {
    let total = 0;
    made.clear();
    for (const c of candidates) {
      const e = c.entry;
      const keep = Math.min(count, listings(e));
      const before = sent.get(e.key);
      if (before && before.digest === e.digest && before.count === keep && e.digest === e.sub.hash) {
        made.set(e.key, { bytes: before.bytes, count: keep });
        total += before.bytes;
        continue;
      }
      const value = copies.keeping(e, keep);
      const bytes = fieldBytes(e.key, value);
      made.set(e.key, { value, bytes, count: keep });
      total += bytes;
    }
    if (total <= budget || count === 0) break;
    count = Math.min(count - 1, Math.floor(count * (budget / total)));
    count = Math.max(0, count);
  }
  for (const c of candidates) {
    const e = c.entry;
    const copy = made.get(e.key);
    if (!copy) continue;
    const { key, sub, digest } = e;
    const record: SentField = {
      digest,
      count: copy.count,
      bytes: copy.bytes,
      wholeBytes: c.fullBytes,
      baseBytes: c.baseBytes,
    };
    if (c.estimated) record.wholeEstimated = true;
    if (copy.value === undefined) {
      debugLog.debug(`${key} Not Saved`);
      result.accepted.push(() => {
        const before = sent.get(key);
        sent.set(key, { ...record, bytes: before?.bytes ?? copy.bytes, value: before?.value });
      });
      continue;
    }
    debugLog.debug(`${key} Saved`);
    const value = copy.value;
    result.fields[key] = value;
    result.digests[key] = digest;
    // What this device held when it sent the copy, the listings the trim left out too.
    const base = baseOfForm(copies.form(sub));
    result.accepted.push(() => {
      sub.hash = digest;
      sent.set(key, { ...record, value });
      gate.synced.sent(key, base, gate.versions.pendingCount(key) <= 1);
    });
  }
  const finalCount = count;
  result.accepted.push(() => {
    gate.backupTrimCount = finalCount;
    if (gate.backupTrimReported) return;
    gate.backupTrimReported = true;
    const held = entries.reduce((n, e) => n + listings(e), 0);
    const kept = [...made.values()].reduce((n, c) => n + c.count, 0);
    const error = new Error(
      'The backup holds fewer listings than this device: the account passes the document limit',
    );
    void services.errors.recordError(error, stackOf(error), {
      reason: 'Backup Trimmed',
      listingsHeld: held,
      listingsInBackup: kept,
      perSubscription: finalCount,
    });
  });
  return result;
}
