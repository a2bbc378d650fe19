/*
 * Pins the stored text and the parsing rules of the marketplace records: categories, conditions,
 * attribute values and refinement entries. Stored records are checked by writing JSON text and
 * reading it back, compared as whole strings, so key order and spelling count as much as the
 * values. Entries of marketplace answers go the other way, from decoded objects into records that
 * hold counts as texts. Input of the wrong kind is expected to throw instead of giving a partly
 * filled record.
 */
import { describe, expect, it } from 'vitest';
import { CatItem } from './cat-item';
import { Categories, CategoryItem } from './category-item';
import { AttributeItems, ConditionItem, Conditions } from './conditions';
import { AspectItem, ConItem } from './refinement-items';

/**
 * Unset members are written as null, but categoryIDPath as an empty text; the two must stay
 * distinct, and CategoryLevel keeps its capital C.
 */
const DEFAULT_CATEGORY_JSON =
  '{"categoryID":"-1","CategoryLevel":null,"categoryName":"All Categories","categoryParentID":null,"categoryNamePath":null,"categoryIDPath":"","leafCategory":null,"isExpanded":false}';
/**
 * The id key is categoryId here, not categoryID as above, so the two record texts are not
 * interchangeable.
 */
const ALL_CATEGORIES_JSON =
  '{"categoryName":"All Categories","categoryId":"-1","matchCount":"","refinementHref":"","categoryPath":"-1","isExpanded":null}';

describe('CategoryItem', () => {
  it('writes the default record and reads it back byte for byte', () => {
    expect(new CategoryItem().toJson()).toBe(DEFAULT_CATEGORY_JSON);
    expect(CategoryItem.fromJson(DEFAULT_CATEGORY_JSON).toJson()).toBe(DEFAULT_CATEGORY_JSON);
  });

  it('keeps every field of a full record, and missing keys stay absent', () => {
    const full =
      '{"categoryID":"9355","CategoryLevel":3,"categoryName":"Mobile Phones","categoryParentID":"15032","categoryNamePath":"Phones:Mobile","categoryIDPath":"15032:9355","leafCategory":true,"isExpanded":true}';
    expect(CategoryItem.fromJson(full).toJson()).toBe(full);
    // Reading fills in no defaults: categoryID is undefined here, although a new record writes
    // "-1".
    const sparse = CategoryItem.fromJson('{"categoryName":"X"}');
    expect(sparse.categoryID).toBeUndefined();
    expect(sparse.isExpanded).toBeUndefined();
  });

  // The first four cases are valid JSON objects with one member of the wrong type; 1.5 fails
  // because a level must be a whole number. [1] parses but is no object, and x is not JSON.
  it.each([
    '{"CategoryLevel":"3"}',
    '{"CategoryLevel":1.5}',
    '{"leafCategory":"true"}',
    '{"categoryID":-1}',
    '[1]',
    'x',
  ])('fails on %s', (text) => {
    expect(() => CategoryItem.fromJson(text)).toThrow();
  });

  it('has no child categories', async () => {
    await expect(new Categories().getChildCategories()).resolves.toEqual([]);
  });
});

describe('Conditions', () => {
  const all = new Conditions();

  it('holds the ten conditions in table order', () => {
    expect(all.nameList).toEqual([
      'New',
      'New Other',
      'New with defects',
      'Manufacture Refurb',
      'Seller Refurb',
      'Used',
      'Very good',
      'Good',
      'Acceptable',
      'For parts',
    ]);
    expect(all.idList).toEqual([
      '1000',
      '1500',
      '1750',
      '2000',
      '2500',
      '3000',
      '4000',
      '5000',
      '6000',
      '7000',
    ]);
    // Index 5 ties the two lists together: the sixth name, Used, must belong to the sixth id,
    // 3000.
    expect(all.conditionList[5]).toEqual(new ConditionItem('Used', '3000'));
    // Despite the method's name, this text has no quotes and JSON.parse would reject it.
    expect(new ConditionItem('Used', '3000').toJson()).toBe('{name: Used, id: 3000}');
  });

  // Ids come back in table order, not in the order asked: Used, New gives 1000 before 3000.
  // Matching is case-sensitive, so new finds nothing; a repeated name yields one id and an unknown
  // name is dropped.
  it.each([
    [
      ['Used', 'New'],
      ['1000', '3000'],
    ],
    [['new'], []],
    [['Used', 'Used', 'Unknown'], ['3000']],
    [[], []],
  ])('getIdList(%j) is %j', (names, ids) => {
    expect(all.getIdList(names)).toEqual(ids);
  });

  it('getIdList of every name gives every id', () => {
    // The names are copied first because reverse works in place and would reorder the nameList
    // under test.
    expect(all.getIdList([...all.nameList].reverse())).toEqual(all.idList);
  });
});

