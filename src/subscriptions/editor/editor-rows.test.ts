/*
 * Checks the plain functions behind the editor's rows by calling them directly, with no drawing.
 * budgetCleanUp and pruneAttributes change what they are handed, so their tests build a small
 * object or map, call the function and read the same object back. The other functions return a
 * value that is compared as it stands. The countries table and the two sites taken from it are the
 * only data shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { Countries } from '../../marketplace/countries';
import { AspectChildItem, AspectItem } from '../../marketplace/refinement-items';
import { EbaySubscription } from '../../records/ebay-subscription';
import {
  budgetCleanUp,
  distanceEnabled,
  distanceHint,
  formattedNumber,
  priceInput,
  pruneAttributes,
  rowValues,
  sellerHint,
  splitSellerNames,
  tapDistance,
} from './editor-rows';

const countries = new Countries();
const uk = countries.getFromName('United Kingdom');
const germany = countries.getFromName('Germany');

describe('budget clean-up', () => {
  // The columns are the title, the typed minimum and maximum, then the expected minimum and
  // maximum. In the first row "-50" loses its sign, and as 20 is less than 50 the two change
  // places. "1.2.3" fails the number pattern because of its second point and so becomes "".
  it.each([
    ['signs go, then the smaller comes first', '-50', '20', '20', '50'],
    ['a typed 12.50 is kept as 12.50', '12.50', '', '12.50', ''],
    ['a decimal comma reads as a point', '7,5', '', '7.5', ''],
    ['a lone point is completed', '.5', '12.', '0.5', '12'],
    ['0 means no limit', '0', '0.00', '', ''],
    ['a text that is no number means no limit', '1.2.3', 'abc', '', ''],
    ['well-formed prices stay', '100', '250', '100', '250'],
  ])('%s', (_n, min, max, wantMin, wantMax) => {
    const sub = { minPrice: min, maxPrice: max };
    budgetCleanUp(sub);
    expect([sub.minPrice, sub.maxPrice]).toEqual([wantMin, wantMax]);
    // A second run must change nothing: the cleaned values stay in the working copy and go through
    // the same function the next time the sheet closes.
    budgetCleanUp(sub);
    expect([sub.minPrice, sub.maxPrice]).toEqual([wantMin, wantMax]);
  });

  it('the fields take digits and one decimal point', () => {
    // The sign and the letter go first, leaving "12.5.0"; then each point after the first is
    // removed, which joins the decimals to "50".
    expect(priceInput('-1a2.5.0')).toBe('12.50');
  });
});

describe('seller names', () => {
  it('splits at commas, trims and drops empty pieces; a leading "-" excludes', () => {
    const sub = new EbaySubscription();
    // The split gives four pieces; the second and the last are empty once trimmed, so two names
    // stay.
    sub.sellerNames = splitSellerNames(' shop_a , ,shop_b ,');
    expect(sub.sellerNames).toEqual(['shop_a', 'shop_b']);
    expect(sellerHint(sub)).toBe('Add "-" before name to exclude');
    sub.sellerNames = splitSellerNames('shop_a, -shop_c');
    expect(sellerHint(sub)).toBe('Excluding these sellers');
    sub.sellerNames = splitSellerNames('');
    expect([sub.sellerNames, sellerHint(sub)]).toEqual([[], '']);
  });
});

describe('distance', () => {
  // The home site is the United Kingdom in each row, so the first fails on the postal code alone
  // and the second on the site alone.
  it.each([
    ['no postal code', '', uk, false, 'Add postal code in settings to set distance'],
    ['another site', 'SW1A 1AA', germany, false, 'Distance can only be used in home country'],
    ['home site with a postal code', 'SW1A 1AA', uk, true, ''],
  ])('%s', (_n, postal, site, enabled, hint) => {
    expect(distanceEnabled(postal, site, uk)).toBe(enabled);
    expect(distanceHint(postal, site, uk)).toBe(hint);
  });

  it('tapping the chosen chip again clears the distance', () => {
    expect(tapDistance('', '5 miles')).toBe('5 miles');
    expect(tapDistance('5 miles', '10 miles')).toBe('10 miles');
    expect(tapDistance('10 miles', '10 miles')).toBe('');
  });
});

describe('aspects after a category change', () => {
  it('drops chosen aspects and values the new category does not offer', () => {
    const offered = [
      new AspectItem('Colour', [new AspectChildItem('Black'), new AspectChildItem('Blue')]),
      new AspectItem('Network', [new AspectChildItem('Unlocked')]),
    ];
    const chosen = new Map([
      ['Colour', ['Black', 'Gold']],
      ['Storage Capacity', ['128 GB']],
      ['Network', ['EE']],
    ]);
    // Colour keeps Black and loses Gold. Storage Capacity is not offered at all. Network is
    // offered, but EE is not among its values, so its list would be empty and the whole entry
    // goes.
    pruneAttributes(chosen, offered);
    expect([...chosen]).toEqual([['Colour', ['Black']]]);
  });
});

describe('row values', () => {
  it('shows what each row edits', () => {
    const sub = new EbaySubscription();
    sub.country = uk;
    sub.minPrice = '20';
    sub.maxPrice = '1250.50';
    sub.condition = ['New', 'Used'];
    sub.filters = ['Free Postage'];
    sub.sellerNames = ['shop_a'];
    sub.attributes = new Map([
      ['Colour', ['Black']],
      ['Network', ['EE', 'O2']],
    ]);
    const options = { home: uk };
    expect(rowValues('Budget', sub, options)).toEqual(['£20', '£1,250.50']);
    expect(rowValues('Category', sub, options)).toEqual([]);
    expect(rowValues('Location', sub, options)).toEqual(['United Kingdom']);
    // A set distance takes the place of the country name in the row; the two are not shown
    // together.
    sub.distance = '10 miles';
    expect(rowValues('Location', sub, options)).toEqual(['10 miles']);
    expect(rowValues('Condition', sub, options)).toEqual(['New', 'Used']);
    expect(rowValues('Filters', sub, options)).toEqual(['shop_a', 'Free Postage']);
    expect(rowValues('Attributes', sub, options)).toEqual(['Black', 'EE', 'O2']);
  });

  it.each([
    ['1234', '1,234'],
    ['0', '0'],
    ['', ''],
    ['12.5', ''],
  ])('count %j reads %j', (text, shown) => {
    expect(formattedNumber(text)).toBe(shown);
  });
});
