/**
 * Which changes of the backup document were made elsewhere. Every field of the document
 * carries its version: the digest under "hash" (of the app data, or of a subscription's
 * settings map), or none when the field is absent. This device knows the version it
 * holds of each field (the digest it last uploaded or imported) and the versions it has
 * sent and not yet seen come back. A snapshot of the document is then:
 *
 * - this device's own write coming back (an echo), when a field shows a version this
 *   device sent and has not seen back yet;
 * - older than what this device holds (stale), when, with a write of the field on its
 *   way, the field still shows the version it had before that write;
 * - a change made elsewhere otherwise, whenever a field's version differs from the one
 *   held. Only such fields reload.
 *
 * Snapshots arrive in the document's own order, but the stream may leave some out; an
 * echo therefore also settles the writes sent before it.
 */
import type { EbayStore } from './ebay-store';

/** A field's version: its digest, or null when the document does not hold the field. */
export type Version = string | null;

export const APP_DATA = 'appData';
/** A field the load ignores, and so does the change check. */
const IGNORED = 'test';

interface FieldState {
  /** Versions this device sent, oldest first, not yet seen in a snapshot. */
  pending: Version[];
  /** Versions the field had before those writes: a snapshot showing one is stale. */
  before: Set<Version>;
  /** The version last taken from a snapshot that no record of this device holds (an unreadable row). */
  taken?: Version;
}

/** How many of its latest writes of a field this device remembers as its own. */
const OWN_KEPT = 16;

export class BackupVersions {
  private readonly fields = new Map<string, FieldState>();
  /** The latest versions this device wrote of each field, also those seen back. */
  private readonly written = new Map<string, Version[]>();

  /**
   * Marks writes as sent: field name -> [version held before, version sent]. Answers
   * the undo for a write that did not reach the document.
   */
  sending(writes: ReadonlyMap<string, [Version, Version]>): () => void {
    for (const [name, [from, to]] of writes) {
      const state = this.state(name);
      state.pending.push(to);
      state.before.add(from);
      state.taken = undefined;
      const own = this.written.get(name) ?? [];
      own.push(to);
      if (own.length > OWN_KEPT) own.shift();
      this.written.set(name, own);
    }
    return () => {
      for (const [name, [, to]] of writes) {
        const own = this.written.get(name);
        const mine = own?.lastIndexOf(to) ?? -1;
        if (own && mine !== -1) own.splice(mine, 1);
        const state = this.fields.get(name);
        if (!state) continue;
        const at = state.pending.indexOf(to);
        if (at !== -1) state.pending.splice(at, 1);
        if (state.pending.length === 0) this.fields.delete(name);
      }
    };
  }

  /**
   * The fields of a snapshot that changed elsewhere, given the version this device holds
   * of each field (`held`; null for a field it does not hold) and the fields it holds
   * (`heldNames`). Echoes are settled here.
   */
  remoteChanges(
    snapshot: SnapshotVersions,
    held: (name: string) => Version,
    heldNames: Iterable<string>,
  ): string[] {
    const { versions, unreadable } = snapshot;
    const names = new Set([...versions.keys(), ...heldNames, ...this.fields.keys()]);
    const changed: string[] = [];
    for (const name of names) {
      if (name === IGNORED || unreadable.has(name)) continue;
      const seen = versions.get(name) ?? null;
      // A document without its app data leaves the app data as it is.
      if (name === APP_DATA && seen === null) continue;
      const state = this.fields.get(name);
      const at = state ? state.pending.indexOf(seen) : -1;
      if (state && at !== -1) {
        state.pending.splice(0, at + 1);
        if (state.pending.length === 0) this.fields.delete(name);
        continue;
      }
      if (seen === held(name)) continue;
      if (state && state.pending.length > 0 && state.before.has(seen)) continue;
      if (state?.taken !== undefined && state.taken === seen) continue;
      changed.push(name);
    }
    return changed;
  }

  /**
   * The snapshot's versions of these fields were taken into the store: the document has
   * moved past any write of them still on its way. A field whose version no record holds
   * afterwards (its row could not be read) is not taken again until it changes.
   */
  applied(
    names: readonly string[],
    snapshot: SnapshotVersions,
    held: (name: string) => Version,
    merged: ReadonlySet<string> = new Set(),
  ): void {
    for (const name of names) {
      // A field merged with this device's writes still on their way keeps them as its
      // own: when they come back they are this device's echo, not a change elsewhere.
      const own = merged.has(name) ? this.fields.get(name) : undefined;
      this.fields.delete(name);
      const seen = snapshot.versions.get(name) ?? null;
      if (own && own.pending.length > 0) this.fields.set(name, { pending: own.pending, before: own.before });
      else if (held(name) !== seen) this.fields.set(name, { pending: [], before: new Set(), taken: seen });
    }
  }