describe('AttributeItems.getValues', () => {
  it('flattens aspect by aspect, in order, from a Map or a plain map', () => {
    const items = new AttributeItems();
    expect(items.getValues(new Map())).toEqual([]);
    expect(
      items.getValues(
        new Map([
          ['Colour', ['Black', 'Red']],
          ['Storage', ['128 GB']],
        ]),
      ),
    ).toEqual(['Black', 'Red', '128 GB']);
    // The plain object matches the Map because its keys are not integer-like; a key such as 2019
    // would move to the front.
    expect(items.getValues({ Colour: ['Black', 'Red'], Storage: ['128 GB'] })).toEqual([
      'Black',
      'Red',
      '128 GB',
    ]);
  });
});

describe('CatItem', () => {
  // A null flag is read as undefined, and undefined is written as null again, so the text survives
  // the round trip.
  it('writes the default "All Categories" record and reads its flag back without value', () => {
    const all = CatItem.allCategories();
    expect(all.toJson()).toBe(ALL_CATEGORIES_JSON);
    const back = CatItem.fromJson(ALL_CATEGORIES_JSON);
    expect(back.isExpanded).toBeUndefined();
    expect(back.toJson()).toBe(ALL_CATEGORIES_JSON);
  });

  // The path starts out equal to the category's own id, and a missing count or link becomes an
  // empty text. The flag is false here, unlike the null of the default record.
  it.each([
    [
      { categoryId: '9355', categoryName: 'Mobile Phones', matchCount: 12, refinementHref: 'https://x/y' },
      {
        categoryId: '9355',
        categoryPath: '9355',
        matchCount: '12',
        isExpanded: false,
        refinementHref: 'https://x/y',
      },
    ],
    [
      { categoryId: '1', categoryName: 'A' },
      { categoryPath: '1', matchCount: '', refinementHref: '', isExpanded: false },
    ],
  ])('fromAPI(%j)', (entry, expected) => {
    expect(CatItem.fromAPI(entry)).toMatchObject(expected);
  });

  it('round-trips a record with a flag set', () => {
    const item = CatItem.fromAPI({
      categoryId: '9355',
      categoryName: 'Mobile Phones',
      matchCount: 3,
      refinementHref: 'h',
    });
    // Path and id now differ, so the round trip would fail if fromJson rebuilt the path from the
    // id.
    item.categoryPath = '15032:9355';
    expect(CatItem.fromJson(item.toJson())).toEqual(item);
    expect(item.toJson()).toBe(
      '{"categoryName":"Mobile Phones","categoryId":"9355","matchCount":"3","refinementHref":"h","categoryPath":"15032:9355","isExpanded":false}',
    );
  });

  // A numeric categoryId fails although a numeric matchCount is accepted: ids are not converted to
  // text.
  it.each([null, 'x', [1], { categoryId: 9355 }, { categoryId: '1', matchCount: {} }])(
    'fromAPI fails on %j',
    (entry) => {
      expect(() => CatItem.fromAPI(entry)).toThrow();
    },
  );

  it.each(['{"isExpanded":"yes"}', '{"categoryId":1}', 'null'])('fromJson fails on %s', (text) => {
    expect(() => CatItem.fromJson(text)).toThrow();
  });
});

describe('condition and aspect refinements', () => {
  it('read answer entries with counts as decimal texts', () => {
    expect(ConItem.fromJSON({ condition: 'Used', conditionId: '3000', matchCount: 7 })).toEqual(
      new ConItem('Used', '7'),
    );
    const aspect = AspectItem.fromJSON({
      localizedAspectName: 'Colour',
      aspectValueDistributions: [
        { localizedAspectValue: 'Black', matchCount: 4, refinementHref: 'h1' },
        { localizedAspectValue: 'Red', matchCount: 1, refinementHref: 'h2' },
      ],
    });
    expect(aspect.localizedAspectName).toBe('Colour');
    expect(aspect.values.map((v) => [v.localizedAspectValue, v.matchCount, v.refinementHref])).toEqual([
      ['Black', '4', 'h1'],
      ['Red', '1', 'h2'],
    ]);
  });

  it('fail on entries of the wrong shape', () => {
    expect(() => ConItem.fromJSON('Used')).toThrow();
    expect(() => AspectItem.fromJSON({ localizedAspectName: 'C', aspectValueDistributions: {} })).toThrow();
    // A list is not enough: its entries must be objects, so the 3 makes the whole aspect fail.
    expect(() => AspectItem.fromJSON({ localizedAspectName: 'C', aspectValueDistributions: [3] })).toThrow();
  });
});
