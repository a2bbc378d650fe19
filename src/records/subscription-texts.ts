/**
 * A subscription's stored texts, made in the one pass of its structured JSON form: the
 * digest, the form's JSON text that the backup packs and the device-database row. The
 * digest of an unchanged subscription (the same settings text, the same listings at the
 * same revisions) is remembered, so a save does not serialise it again.
 */
import { sha1Hex } from '../platform/codec';
import type { JsonMap } from '../marketplace/json-read';

/** The members of a subscription these texts read. */
export interface TextSource {
  readonly searchId: string;
  readonly items: ReadonlyMap<string, { readonly revision: number }>;
  subToJson(): JsonMap;
}

export interface SubscriptionTexts {
  /** SHA-1 of the structured form's JSON text before its hash: the subscription's digest. */
  digest: string;
  /** The structured form's JSON text with the digest as the last member of "data". */
  formText: string;
  /** The device-database row: the settings map and the item list as JSON texts. */
  row: { id: string; data: string; items: string };
}

interface DigestMemo {
  settings: string;
  revisions: number[];
  digest: string;
}

const memos = new WeakMap<TextSource, DigestMemo>();
const formTexts = new WeakMap<object, SubscriptionTexts>();

/** The compact JSON text of {"id", "data", "items"} from the texts of its members. */
export function formText(id: string, data: string, items: string): string {
  return `{"id":${JSON.stringify(id)},"data":${data},"items":${items}}`;
}

function withHash(data: string, digest: string): string {
  const member = `"hash":${JSON.stringify(digest)}`;
  return data === '{}' ? `{${member}}` : `${data.slice(0, -1)},${member}}`;
}

/** The digest of the structured form whose settings and listings a row holds. */
export function rowFormDigest(row: { id: string; data: string; items: string }): string {
  return sha1Hex(formText(row.id, row.data, row.items));
}

/**
 * The digest of a structured form from its members' texts. Remembers the texts for the
 * form object the caller is about to hand out (see `textsOfForm`), and the digest for the
 * subscription while every listing it holds is in the form.
 */
export function digestForm(
  sub: TextSource,
  form: object,
  settings: string,
  items: string,
  complete: boolean,
): string {
  const digest = sha1Hex(formText(sub.searchId, settings, items));
  formTexts.set(form, {
    digest,
    formText: formText(sub.searchId, withHash(settings, digest), items),
    row: { id: sub.searchId, data: settings, items },
  });
  if (complete) {
    const revisions: number[] = [];
    for (const item of sub.items.values()) revisions.push(item.revision);
    memos.set(sub, { settings, revisions, digest });
  } else memos.delete(sub);
  return digest;
}

/**
 * The texts of a structured form as `toJson` made it: what `JSON.stringify` gives of it,
 * its digest and the row of the same content. Undefined for any other object.
 */
export function textsOfForm(form: object): SubscriptionTexts | undefined {
  return formTexts.get(form);
}

/**
 * The subscription's digest as its structured form would carry it, when it is known
 * without serialising: remembered while neither a setting nor a listing (its place, its
 * presence or any member) changed since the last form was made. Undefined otherwise.
 */
export function rememberedDigest(sub: TextSource): string | undefined {
  const memo = memos.get(sub);
  if (!memo || sub.items.size !== memo.revisions.length) return undefined;
  let i = 0;
  for (const item of sub.items.values()) if (item.revision !== memo.revisions[i++]) return undefined;
  return JSON.stringify(sub.subToJson()) === memo.settings ? memo.digest : undefined;
}

/** Remembers the digest of a row just made from the subscription's current state. */
export function rememberRowDigest(
  sub: TextSource,
  row: { data: string },
  digest: string,
  complete: boolean,
): void {
  if (!complete) {
    memos.delete(sub);
    return;
  }
  const revisions: number[] = [];
  for (const item of sub.items.values()) revisions.push(item.revision);
  memos.set(sub, { settings: row.data, revisions, digest });
}
