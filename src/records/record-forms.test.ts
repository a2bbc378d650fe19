/*
 * Property tests that generate random records in stored shape, read them into the record classes
 * and expect the written form to equal the input. The three generators mirror the stored forms, so
 * a member newly written by a class must be added to its generator or the comparison fails.
 * toEqual ignores the key order of objects but checks that of arrays.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DeviceItem } from './device-manager';
import { EbayGroups } from './ebay-groups';
import { TableConfig, TableConfigItem } from './table-config';

const text = fc.string({ maxLength: 12 });
const folder = fc.record({
  name: text,
  groupId: fc.integer({ min: 0, max: 9_999_999 }),
  icon: fc.record({
    pack: fc.constantFrom('material', 'fontAwesomeIcons', 'other'),
    key: fc.string({ minLength: 1, maxLength: 8 }),
  }),
  subscriptions: fc.array(text, { maxLength: 4 }),
  position: fc.integer({ min: 0, max: 50 }),
  isExpanded: fc.boolean(),
});
/**
 * lastActive runs up to 2 ** 45, so a reader that cut it to 32 bits would fail.
 */
const device = fc.record({
  name: text,
  deviceType: fc.constantFrom('Apple', 'Android', 'Web'),
  deviceID: fc.string({ minLength: 1, maxLength: 10 }),
  isNotify: fc.boolean(),
  fcmToken: text,
  isDarkMode: fc.boolean(),
  lastActive: fc.integer({ min: 0, max: 2 ** 45 }),
});
const view = fc.record({
  name: fc.option(text, { nil: null }),
  filters: fc.dictionary(text, fc.dictionary(text, text, { maxKeys: 3 }), { maxKeys: 3 }),
  columnHidden: fc.array(text, { maxLength: 4 }),
  columnSort: fc.dictionary(text, fc.boolean(), { maxKeys: 2 }),
  columnOrder: fc.array(text, { maxLength: 4 }),
});

describe('stored forms read back to the same form', () => {
  it('folder lists (unique ids)', () => {
    // Folders sharing a groupId are never generated, so this property says nothing about
    // duplicates.
    fc.assert(
      fc.property(fc.uniqueArray(folder, { selector: (f) => f.groupId, maxLength: 5 }), (list) => {
        const groups = new EbayGroups();
        groups.fromJson(JSON.stringify(list));
        expect(groups.toJsonMap()).toEqual(list);
      }),
    );
  });

  it('device records', () => {
    fc.assert(
      fc.property(device, (d) => {
        expect(DeviceItem.fromJson(JSON.parse(JSON.stringify(d))).toJson()).toEqual(d);
      }),
    );
  });

  it('saved views and view sets', () => {
    fc.assert(
      fc.property(fc.array(view, { maxLength: 4 }), (views) => {
        for (const v of views) expect(TableConfigItem.fromJson(JSON.stringify(v)).toJsonMap()).toEqual(v);
        const named = views.filter((v) => v.name !== null);
        // Views named null and "a" give "a"; with no named view it is "No Filter". An empty name
        // stays "", because ?? replaces only null and undefined.
        const applied = named[0]?.name ?? 'No Filter';
        const set = TableConfig.fromJson({ appliedFilterName: applied, items: views });
        // Unnamed views must survive in items although they are never the applied one.
        expect(JSON.parse(set.toJsonString())).toEqual({
          appliedFilterName: named.length > 0 ? applied : 'No Filter',
          items: views,
        });
      }),
    );
  });
});
