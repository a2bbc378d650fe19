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
  trimmedForm,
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
 * The subscription fields to merge, given the app data's field as it stands after this
 * merge. Logs "<id> Saved" or "<id> Not Saved" for each subscription.
 */
export function subscriptionFields(store: EbayStore, texts: SaveTexts, appDataText: string): BackupFields {
  const { services } = store;
  const sent = store.saveGate.backupSent;
  const entries: Entry[] = [];
  for (const [key, sub] of store.subscriptions) {
    const digest = texts.digest(sub);
    const entry: Entry = { key, sub, digest };
    if (digest !== sub.hash) entry.whole = services.gzipEncoder(texts.form(sub).formText);
    entries.push(entry);
  }
  const wholeBytes = (e: Entry): number => {
    if (e.whole !== undefined) return fieldBytes(e.key, e.whole);
    const known = sent.get(e.key);
    if (known?.digest === e.digest) return known.wholeBytes;
    e.whole = services.gzipEncoder(texts.form(e.sub).formText);
    return fieldBytes(e.key, e.whole);
  };
  const budget = BACKUP_DOCUMENT_LIMIT - BACKUP_DOCUMENT_MARGIN - fieldBytes('appData', appDataText);
  const wholeTotal = entries.reduce((sum, e) => sum + wholeBytes(e), 0);
  const result: BackupFields = { fields: {}, digests: {}, accepted: [] };

  if (wholeTotal <= budget) {
    for (const e of entries) {
      // A copy trimmed before is sent whole again now that everything fits.
      const wasTrimmed = sent.get(e.key)?.count !== undefined;
      if (e.digest === e.sub.hash && !wasTrimmed) {
        debugLog.debug(`${e.key} Not Saved`);
        continue;
      }
      debugLog.debug(`${e.key} Saved`);
      const value = e.whole ?? services.gzipEncoder(texts.form(e.sub).formText);
      result.fields[e.key] = value;
      result.digests[e.key] = e.digest;
      const bytes = fieldBytes(e.key, value);
      const { sub, digest, key } = e;
      const base = baseOfForm(texts.form(sub).form);
      result.accepted.push(() => {
        sub.hash = digest;
        sent.set(key, { digest, count: undefined, bytes, wholeBytes: bytes });
        const gate = store.saveGate;
        gate.synced.sent(key, base, gate.versions.pendingCount(key) <= 1);
      });
    }
    for (const e of entries) {
      if (result.fields[e.key] !== undefined || sent.get(e.key)?.digest === e.digest) continue;
      const { key, digest } = e;
      const bytes = wholeBytes(e);
      result.accepted.push(() => sent.set(key, { digest, count: undefined, bytes, wholeBytes: bytes }));
    }
    result.accepted.push(() => (store.saveGate.backupTrimCount = undefined));
    return result;
  }
  return trimmedFields(store, texts, entries, wholeBytes, budget, result);
}

function trimmedFields(
  store: EbayStore,
  texts: SaveTexts,
  entries: Entry[],
  wholeBytes: (e: Entry) => number,
  budget: number,
  result: BackupFields,
): BackupFields {
  const { services } = store;
  const gate = store.saveGate;
  const sent = gate.backupSent;
  const pack = (e: Entry, count: number): string => {
    const form = texts.form(e.sub).form;
    return services.gzipEncoder(JSON.stringify(trimmedForm(form, count)));
  };
  const baseBytes = (e: Entry): number => {
    const known = sent.get(e.key);
    if (known?.digest === e.digest && known.baseBytes !== undefined) return known.baseBytes;
    return fieldBytes(e.key, pack(e, 0));
  };
  const listings = (e: Entry): number => Math.min(e.sub.items.size, MAX_STORED_ITEMS);
  const candidates = entries.map((e) => ({
    entry: e,
    fullBytes: wholeBytes(e),
    baseBytes: baseBytes(e),
    listings: listings(e),
  }));
  // The count of the last trim is kept while it fits (and grows only with room to spare),
  // so that one changed subscription does not make every other copy change with it.
  const sticky = gate.backupTrimCount;
  const roomy = fittingCount(candidates, budget * 0.9);
  let count = sticky === undefined ? fittingCount(candidates, budget) : Math.max(sticky, roomy);
  const copies = new Map<string, { value?: string; bytes: number; count: number }>();
  for (let attempt = 0; attempt < 8; attempt++) {
    let total = 0;
    copies.clear();
    for (const c of candidates) {
      const e = c.entry;
      const keep = Math.min(count, listings(e));
      const before = sent.get(e.key);
      if (before && before.digest === e.digest && before.count === keep && e.digest === e.sub.hash) {
        copies.set(e.key, { bytes: before.bytes, count: keep });
        total += before.bytes;
        continue;
      }
      const value = pack(e, keep);
      const bytes = fieldBytes(e.key, value);
      copies.set(e.key, { value, bytes, count: keep });
      total += bytes;
    }
    if (total <= budget || count === 0) break;
    count = Math.min(count - 1, Math.floor(count * (budget / total)));
    count = Math.max(0, count);
  }
  for (const c of candidates) {
    const e = c.entry;
    const copy = copies.get(e.key);
    if (!copy) continue;
    const { key, sub, digest } = e;
    const record: SentField = {
      digest,
      count: copy.count,
      bytes: copy.bytes,
      wholeBytes: c.fullBytes,
      baseBytes: c.baseBytes,
    };
    if (copy.value === undefined) {
      debugLog.debug(`${key} Not Saved`);
      result.accepted.push(() => sent.set(key, { ...record, bytes: sent.get(key)?.bytes ?? copy.bytes }));
      continue;
    }
    debugLog.debug(`${key} Saved`);
    result.fields[key] = copy.value;
    result.digests[key] = digest;
    // What this device held when it sent the copy, the listings the trim left out too.
    const base = baseOfForm(texts.form(sub).form);
    result.accepted.push(() => {
      sub.hash = digest;
      sent.set(key, record);
      gate.synced.sent(key, base, gate.versions.pendingCount(key) <= 1);
    });
  }
  const finalCount = count;
  result.accepted.push(() => {
    gate.backupTrimCount = finalCount;
    if (gate.backupTrimReported) return;
    gate.backupTrimReported = true;
    const held = entries.reduce((n, e) => n + listings(e), 0);
    const kept = [...copies.values()].reduce((n, c) => n + c.count, 0);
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
