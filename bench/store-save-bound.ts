// The plain lower bound of what a full save stores, shared by the Node bench and the
// bench's browser page: each subscription's settings and listings, already plain maps,
// serialised once, one digest of the form's text, one pack of the backup's copy (the
// listings the copy keeps, the digest in its settings), and (on a phone) the row made of
// the same texts.
import type { EbaySubscription } from '../src/records/ebay-subscription';
import { trimmedForm } from '../src/store/backup-trim';

export interface PlainForm {
  id: string;
  settings: unknown;
  items: unknown[];
  /** The places of the listings the backup's copy keeps, when it keeps fewer than all. */
  kept?: number[];
}

export interface OnePass {
  /** The form's text with its digest, as it is packed. */
  text: string;
  /** The device row: the settings and listings texts. */
  row: { id: string; data: string; items: string };
  /** The packed text. */
  packed: string;
}

/**
 * The data a save stores, as plain maps, with the listings the backup's copies keep when
 * the save trimmed them to `trimCount` (made outside the timing: it is the input).
 */
export function plainForms(subs: Iterable<EbaySubscription>, trimCount: number | undefined): PlainForm[] {
  const forms: PlainForm[] = [];
  for (const sub of subs) {
    const items = sub.getItemsJson();
    const form: PlainForm = { id: sub.searchId, settings: sub.subToJson(), items };
    if (trimCount !== undefined && trimCount < items.length) {
      const copy = new Set(trimmedForm({ id: sub.searchId, data: {}, items }, trimCount).items);
      form.kept = items.flatMap((item, at) => (copy.has(item) ? [at] : []));
    }
    forms.push(form);
  }
  return forms;
}

/** The form's texts: the settings, every listing (for the row and the digest) and the backup copy's listings. */
function texts(form: PlainForm): { id: string; data: string; items: string; copied: string } {
  const parts = form.items.map((item) => JSON.stringify(item));
  const items = `[${parts.join(',')}]`;
  const copied = form.kept ? `[${form.kept.map((at) => parts[at]).join(',')}]` : items;
  return { id: JSON.stringify(form.id), data: JSON.stringify(form.settings), items, copied };
}

function withHash(data: string, hash: string): string {
  return data === '{}' ? `{"hash":"${hash}"}` : `${data.slice(0, -1)},"hash":"${hash}"}`;
}

/** One subscription in one encoding pass, with the given digest and packer. */
export function onePass(
  form: PlainForm,
  digest: (text: string) => string,
  pack: (text: string) => string,
): OnePass {
  const { id, data, items, copied } = texts(form);
  const hash = digest(`{"id":${id},"data":${data},"items":${items}}`);
  const text = `{"id":${id},"data":${withHash(data, hash)},"items":${copied}}`;
  return { text, row: { id: form.id, data, items }, packed: pack(text) };
}

/** The same pass with codecs that answer later (the browser's own digest and gzip streams). */
export async function onePassAsync(
  form: PlainForm,
  digest: (text: string) => Promise<string>,
  pack: (text: string) => Promise<string>,
): Promise<OnePass> {
  const { id, data, items, copied } = texts(form);
  const hash = await digest(`{"id":${id},"data":${data},"items":${items}}`);
  const text = `{"id":${id},"data":${withHash(data, hash)},"items":${copied}}`;
  return { text, row: { id: form.id, data, items }, packed: await pack(text) };
}

/**
 * Stops the bench unless the bound stores what the save stored: the backup field of each
 * subscription unpacks to the bound's form text (the stored field packs the text once more
 * as a JSON string, which the bound does not repeat).
 */
export function checkSameContent(
  fields: Record<string, string>,
  bound: readonly OnePass[],
  unpack: (packed: string) => string,
): void {
  if (bound.length === 0) throw new Error('The save bound made nothing to compare.');
  for (const pass of bound) {
    const field = fields[pass.row.id];
    if (field === undefined) throw new Error(`The save merged no field for ${pass.row.id}.`);
    const stored: unknown = JSON.parse(unpack(field));
    if (stored !== pass.text || unpack(pass.packed) !== pass.text)
      throw new Error(`The save bound's form of ${pass.row.id} differs from what the save stored.`);
  }
}
