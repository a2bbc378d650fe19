/*
 * Checks the country table, the two text lookups built on it, and the currency formatting. The
 * country rows go from free text to a slug, then from a slug to a two-letter code and its flag, so
 * the table's order decides many of the expected results. The currency rows give a code and an
 * amount text and compare the exact output, including its special spaces.
 */
import { describe, expect, it } from 'vitest';
import { CountryLookUp } from './country-lookup';
import { CurrencyText } from './currency-text';

describe('CountryLookUp tables', () => {
  it('keeps 213 slugs and 211 two-letter codes in table order', () => {
    const keys = [...CountryLookUp.ukGovCode.keys()];
    expect(keys).toHaveLength(213);
    expect(keys[0]).toBe('MAR');
    expect(keys.slice(-2)).toEqual(['British Indian Ocean Territory', 'Akrotiri and Dhekelia']);
    // The first key, MAR, stands outside the alphabetical run, so the sort check starts at index
    // 1; it stops at 211, before the two entries that have no two-letter code.
    const codeKeys = keys.slice(1, 211);
    expect(codeKeys).toEqual([...codeKeys].sort());
    expect([...CountryLookUp.isoTwo.keys()]).toEqual(keys.slice(0, 211));
    expect(CountryLookUp.isoTwo.get('OWID_KOS')).toBe('XK');
    expect(CountryLookUp.isoTwo.get('OWID_WRL')).toBe('WRL');
    expect(CountryLookUp.ukGovCode.get('USA')).toBe('united states');
    expect(CountryLookUp.ukGovCode.get('PRI')).toBe('usa');
    for (const [key, iso] of CountryLookUp.isoTwo)
      if (!key.startsWith('OWID')) expect(iso, key).toMatch(/^[A-Z]{2}$/);
  });
});

describe('CountryLookUp.getName', () => {
  // Matching is by substring and the last table hit wins: "Nigeria" contains "niger" too, but NGA
  // comes after NER. In the same way "Somalia" gets past "mali" and "Romania" past "oman".
  it.each([
    ['Guinea-Bissau', 'guinea-bissau'],
    ['Nigeria', 'nigeria'],
    ['Niger', 'niger'],
    ['Somalia', 'somalia'],
    ['Romania', 'romania'],
    ['Oman', 'oman'],
    ['South Sudan', 'south-sudan'],
    ['  UNITED-KINGDOM ', 'united-kingdom'],
    ['Atlantis', ''],
    ['', ''],
  ])('%j -> %j', (text, slug) => {
    expect(new CountryLookUp().getName(text)).toBe(slug);
  });
});

describe('CountryLookUp.getIcon', () => {
  // "USA" needs its own branch, as the slug "usa" belongs to PRI and would give PR. "Korea, South"
  // is caught before the cut at the last comma, which would leave only " South".
  it.each([
    ['United Kingdom', 'GB'],
    ['London, United Kingdom', 'GB'],
    ['united-kingdom', 'GB'],
    ['USA', 'US'],
    ['United States', 'US'],
    ['Seoul, Korea, South', 'KR'],
    ['Denmark', 'DK'],
    ['Cyprus', 'CY'],
    ['Kosovo', 'XK'],
    ['Puerto Rico', ''],
    ['World', ''],
    ['GB', ''],
    ['', ''],
    ['Atlantis', ''],
  ])('%j shows the flag of %j', (text, iso) => {
    const flag = new CountryLookUp().getIcon(text, { size: 25 });
    if (iso === '') {
      expect(flag).toBeNull();
    } else {
      expect(flag).toEqual({
        imageCode: iso.toLowerCase(),
        emoji: String.fromCodePoint(...[...iso].map((c) => c.charCodeAt(0) + 127397)),
        size: 25,
      });
    }
  });

  it('defaults to size 40', () => {
    expect(new CountryLookUp().getIcon('France')?.size).toBe(40);
  });
});

describe('CurrencyText.getCurrency', () => {
  // A trailing ".00" is dropped, so 1000 USD gives "$1,000"; EUR keeps ",00" because its text ends
  // in the symbol.
  it.each([
    ['AUD', '1234.5', 'A$1,234.50'],
    ['GBP', '1234.5', '£1,234.50'],
    ['CAD', '1234.5', 'C$1,234.50'],
    ['USD', '1234.5', '$1,234.50'],
    ['HKD', '1234.5', '$1,234.50'],
    ['SGD', '1234.5', '$1,234.50'],
    ['MYR', '1234.5', 'RM1,234.50'],
    ['PHP', '1234.5', '₱1,234.50'],
    ['CHF', '1234.5', 'CHF1,234.50'],
    ['EUR', '1234.5', '1\u202F234,50\u00A0€'],
    ['EUR', '1234567.891', '1\u202F234\u202F567,89\u00A0€'],
    ['EUR', '0', '0,00\u00A0€'],
    ['EUR', '20', '20,00\u00A0€'],
    ['GBP', '3.5', '£3.50'],
    ['USD', '', '$0'],
    ['USD', '20', '$20'],
    ['USD', '1000', '$1,000'],
    ['GBP', '-4.25', '-£4.25'],
    ['', '5', '$5'],
    ['PLN', '1234.5', 'PLN1,234.50'],
    ['GBP', 'abc', ''],
    ['GBP', '12abc', ''],
    ['GBP', 'NaN', ''],
    ['GBP', 'Infinity', ''],
  ])('%j %j -> %j', (code, amount, text) => {
    expect(new CurrencyText().getCurrency(code, amount)).toBe(text);
  });

  it('treats a missing amount as 0', () => {
    expect(new CurrencyText().getCurrency('GBP', undefined)).toBe('£0');
  });
});
