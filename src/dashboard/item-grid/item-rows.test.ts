/*
 * Checks the cells made from listings against slower or independent ways of getting the same
 * result. Date texts are compared with the platform's local time and the grid's own parser,
 * thumbnail texts with plain JSON, and lazily made rows with eagerly made ones. The date tests
 * switch the process time zone, which row making shares through a module-level cache of offsets,
 * so each switch goes with a cache reset. The last test fixes the moment at which a lazy cell
 * takes its value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GrivoDateFormat, GrivoLazyCellMap, initializeRows, type GrivoRow } from '../../grid/core';
import { EbayItem } from '../../records/ebay-item';
import { largestImage } from '../../records/ebay-item-texts';
import { Status } from '../../records/enums';
import { dashboardWorld, listing } from './dashboard.fixture';
import {
  cellDateOf,
  imageCellValue,
  ITEM_FIELDS,
  lazyRowFromItem,
  resetZoneCache,
  RowNames,
  rowFromItem,
} from './item-rows';
import { TableHelper } from './table-helper';

const pattern = new GrivoDateFormat('yyyy-MM-dd HH:mm:ss');
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
  resetZoneCache();
});

/**
 * Uses the platform's date getters, so it shares neither the cached offsets nor the calendar
 * arithmetic under test. Flooring matters before 1970: -6766543 ms belongs to second -6767, where
 * truncation would give -6766.
 */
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
      // Offsets are cached by hour, not by zone; without the reset, hours learnt in the previous
      // zone would give that zone's times.
      resetZoneCache();
      // The windows of twelve hours take in London's spring and autumn changes, Lord Howe's
      // half-hour change in April, and the passage from negative to positive times at the start of
      // 1970.
      const starts = [
        Date.UTC(2024, 2, 30, 20),
        Date.UTC(2024, 9, 26, 20),
        Date.UTC(2024, 3, 6, 10),
        Date.UTC(1969, 11, 31, 22),
      ];
      for (const start of starts) {
        // The uneven step of 433,457 ms gives 100 samples per window and keeps shifting the
        // minutes, seconds and milliseconds.
        for (let ms = start; ms < start + 12 * 3_600_000; ms += 7 * 60_000 + 13_457) {
          const cell = cellDateOf(String(ms));
          expect(cell.text).toBe(expected(ms));
          // The date must match the text, not the original instant. In London on 27 October 2024,
          // 00:30 and 01:30 UTC both read 01:30:00, so one text stands for two instants and the
          // parser's choice counts.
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
    // Covers both ways the text is built: simple addresses are just put in quotes, while quotes,
    // backslashes, controls and surrogates go through the JSON writer. The camera sign is a valid
    // pair that takes the slower way yet comes out unchanged.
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

describe('rows whose cells are made on first read', () => {
  it('hold what the eagerly made rows hold, once the grid took them, listing by listing', async () => {
    const { store, cameras, watches } = await dashboardWorld();
    // Awkward fields on purpose: a grouped price, a bid that is no number, times that give no
    // date, and a shipping cost that goes through the batch's cache of texts.
    cameras.addItems(
      listing('104', {
        buy: '1,234.56',
        bid: 'soon',
        status: Status.endingSoon,
        favourite: true,
        read: true,
      }),
      Object.assign(listing('105', { buy: '0.004' }), {
        startTime: '',
        endTime: 'never',
        shippingCost: '3.5',
      }),
      Object.assign(listing('106'), { imageURL: 'https://example.com/a"b\\c.jpg', title: 'Quote " and \\' }),
    );
    watches.addItems(listing('303', { bid: '12.345', bids: '11', listingType: 'Chinese', isNew: false }));
    const columns = new TableHelper(store).columns;
    const items = store.ebayGroups.peekVisibleItems() as EbayItem[];
    const names = new RowNames(store);
    const eager = initializeRows(
      columns,
      items.map((item) => rowFromItem(item, names)),
    );
    const lazy = initializeRows(
      columns,
      items.map((item) => lazyRowFromItem(item, names)),
    );
    // Reading a lazy cell makes it, so this helper must not touch the peeked rows until their sort
    // values have been checked.
    const cells = (row: GrivoRow) =>
      ITEM_FIELDS.map((field) => {
        const cell = row.cells.get(field)!;
        return [field, cell.value, cell.valueForSorting];
      });
    // Sort values told before any cell is made: what the cells give once made.
    const peeked = initializeRows(
      columns,
      items.map((item) => lazyRowFromItem(item, names)),
    );
    const sortValues = (row: GrivoRow) =>
      ITEM_FIELDS.map((field) => [field, (row.cells as GrivoLazyCellMap).peekSortValue(field)]);
    peeked.forEach((row, i) =>
      expect(sortValues(row)).toEqual(cells(eager[i]!).map(([field, , sortValue]) => [field, sortValue])),
    );
    expect(lazy.map((row) => row.key.toString())).toEqual(eager.map((row) => row.key.toString()));
    lazy.forEach((row, i) => expect(cells(row)).toEqual(cells(eager[i]!)));
    // Peeking first must not alter the cells made afterwards.
    peeked.forEach((row, i) => expect(cells(row)).toEqual(cells(eager[i]!)));
  });

  it('show a listing as it is when the cell is first read', async () => {
    const { store, cameras } = await dashboardWorld();
    const item = cameras.items.get('101')! as EbayItem;
    const row = initializeRows(new TableHelper(store).columns, [
      lazyRowFromItem(item, new RowNames(store)),
    ])[0]!;
    // This first read makes the cell and fixes it at New; made after the changes below, it would
    // say Viewed.
    expect(row.cells.get('View Status')?.value).toBe('New');
    item.isRead = true;
    item.isNew = false;
    item.buyItNowPriceConverted = '700.00';
    // Read already: kept until the grid rewrites it; not read yet: the listing as it is now.
    expect(row.cells.get('View Status')?.value).toBe('New');
    // First read only now, so it gives 700 and not the 650 the listing had when the row was made.
    expect(row.cells.get('Buy Price')?.value).toBe(700);
  });
});
