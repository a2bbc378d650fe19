import { afterEach, describe, expect, it } from 'vitest';
import { GrivoDateFormat } from '../../grid/core';
import { EbayItem } from '../../records/ebay-item';
import { largestImage } from '../../records/ebay-item-texts';
import { cellDateOf, imageCellValue, resetZoneCache } from './item-rows';

const pattern = new GrivoDateFormat('yyyy-MM-dd HH:mm:ss');
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
  resetZoneCache();
});

function expected(ms: number): string {
  const d = new Date(Math.floor(ms / 1000) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('date cells', () => {
  it.each(['UTC', 'Europe/London', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kolkata'])(
    'in %s hold the local time and the date the grid reads it as, across clock changes',
    (tz) => {
      process.env.TZ = tz;
      resetZoneCache();
      const starts = [
        Date.UTC(2024, 2, 30, 20),
        Date.UTC(2024, 9, 26, 20),
        Date.UTC(2024, 3, 6, 10),
        Date.UTC(1969, 11, 31, 22),
      ];
      for (const start of starts) {
        for (let ms = start; ms < start + 12 * 3_600_000; ms += 7 * 60_000 + 13_457) {
          const cell = cellDateOf(String(ms));
          expect(cell.text).toBe(expected(ms));
          expect(cell.date?.getTime()).toBe(pattern.parseStrict(cell.text)?.getTime());
        }
      }
    },
  );

  it('holds nothing for a time that is not one', () => {
    expect(cellDateOf('')).toEqual({ text: '', date: undefined });
    expect(cellDateOf('soon')).toEqual({ text: '', date: undefined });
  });
});

describe('thumbnail cells', () => {
  it('are the JSON of [picture, new, favourite, read] whatever the picture address holds', () => {
    const addresses = [
      'https://i.ebayimg.com/images/g/abc/s-l140.jpg',
      'https://example.com/a"b\\c.jpg',
      'https://example.com/tab\there/line\nbreak.jpg',
      'https://example.com/caf\u00e9/\u{1F4F7}.jpg',
      'https://example.com/lone-\ud800-surrogate.jpg',
      '',
    ];
    for (const imageURL of addresses) {
      const item = Object.assign(new EbayItem(), { imageURL, isNew: true, isRead: false, isFavourite: true });
      const url = largestImage(item).replaceAll('l1600.jpg', 'l64.jpg');
      expect(imageCellValue(item)).toBe(JSON.stringify([url, true, true, false]));
    }
  });
});