  /** The version is one this device wrote (lately), whether it came back or not. */
  isOwn(name: string, version: Version): boolean {
    return this.written.get(name)?.includes(version) ?? false;
  }

  /**
   * The fields of a snapshot that another device wrote while a write of this device to
   * the same field is still on its way: when this device's write lands after theirs it
   * leaves their change out of the document, so a later snapshot showing this device's
   * write would hide it. Such a snapshot is to be examined, not skipped for a later one.
   * Fields absent from the snapshot are not counted.
   */
  racedFields(snapshot: SnapshotVersions, held: (name: string) => Version): string[] {
    const raced: string[] = [];
    for (const [name, state] of this.fields) {
      if (state.pending.length === 0 || snapshot.unreadable.has(name)) continue;
      const seen = snapshot.versions.get(name);
      if (seen === undefined || seen === null || state.pending.includes(seen)) continue;
      if (state.before.has(seen) || seen === held(name) || this.isOwn(name, seen)) continue;
      raced.push(name);
    }
    return raced;
  }

  /** The fields with writes of this device not seen come back yet. */
  pendingNames(): string[] {
    const names: string[] = [];
    for (const [name, state] of this.fields) if (state.pending.length > 0) names.push(name);
    return names;
  }

  /** How many writes of the field this device sent and has not seen come back. */
  pendingCount(name: string): number {
    return this.fields.get(name)?.pending.length ?? 0;
  }

  private state(name: string): FieldState {
    let state = this.fields.get(name);
    if (!state) {
      state = { pending: [], before: new Set() };
      this.fields.set(name, state);
    }
    return state;
  }
}

/** The version of a backup field that this device holds: the digest last uploaded or imported. */
export function heldVersion(store: EbayStore, name: string): Version {
  // The app data is always in the document, with or without a digest; a subscription
  // without one was never uploaded or imported.
  if (name === APP_DATA) return store.hash;
  return store.subscriptions.get(name)?.hash || null;
}

export interface SnapshotVersions {
  versions: Map<string, Version>;
  /** Fields whose version could not be read: they count as unchanged. */
  unreadable: Set<string>;
}

/**
 * The version of every field of a backup snapshot: the app data's "hash", each
 * subscription's settings-map "hash". A field that cannot be read is handed to `failed`.
 */
export function snapshotVersions(
  doc: Readonly<Record<string, unknown>>,
  decode: (value: unknown) => unknown,
  failed: (name: string, error: unknown) => void,
): SnapshotVersions {
  const versions = new Map<string, Version>();
  const unreadable = new Set<string>();
  for (const [name, value] of Object.entries(doc)) {
    if (name === IGNORED) continue;
    try {
      const decoded = decode(value) as Record<string, unknown>;
      if (name === APP_DATA) {
        versions.set(name, String(decoded.hash ?? ''));
        continue;
      }
      const data = typeof decoded.data === 'string' ? (JSON.parse(decoded.data) as unknown) : decoded.data;
      if (data === null || typeof data !== 'object')
        throw new TypeError(`Field "${name}" has no "data" entry`);
      versions.set(name, String((data as Record<string, unknown>).hash ?? ''));
    } catch (e) {
      unreadable.add(name);
      failed(name, e);
    }
  }
  return { versions, unreadable };
}

/**
 * The fields of a backup snapshot that another device wrote while this device's write of
 * them was on its way (`BackupVersions.racedFields`). Only those fields are unpacked; one
 * that cannot be read counts as not raced.
 */
export function racedFieldsOf(store: EbayStore, doc: Readonly<Record<string, unknown>>): string[] {
  const versions = store.saveGate.versions;
  const fields: Record<string, unknown> = {};
  for (const name of versions.pendingNames()) if (doc[name] !== undefined) fields[name] = doc[name];
  if (Object.keys(fields).length === 0) return [];
  const snapshot = snapshotVersions(
    fields,
    (value) => {
      if (typeof value !== 'string') throw new TypeError('A backup field is not a text');
      return value.startsWith('H') ? store.services.gzipDecode(value) : JSON.parse(value);
    },
    () => undefined,
  );
  return versions.racedFields(snapshot, (name) => heldVersion(store, name));
}
