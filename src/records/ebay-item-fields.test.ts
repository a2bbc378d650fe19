// A listing's revision moves with every change of its item map, and only then.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { EbayItem, ITEM_MAP_KEYS } from './ebay-item';

/**
 * Casting a listing to this type lets the tests reach its accessors by key name, so writes still
 * go through the setters.
 */
type Values = Record<string, string | boolean | number>;

/**
 * The result has the same type as the input and always differs for the values used here. Numbers
 * cycle 0, 1, 2, 0, and an empty text becomes 'x', which makes an omitted member appear in the
 * map.
 */
function otherValue(value: string | boolean | number): string | boolean | number {
  if (typeof value === 'boolean') return !value;
  if (typeof value === 'number') return (value + 1) % 3;
  return `${value}x`;
}

describe('listing revision', () => {
  it.each(ITEM_MAP_KEYS.map((k) => [k]))('writing another %s moves the revision and the item map', (key) => {
    const item = new EbayItem();
    const self = item as unknown as Values;
    const before = item.revision;
    const mapBefore = JSON.stringify(item.toJson());
    // Writing a member's own value back must leave the revision alone.
    self[key] = self[key] as string | boolean | number;
    expect(item.revision).toBe(before);
    self[key] = otherValue(self[key] as string | boolean | number);
    expect(item.revision).toBeGreaterThan(before);
    expect(JSON.stringify(item.toJson())).not.toBe(mapBefore);
  });

  it('no two listings share a revision, and a changed listing takes one above all others', () => {
    const a = new EbayItem();
    const b = new EbayItem();
    expect(a.revision).not.toBe(b.revision);
    // b was created later and starts with the higher revision, so a can only pass it by taking a
    // fresh one.
    a.title = 'changed';
    expect(a.revision).toBeGreaterThan(b.revision);
  });

  it('the item map holds every member in its order, as the accessors read them', () => {
    const entry = fc.oneof(fc.string({ maxLength: 4 }), fc.boolean(), fc.constantFrom(0, 1, 2));
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.constantFrom(...ITEM_MAP_KEYS), entry)), (writes) => {
        const item = new EbayItem();
        const self = item as unknown as Values;
        for (const [key, value] of writes) {
          // Pairs whose type does not fit the member are skipped.
          if (typeof value === typeof self[key]) self[key] = value;
        }
        const expected: Values = {};
        // Only empty texts are left out; false and 0 stay.
        for (const key of ITEM_MAP_KEYS) if (self[key] !== '') expected[key] = self[key] as string;
        expect(JSON.stringify(item.toJson())).toBe(JSON.stringify(expected));
      }),
    );
  });
});
