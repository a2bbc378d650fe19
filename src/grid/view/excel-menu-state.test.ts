/*
 * Drives the column filter menu's state without its view, against a real grid of five items. A
 * test opens a menu on a column, changes criteria or ticks, and calls `saveAndClose`, which stores
 * the result in the manager's `filtersNew` and filters the rows. A menu opened later on the same
 * grid starts from those stored criteria, so the order of openings and saves within a test
 * matters. Time stands still at one noon, which makes the relative date criteria exact.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ExcelFilters,
  GrivoCell,
  GrivoColumn,
  GrivoColumnType,
  GrivoGridStateManager,
  GrivoKey,
  GrivoRow,
  isFutureDateField,
  relativeDateSpans,
  type GrivoGridEvent,
} from '../core';
import { ExcelMenuState, excelSelectAll, prepareExcelMenu } from './excel-menu-state';

const now = new Date(2024, 5, 1, 12, 0, 0).getTime();

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
/**
 * Local time with the seconds fixed at 00; 30 hours before noon on 1 June reads "2024-05-31
 * 06:00:00".
 */
function hoursAgo(h: number): string {
  const d = new Date(now - h * 3_600_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

interface Item {
  title: string;
  price: number;
  start: number;
  seller: string;
}

/**
 * "Ann" and "ann" differ as values but share a label once the Seller column's formatter
 * upper-cases them. `start` is in hours before `now`.
 */
const items: Item[] = [
  { title: 'alpha camera', price: 5, start: 0, seller: 'Ann' },
  { title: 'beta lens', price: 10, start: 1, seller: 'ann' },
  { title: 'gamma kit', price: 15, start: 3, seller: 'Bob' },
  { title: 'abacus', price: 20, start: 5, seller: 'Bob' },
  { title: 'zeta strap', price: 25, start: 30, seller: 'Cid' },
];

/**
 * Keys follow the list order, k0 for the first item, so `shown` tells which items are left. Each
 * call of `menu` builds a new state over the same manager, as reopening the menu does.
 */
function grid(list: Item[] = items) {
  const columns = [
    new GrivoColumn({ title: 'Title', field: 'Title', type: GrivoColumnType.text() }),
    new GrivoColumn({ title: 'Price', field: 'Price', type: GrivoColumnType.number() }),
    new GrivoColumn({ title: 'Start', field: 'Start', type: GrivoColumnType.date() }),
    new GrivoColumn({
      title: 'Seller',
      field: 'Seller',
      type: GrivoColumnType.text(),
      formatter: (v) => String(v).toUpperCase(),
    }),
  ];
  const rows = list.map(
    (item, i) =>
      new GrivoRow({
        cells: {
          Title: new GrivoCell({ value: item.title }),
          Price: new GrivoCell({ value: item.price }),
          Start: new GrivoCell({ value: hoursAgo(item.start) }),
          Seller: new GrivoCell({ value: item.seller }),
        },
        key: GrivoKey.value(`k${i}`),
      }),
  );
  const m = new GrivoGridStateManager({ columns, rows });
  const column = (field: string) => columns.find((c) => c.field === field) as GrivoColumn;
  const menu = (field: string) => new ExcelMenuState(m, column(field), { now: () => now });
  const shown = () => m.rows.map((r) => r.key.toString());
  return { m, menu, shown };
}

// The menus get `now` as an option; the system time is set as well so that other code reading the
// clock sees the same noon.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the column filter menu', () => {
  it('opens with the values of the shown rows checked, and Done filters the grid by the stored criteria', () => {
    const g = grid();
    const price = g.menu('Price');
    // Sorted as numbers: in text order "10.0" would stand before "5.0".
    expect(price.valueTexts).toEqual([excelSelectAll, '5.0', '10.0', '15.0', '20.0', '25.0']);
    expect(price.getShowAllChecked()).toBe(true);
    price.setField('Greater', '10');
    // The bound is inclusive: the price 10 stays for "Greater" 10.
    expect(price.valueTexts).toEqual([excelSelectAll, '10.0', '15.0', '20.0', '25.0']);
    expect(price.resultCount()).toBe('4');
    price.saveAndClose();
    // No "Selected" entry is stored, since every value left by the bound is still ticked.
    expect(g.m.filtersNew).toEqual({ Price: { Greater: '10' } });
    expect(g.m.filtersNewColumns).toEqual(['Price']);
    expect(g.shown()).toEqual(['k1', 'k2', 'k3', 'k4']);

    // Other columns' criteria leave the hidden rows' values out of the list; with
    // Display All they are listed, unticked, and "Select All" shows the third state.
    const title = g.menu('Title');
    expect(title.valueTexts).not.toContain('alpha camera');
    expect(title.getShowAllChecked()).toBe(true);
    title.setDisplayAll(true);
    expect(title.isSelected('alpha camera')).toBe(false);
    expect(title.getShowAllChecked()).toBeNull();
    const again = g.menu('Price');
    expect(again.controllerMap.Greater).toBe('10');
    expect(again.valueTexts).toHaveLength(5);
  });

  it('unticking a value stores "Selected"; ticking nothing shows no row; all ticked removes the entry', () => {
    const g = grid();
    const title = g.menu('Title');
    title.toggleValue(title.valueTexts.indexOf('abacus'), false);
    title.saveAndClose();
    const selected = JSON.parse(g.m.filtersNew.Title?.Selected ?? 'null') as string[];
    expect(selected).not.toContain('abacus');
    expect(g.shown()).toEqual(['k0', 'k1', 'k2', 'k4']);

    const none = g.menu('Title');
    // One toggle may tick everything or untick everything, depending on the state it meets; the
    // second runs only if the first left all ticked.
    none.toggleSelectAll();
    if (none.isSelected(excelSelectAll)) none.toggleSelectAll();
    expect(none.getShowAllChecked()).toBe(false);
    expect(none.resultCount()).toBe('0');
    none.saveAndClose();
    expect(g.shown()).toEqual([]);
    // The map says so too: applied again, it still shows nothing.
    g.m.applyFiltersNew(g.m.filtersNew);
    expect(g.shown()).toEqual([]);

    const all = g.menu('Title');
    // The menu reopens with nothing ticked, so a single toggle ticks all.
    all.toggleSelectAll();
    expect(all.getShowAllChecked()).toBe(true);
    all.saveAndClose();
    expect(g.m.filtersNew).toEqual({});
    expect(g.shown()).toHaveLength(5);
  });

  it('narrows by a contains list with an exclusion, and by relative start times', () => {
    const g = grid();
    const title = g.menu('Title');
    // Keeps titles with an "a" and without a "b": "beta lens" and "abacus" go. The exclusion alone
    // gives the same three, as it needs no including word beside it.
    title.setField('Contains', 'a,-b');
    expect(title.valueTexts).toEqual([excelSelectAll, 'alpha camera', 'gamma kit', 'zeta strap']);
    title.setField('Contains', '-b');
    expect(title.valueTexts).toEqual([excelSelectAll, 'alpha camera', 'gamma kit', 'zeta strap']);

    const start = g.menu('Start');
    expect(start.isStart).toBe(true);
    // Two hours before noon is 10:00. The items started 0 and 1 hours ago are later than that; the
    // next one, 3 hours ago at 09:00, is not.
    start.setField('AfterHour', '2');
    expect(start.formatDate(start.getUnix(false, { isDelta: false, isStart: true }))).toBe(
      '2024-06-01 10:00:00.000',
    );
    start.saveAndClose();
    expect(g.shown()).toEqual(['k0', 'k1']);
    expect(g.m.filtersNew).toEqual({ Start: { AfterHour: '2' } });
  });

  it('lists a label shared by two values once and ticks both; Display All lists values other columns hide', () => {
    const g = grid();
    const seller = g.menu('Seller');
    const entries = seller.shownEntries().map((i) => seller.label(seller.valueTexts[i] as string));
    expect(entries).toEqual([excelSelectAll, 'ANN', 'BOB', 'CID']);
    // Unticking one value unticks the other under the same label, otherwise the single visible
    // entry would stand for two different states. Both Ann rows, k0 and k1, then leave the grid.
    seller.toggleValue(seller.valueTexts.indexOf('Ann'), false);
    expect([seller.isSelected('Ann'), seller.isSelected('ann')]).toEqual([false, false]);
    seller.saveAndClose();
    expect(g.shown()).toEqual(['k2', 'k3', 'k4']);

    const title = g.menu('Title');
    expect(title.valueTexts).not.toContain('beta lens');
    title.setDisplayAll(true);
    expect(title.valueTexts).toContain('beta lens');
  });

  // An empty value is labelled "blank" and so merges with a real "blank" value; a title reading
  // "Select All" merges with the entry that ticks everything.
  it.each([
    ['plain texts', ['b', '', 'a'], [excelSelectAll, 'blank', 'a', 'b']],
    ['the empty value and a "blank" value, one label', ['blank', '', 'a'], [excelSelectAll, 'blank', 'a']],
    ['a value that reads "Select All"', ['Select All', 'a'], [excelSelectAll, 'a']],
  ])('lists each label of a text column once (%s)', (_name, titles, labels) => {
    const g = grid(titles.map((title, i) => ({ title, price: i, start: i, seller: 's' })));
    const menu = g.menu('Title');
    expect(menu.shownEntries().map((i) => menu.label(menu.valueTexts[i] as string))).toEqual(labels);
  });

  it('unticks the empty value with the "blank" value that shares its label', () => {
    const g = grid(['blank', '', 'a'].map((title, i) => ({ title, price: i, start: i, seller: 's' })));
    const menu = g.menu('Title');
    menu.toggleValue(menu.valueTexts.indexOf('blank'), false);
    expect([menu.isSelected(''), menu.isSelected('blank'), menu.isSelected('a')]).toEqual([
      false,
      false,
      true,
    ]);
    // Three rows, and both that share the "blank" label are unticked: one is left.
    expect(menu.resultCount()).toBe('1');
  });

  it.each(['Title', 'Price', 'Start', 'Seller'])(
    'lists the %s values made ahead of the opening as a menu of a fresh grid does, after an edit too',
    (field) => {
      const g = grid();
      const column = g.m.refColumns.initialList.find((c) => c.field === field) as GrivoColumn;
      prepareExcelMenu(g.m, column);
      // A second grid that was never prepared gives the expected lists.
      const fresh = grid().menu(field);
      const menu = g.menu(field);
      expect([menu.valueTexts, menu.selectedValues]).toEqual([fresh.valueTexts, fresh.selectedValues]);

      // Made again, then a value changes before the opening: the opening lists the new value.
      prepareExcelMenu(g.m, column);
      const cell = g.m.refRows.initialList[0]?.cells.get(field);
      if (!cell) throw new Error('no cell');
      // The edit goes straight to the cell, with no call that tells the menu; lists prepared
      // before it must not be used as they are.
      cell.value = field === 'Price' ? 7 : field === 'Start' ? hoursAgo(2) : 'omega';
      // All four fields of the first item change here, but only the column under test is compared,
      // so the others do not matter.
      const edited = grid([
        { ...items[0]!, title: 'omega', price: 7, start: 2, seller: 'omega' },
        ...items.slice(1),
      ]);
      expect(g.menu(field).valueTexts).toEqual(edited.menu(field).valueTexts);
    },
  );

  it('Remove All Filters clears the map and the grid at once and tells the bus', async () => {
    const g = grid();
    const seen: GrivoGridEvent[] = [];
    const { GrivoGridEventManager } = await import('../core');
    const bus = new GrivoGridEventManager(g.m);
    g.m.setEventManager(bus);
    bus.init();
    bus.listener((e) => seen.push(e));
    const price = g.menu('Price');
    price.setField('Lesser', '10');
    price.saveAndClose();
    expect(g.shown()).toEqual(['k0', 'k1']);
    const menu = g.menu('Title');
    // Opened on Title, yet it clears the criterion saved on Price.
    menu.removeAllFilters();
    expect(g.m.filtersNew).toEqual({});
    expect(g.m.filtersNewColumns).toEqual([]);
    expect(g.shown()).toHaveLength(5);
    expect(menu.getShowAllChecked()).toBe(true);
    // The events are read only after pending timers and promises have run; one comes from the
    // save, one from the removal.
    await vi.runAllTimersAsync();
    expect(seen.map((e) => e.constructor.name)).toEqual(['ExcelSavedEvent', 'ExcelSavedEvent']);
  });

  it('narrows its own column exactly as the criterion filters do over the rows', () => {
    const words = ['a', 'b', 'ab', 'ba', 'c', 'A', ' a', ''];
    // Duplicates, blanks and mixed case are drawn on purpose, and the menu's own narrowing is held
    // against the separate filter over row keys.
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...words), { minLength: 1, maxLength: 12 }),
        fc.constantFrom('a', 'a,-b', '-b', 'b,c', ',', 'A -'),
        (titles, text) => {
          const g = grid(titles.map((title, i) => ({ title, price: i, start: i, seller: 's' })));
          const menu = g.menu('Title');
          menu.setField('Contains', text);
          const keys = g.m.refRows.initialList.map((r) => r.key.toString());
          // Narrows `keys` in place; the array is compared afterwards as a set, so order plays no
          // part.
          new ExcelFilters(g.m).containsFilter('Title', keys, text);
          expect(new Set(menu.candidateKeys)).toEqual(new Set(keys));
        },
      ),
    );
  });
});

describe('relative date spans', () => {
  it('are summed unit by unit, cut to whole milliseconds; "start" columns count back from now', () => {
    // One day and two hours make 93,600,000 ms. 0.03 minutes is 1800 ms on paper, but the
    // floating-point product falls just below and is cut, not rounded, to 1799.
    expect(relativeDateSpans({ BeforeDay: '1', BeforeHour: '2', AfterMin: '0.03' })).toEqual({
      before: 86_400_000 + 7_200_000,
      after: 1799,
    });
    // A text that is no number gives NaN, which keeps it distinct from a span of 0.
    expect(relativeDateSpans({ AfterHour: 'x' }).after).toBeNaN();
    expect([isFutureDateField('Start'), isFutureDateField('End'), isFutureDateField('Listed')]).toEqual([
      false,
      true,
      true,
    ]);
  });
});
