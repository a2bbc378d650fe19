/**
 * Merging a change made on another device with one this device has made and not saved
 * yet. The device keeps what it last had in common with the backup document (its base:
 * the state it last uploaded, or took in from the document), so of a subscription or the
 * app data changed on both sides, what this device changed since the base stays and what
 * the other device changed comes in; nothing either side did is dropped.
 */
import type { JsonMap } from '../marketplace/json-read';
import { EbaySubscription, type SubscriptionForm } from '../records/ebay-subscription';
import { lastRevision } from '../records/revision-clock';
import type { AppData } from './ebay-store-preferences';

/** What the user changes on a listing. */
interface ListingMarks {
  isFavourite: boolean;
  isRead: boolean;
}

/** A subscription as this device last had it in common with the backup. */
export interface SubscriptionBase {
  /** Each setting's JSON text (the digest left out). */
  settings: Map<string, string>;
  /** The marks of each listing held then. */
  listings: Map<string, ListingMarks>;
  /** The removed listings' ids then. */
  removed: Set<string>;
}

/**
 * The base of each backup field, as this device last had it in common with the backup.
 * A save moves the base to what it sent; but while a write of the field has not come
 * back in a snapshot yet, a change made elsewhere may have been made without it (both
 * devices saved at once, and the one that landed last dropped the other's), so the
 * base before that write is kept for merging such a change.
 */
export class SyncBases<T> {
  private readonly fields = new Map<string, { base: T; beforeSend: T | undefined }>();

  /** Taken in from the backup: the common state on both counts. */
  taken(name: string, base: T): void {
    this.fields.set(name, { base, beforeSend: base });
  }

  /** Sent to the backup; `onlyWrite`: no earlier write of the field is still on its way. */
  sent(name: string, base: T, onlyWrite: boolean): void {
    const known = this.fields.get(name);
    const beforeSend = onlyWrite || known?.beforeSend === undefined ? known?.base : known.beforeSend;
    this.fields.set(name, { base, beforeSend });
  }

  /** The base to merge a change made elsewhere with; `pending`: a write of ours has not come back. */
  forMerge(name: string, pending: boolean): T | undefined {
    const known = this.fields.get(name);
    return pending ? (known?.beforeSend ?? known?.base) : known?.base;
  }

  delete(name: string): void {
    this.fields.delete(name);
  }

  /** The field's bases as they stand, to be put back with `restore`. */
  save(name: string): { base: T; beforeSend: T | undefined } | undefined {
    return this.fields.get(name);
  }

  restore(name: string, saved: { base: T; beforeSend: T | undefined } | undefined): void {
    if (saved === undefined) this.fields.delete(name);
    else this.fields.set(name, saved);
  }

  names(): string[] {
    return [...this.fields.keys()];
  }
}

const NO_MARKS: ListingMarks = { isFavourite: false, isRead: false };
const REMOVED_KEY = 'deletedItemsIds';

function settingTexts(data: JsonMap): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(data)) {
    if (key === 'hash' || value === undefined) continue;
    out.set(key, JSON.stringify(value));
  }
  return out;
}

function removedIds(data: JsonMap): Set<string> {
  const list = data[REMOVED_KEY];
  return new Set(Array.isArray(list) ? list.map(String) : []);
}

/** The base of a subscription as it stands now. */
export function baseOfSubscription(sub: EbaySubscription): SubscriptionBase {
  const data = sub.subToJson();
  const listings = new Map<string, ListingMarks>();
  for (const [id, item] of sub.items)
    listings.set(id, { isFavourite: item.isFavourite, isRead: item.isRead });
  return { settings: settingTexts(data), listings, removed: removedIds(data) };
}

/** The base of a subscription from the structured form a save sent. */
export function baseOfForm(form: SubscriptionForm): SubscriptionBase {
  const listings = new Map<string, ListingMarks>();
  for (const map of form.items) {
    listings.set(String(map.itemId ?? ''), {
      isFavourite: map.isFavourite === true,
      isRead: map.isRead === true,
    });
  }
  return { settings: settingTexts(form.data), listings, removed: removedIds(form.data) };
}

/**
 * A copy of a subscription that a reload replaced while the screens still held it (a
 * delete or a favourite pressed while the reload ran, or before the screens redrew), with
 * what it held when it was last looked at.
 */
