/*
 * Property tests that write generated items to JSON text, read them back and compare. Texts are
 * compared as well as objects, because toEqual treats an undefined property like a missing one.
 * How strict each check is depends on whether the reader restores absent fields as absent or fills
 * them with start values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CatItem } from './cat-item';
import { CategoryItem } from './category-item';
import { CountryItem } from './country-item';

const text = fc.string({ unit: 'grapheme' });
/**
 * The nil value is set to undefined because fc.option would otherwise produce null, which is not
 * how these items hold an absent field.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });

describe('JSON forms round-trip', () => {
  it('CatItem: written, read and written again gives the same text', () => {
    fc.assert(
      fc.property(
        fc.record({
          categoryName: text,
          categoryId: text,
          matchCount: text,
          refinementHref: text,
          categoryPath: text,
          isExpanded: maybe(fc.boolean()),
        }),
        (fields) => {
          const item = new CatItem(fields);
          const back = CatItem.fromJson(item.toJson());
          expect(back).toEqual(item);
          expect(back.toJson()).toBe(item.toJson());
        },
      ),
    );
  });

  it('CategoryItem: absent fields stay absent', () => {
    fc.assert(
      fc.property(
        fc.record({
          categoryID: maybe(text),
          categoryLevel: maybe(fc.integer()),
          categoryName: maybe(text),
          categoryParentID: maybe(text),
          categoryNamePath: maybe(text),
          categoryIDPath: maybe(text),
          leafCategory: maybe(fc.boolean()),
          isExpanded: maybe(fc.boolean()),
        }),
        (fields) => {
          const item = Object.assign(new CategoryItem(), fields);
          const back = CategoryItem.fromJson(item.toJson());
          expect(back.toJson()).toBe(item.toJson());
          expect(back).toEqual(item);
        },
      ),
    );
  });

  // An undefined name is written as null and read back as "", so the first rewrite may differ from
  // the original text. After that read every written field has a value, and a further round trip
  // must change nothing.
  it('CountryItem: a full record comes back whole but for its rotation id; a sparse one settles after one read', () => {
    const list = fc.array(text, { maxLength: 4 });
    fc.assert(
      fc.property(
        fc.record({
          position: maybe(fc.integer({ min: 0, max: 22 })),
          globalID: maybe(text),
          name: maybe(text),
          url: maybe(text),
          code: maybe(text),
          siteCode: maybe(text),
          locatedIn: maybe(text),
          currency: maybe(text),
          currencyCode: maybe(text),
          icon: maybe(text),
          locations: maybe(list),
          locationsCodes: maybe(list),
        }),
        (fields) => {
          const item = new CountryItem(fields);
          const once = CountryItem.fromJson(item.toJson());
          // Only a record with all fields set can match at once; a missing position, for example,
          // returns as -1.
          if (Object.values(fields).every((v) => v !== undefined)) expect(once.toJson()).toBe(item.toJson());
          expect(CountryItem.fromJson(once.toJson()).toJson()).toBe(once.toJson());
          // The rotation id is never written, and the reader sets it to an empty text.
          expect(once.rotationID).toBe('');
        },
      ),
    );
  });
});
