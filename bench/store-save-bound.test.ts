/*
 * Holds the bound's hand-assembled texts to the records' own serialiser: the text, packed copy and
 * row that `onePass` builds must match what `toJson` gives, and `onePassAsync` must give the same
 * result. The content check is then tried on a matching field and on ones it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { gunzipBase64, gzipBase64, sha1Hex } from '../src/platform/codec';
import { trimmedForm } from '../src/store/backup-trim';
import { gzipEncoder } from '../src/store/ebay-store-fakes';
import { heavySubscriptions } from './listings';
import { checkSameContent, onePass, onePassAsync, plainForms } from './store-save-bound';

describe("the save bench's lower bound", () => {
  const [sub] = heavySubscriptions(1, 6);

  it.each([
    ['a whole copy', undefined],
    ['a trimmed copy', 2],
  ])('stores what the save stores for %s, in one pass', async (_name, trim) => {
    const form = sub!.toJson();
    const expected = JSON.stringify(trim === undefined ? form : trimmedForm(form, trim));
    // With 6 listings, a trim of 2 makes `plainForms` fill `kept`; undefined leaves the copy
    // whole.
    const [plain] = plainForms([sub!], trim);
    const pass = onePass(plain!, sha1Hex, gzipBase64);
    expect(pass.text).toBe(expected);
    expect(gunzipBase64(pass.packed)).toBe(expected);
    // The row takes every listing and no added digest, even when the copy is trimmed.
    expect(pass.row).toEqual(sub!.toJson({ stringResult: true }));
    const later = await onePassAsync(
      plain!,
      async (t) => sha1Hex(t),
      async (t) => gzipBase64(t),
    );
    expect(later).toEqual(pass);
    // The stored field packs the form's text as a JSON string; the check reads through that.
    expect(() =>
      checkSameContent({ [sub!.searchId]: gzipEncoder(expected) }, [pass], gunzipBase64),
    ).not.toThrow();
  });

  it('stops on a field that differs, a missing field or nothing to compare', () => {
    const pass = onePass(plainForms([sub!], undefined)[0]!, sha1Hex, gzipBase64);
    // The extra 0 leaves the field unpackable and parseable, so only the text comparison can
    // throw.
    const other = gzipEncoder(pass.text.replace('"hash":"', '"hash":"0'));
    expect(() => checkSameContent({ [sub!.searchId]: other }, [pass], gunzipBase64)).toThrow(/differs/);
    expect(() => checkSameContent({}, [pass], gunzipBase64)).toThrow(/no field/);
    // Without its own guard, an empty bound would skip the loop and pass.
    expect(() => checkSameContent({}, [], gunzipBase64)).toThrow(/nothing/);
  });
});