export interface Superseded {
  old: EbaySubscription;
  base: SubscriptionBase;
  /** The reload that replaced it, counted per store. */
  reload: number;
  /** The listings' clock and the removed ids' count and last id when it was last looked at. */
  seen?: { clock: number; removed: number; lastRemoved: string };
}

function lookOf(sub: EbaySubscription): { clock: number; removed: number; lastRemoved: string } {
  const removed = sub.deletedItemsIds;
  const last = removed.length > 0 ? String(removed[removed.length - 1]) : '';
  return { clock: lastRevision(), removed: removed.length, lastRemoved: last };
}

/**
 * What the user did on a replaced copy since its base, done in place on the copy the store
 * holds now: a listing removed there is removed, a favourite or read mark changed there is
 * set. The base then moves to the replaced copy as it stands, so each change is taken once
 * and a later change made on the current copy is never undone by it. Answers whether the
 * current copy changed.
 */
export function carryOver(entry: Superseded, current: EbaySubscription): boolean {
  const { old, base } = entry;
  // No listing anywhere changed and none was removed here since the last look: nothing to take.
  const seen = entry.seen;
  if (seen !== undefined) {
    const now = lookOf(old);
    if (now.clock === seen.clock && now.removed === seen.removed && now.lastRemoved === seen.lastRemoved)
      return false;
  }
  let changed = false;
  for (const raw of old.deletedItemsIds) {
    const id = String(raw);
    if (base.removed.has(id)) continue;
    base.removed.add(id);
    if (!current.items.has(id) && current.deletedItemsIds.some((d) => String(d) === id)) continue;
    current.deleteItem(id);
    changed = true;
  }
  for (const [id, item] of old.items) {
    const was = base.listings.get(id);
    if (was === undefined) continue;
    if (item.isFavourite === was.isFavourite && item.isRead === was.isRead) continue;
    const here = current.items.get(id);
    if (here !== undefined) {
      if (item.isFavourite !== was.isFavourite && here.isFavourite !== item.isFavourite) {
        here.isFavourite = item.isFavourite;
        changed = true;
      }
      if (item.isRead !== was.isRead && here.isRead !== item.isRead) {
        here.isRead = item.isRead;
        if (!item.isNew) here.isNew = false;
        changed = true;
      }
    }
    base.listings.set(id, { isFavourite: item.isFavourite, isRead: item.isRead });
  }
  entry.seen = lookOf(old);
  return changed;
}

/**
 * The subscription made of this device's copy (`local`, changed since `base`) and the
 * backup's (`remote`, changed elsewhere). Settings: each one this device changed keeps
 * its value, the others take the backup's. Listings: removed on either side stay
 * removed; found on either side are kept; a favourite or read mark this device changed
 * keeps its value, the others take the backup's. The result carries the backup's digest,
 * so it counts as changed here and goes to the backup with the next save.
 */
export function mergeSubscription(
  local: EbaySubscription,
  remote: EbaySubscription,
  base: SubscriptionBase | undefined,
): EbaySubscription {
  const mine = local.toJson();
  const theirs = remote.toJson();
  const was = base ?? baseOfSubscription(remote);

  const data: JsonMap = { ...theirs.data };
  const localSettings = settingTexts(mine.data);
  for (const key of new Set([...localSettings.keys(), ...was.settings.keys()])) {
    if (key === REMOVED_KEY) continue;
    const text = localSettings.get(key);
    if (text === was.settings.get(key)) continue;
    if (text === undefined) delete data[key];
    else data[key] = mine.data[key];
  }

  const removedHere = new Set([...removedIds(mine.data)].filter((id) => !was.removed.has(id)));
  const removedThere = removedIds(theirs.data);
  const removed = [...((theirs.data[REMOVED_KEY] as unknown[] | undefined) ?? [])];
  for (const id of (mine.data[REMOVED_KEY] as unknown[] | undefined) ?? [])
    if (!removedThere.has(String(id))) removed.push(id);
  data[REMOVED_KEY] = removed as JsonMap[string];

  const items: JsonMap[] = [];
  const taken = new Set<string>();
  for (const map of theirs.items) {
    const id = String(map.itemId ?? '');
    if (removedHere.has(id)) continue;
    taken.add(id);
    const here = local.items.get(id);
    if (!here) {
      items.push(map);
      continue;
    }
    const marks = was.listings.get(id) ?? NO_MARKS;
    const merged: JsonMap = { ...map };
    if (here.isFavourite !== marks.isFavourite) merged.isFavourite = here.isFavourite;
    if (here.isRead !== marks.isRead) merged.isRead = here.isRead;
    items.push(merged);
  }
  for (const map of mine.items) {
    const id = String(map.itemId ?? '');
    if (taken.has(id) || removedThere.has(id)) continue;
    items.push(map);
  }

  data.hash = remote.hash;
  const sub = EbaySubscription.fromJson({ id: local.searchId, data, items });
  sub.hash = remote.hash;
  sub.sortItems();
  // The view state stays as the screens left it.
  sub.filterStatus = local.filterStatus;
  sub.filterFavourite = local.filterFavourite;
  sub.filterRead = local.filterRead;
  sub.deletedItems = local.deletedItems;
  const selected = local.selectedItem?.itemId;
  sub.selectedItem = selected === undefined ? null : (sub.items.get(selected) ?? null);
  return sub;
}

/** A JSON text of a value with its maps' keys in order, so equal values compare equal. */
function stable(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
    const sorted: Record<string, unknown> = {};
    for (const k of Object.keys(v).sort()) sorted[k] = (v as Record<string, unknown>)[k];
    return sorted;
  });
}

function deviceList(value: unknown): Record<string, unknown>[] {
  let list = value;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list) as unknown;
    } catch {
      return [];
    }
  }
  return Array.isArray(list)
    ? list.filter((d): d is Record<string, unknown> => d !== null && typeof d === 'object')
    : [];
}

/**
 * The device list merged record by record (by "deviceID"), each record key by key: a
 * device's own record changes here while the others' (their last activity) come in.
 */
function mergeDevices(
  local: unknown,
  remote: unknown,
  base: unknown,
  selfId: string,
): Record<string, unknown>[] {
  const byId = (list: Record<string, unknown>[]) => new Map(list.map((d) => [String(d.deviceID), d]));
  const mine = byId(deviceList(local));
  const was = byId(deviceList(base));
  const out: Record<string, unknown>[] = [];
  const seen = new Set<string>();
  for (const record of deviceList(remote)) {
    const id = String(record.deviceID);
    seen.add(id);
    const here = mine.get(id);
    const before = was.get(id);
    // Removed here (the device list's remove) since the base.
    if (here === undefined && before !== undefined) continue;
    if (here === undefined || before === undefined) {
      out.push(here !== undefined && id === selfId ? here : record);
      continue;
    }
    const merged = { ...record };
    for (const key of Object.keys(here))
      if (stable(here[key]) !== stable(before[key])) merged[key] = here[key];
    out.push(merged);
  }
  // Added here since the base (this device's own record, on its first load).
  for (const [id, record] of mine) if (!seen.has(id) && (id === selfId || !was.has(id))) out.push(record);
  return out;
}

/**
 * The app data made of this device's (`local`, changed since `base`) and the backup's
 * (`remote`): each key this device changed keeps its value, the others take the backup's;
 * the device list is merged record by record. Without a base the backup's app data is
 * taken as it is, with this device's own record kept. The result carries the backup's
 * digest. Answers the keys this device's value was kept for as well.
 */
export function mergeAppData(
  local: AppData,
  remote: AppData,
  base: AppData | null,
  selfId: string,
): { appData: AppData; kept: string[] } {
  const out: AppData = { ...remote };
  const kept: string[] = [];
  if (base !== null) {
    for (const key of new Set([...Object.keys(local), ...Object.keys(base)])) {
      if (key === 'hash' || key === 'deviceData') continue;
      if (stable(local[key]) === stable(base[key])) continue;
      kept.push(key);
      if (local[key] === undefined) delete out[key];
      else out[key] = local[key];
    }
  }
  out.deviceData = mergeDevices(local.deviceData, remote.deviceData, base?.deviceData ?? [], selfId);
  out.hash = remote.hash;
  return { appData: out, kept };
}
