/*
 * Checks the numbers, labels and slices behind the chart panel by comparing them with values
 * worked out by hand or by a second, plainer calculation. Listings built by `item` go through
 * `panelChartData`, and most tests look at one histogram or pie of its answer, while the label
 * tests call their functions directly with a fixed `now`. The last group runs the whole pass over
 * generated listings against independent versions of each chart, then changes listings in place to
 * see when `PanelChartMemo` may give back its earlier object. Generated data comes from fixed
 * seeds, so a failure repeats.
 */
import { describe, expect, it } from 'vitest';
import { Status } from '../../records/enums';
import { formatListingType, shownStatusText } from '../../records/ebay-item-texts';
import { viewStatus } from '../item-grid/item-rows';
import {
  axisLabel,
  axisLabelAt,
  binRange,
  pieLabelsShown,
  durationLineCount,
  durationText,
  panelChartData,
  PanelChartMemo,
  pieColor,
  readNumber,
  shownHistograms,
  storedListingTypes,
  type ChartItem,
  type HistogramTitle,
  type PieTitle,
} from './chart-data';

/**
 * Prices and times start as the empty text, which `readNumber` skips, so a test's histograms hold
 * only the values it sets itself.
 */
function item(f: Partial<ChartItem> = {}): ChartItem {
  return {
    buyItNowPriceConverted: '',
    currentPriceConverted: '',
    startTime: '',
    endTime: '',
    sellingStatus: '',
    itemStatus: Status.active,
    listingType: 'FixedPrice',
    isFavourite: false,
    isRead: false,
    isNew: false,
    subscriptionId: 'S1',
    conditionName: 'Used',
    ...f,
  };
}

/**
 * Any id but S1 and S2 gives undefined, which the subscription pie counts under "Search"; S9 is
 * used below for that case.
 */
const names = (id: string) => ({ S1: 'Cameras', S2: 'Lenses' })[id];
const histogramData = (title: HistogramTitle, items: ChartItem[]) =>
  panelChartData(items, names).histograms[title];
const pieData = (title: PieTitle, items: ChartItem[]) => panelChartData(items, names).pies[title];

describe('histogram data', () => {
  it('bins prices from the smallest in eight whole steps plus one; a bar tap selects its range', () => {
    // The empty sixth price is left out before it is read, so it counts neither in `keptCount` nor
    // in a bin.
    const prices = ['10', '20', '32', '40', '90', ''].map((p) => item({ buyItNowPriceConverted: p }));
    const d = histogramData('Buy Now Price', prices);
    expect(d.keptCount).toBe(5);
    // The width is trunc((90 - 10) / 8) + 1 = 11. The added one keeps the largest value inside the
    // eighth bin: floor(80 / 11) = 7, where a width of 10 would give 8 and open a ninth.
    expect([d.minValue, d.maxValue, d.interval]).toEqual([10, 90, 11]);
    // bars start at 10, 21, 32, ...; 90 falls in the eighth
    expect(d.bins).toEqual([2, 0, 2, 0, 0, 0, 0, 1]);
    // Bar 2 starts at 10 + 2 × 11 = 32. The high end is the start of the next bar, so 43 itself
    // belongs to bar 3.
    expect(binRange(d, 2)).toEqual({ low: 32, high: 43 });
  });

  // Equal values give a range of 0 and so a width of 1, never a division by zero. With nothing
  // readable the bounds stay at 0 and 100,000,000,000,000, whose eighth plus one is the long
  // interval expected here; the bins stay empty because they grow only as values are placed.
  it.each([
    [
      'all values equal',
      [item({ currentPriceConverted: '5' }), item({ currentPriceConverted: '5' })],
      5,
      1,
      [2],
    ],
    ['no listings: the axis starts at 0', [], 0, 12_500_000_000_001, []],
    [
      'a price that is no number is skipped',
      [item({ currentPriceConverted: 'n/a' })],
      0,
      12_500_000_000_001,
      [],
    ],
  ])('%s', (_, items, min, interval, bins) => {
    const d = histogramData('Bid Price', items);
    expect([d.minValue, d.interval, d.bins]).toEqual([min, interval, bins]);
  });

  it('reads the time fields for the time titles and only the matching price for each price title', () => {
    const items = [
      item({ startTime: '1000', endTime: '9000', buyItNowPriceConverted: '3' }),
      item({ startTime: 'soon', endTime: '5000', currentPriceConverted: '7' }),
    ];
    // The time histograms count every listing as kept, even one whose time cannot be read; hence 2
    // kept but a single value.
    expect(histogramData('Started', items)).toMatchObject({ keptCount: 2, values: [1000] });
    expect(histogramData('Ending', items).values).toEqual([9000, 5000]);
    expect(histogramData('Buy Now Price', items).values).toEqual([3]);
    expect(histogramData('Bid Price', items).values).toEqual([7]);
  });

  it('shows the price histograms with no listings, the time ones only with times', () => {
    expect(shownHistograms([])).toEqual(['Bid Price', 'Buy Now Price']);
    // With at least one listing, a price histogram needs a listing that has that price, so "Bid
    // Price" drops out here.
    expect(shownHistograms([item({ buyItNowPriceConverted: '1', startTime: '5' })])).toEqual([
      'Buy Now Price',
      'Started',
    ]);
  });
});

describe('axis labels', () => {
  // A fixed present moment, passed in rather than read from the clock, keeps the expected
  // durations exact.
  const now = 10_000_000_000;
  const DAY = 86_400_000;
  const HOUR = 3_600_000;
  // The range alone picks how coarse the label is, and parts are cut toward zero. A span of 29
  // hours under a range of 100,000,000 gives 1 day and 29 - 24 = 5 hours, so "1d" over "5h"; with
  // no whole day the day line is dropped.
  it.each([
    ['Started', 400_000_000, now - (2 * DAY + 5 * HOUR), '2d'],
    ['Started', 100_000_000, now - 5 * HOUR, '5h'],
    ['Started', 100_000_000, now - (1 * DAY + 5 * HOUR), '1d\n5h'],
    ['Started', 1_000_000, now - 12 * 60_000, '12m'],
    ['Started', 10_000, now - 30_000, '0m\n30s'],
    ['Ending', 1_000_000, now + 90 * 60_000, '1h\n30m'],
    // an end already past reads negative
    ['Ending', 1_000_000, now - 12 * 60_000, '-12m'],
  ])('%s over a range of %d: %s', (title, range, v, expected) => {
    expect(durationText(title, v, now, range)).toBe(expected);
    // The same text must come through `axisLabel`, which shows that it passes on the title, the
    // moment and the range.
    expect(axisLabel(v, { title, isDuration: true, currency: '£', now, range })).toBe(expected);
  });

  it('the room kept for duration labels fits the tallest label each range gives', () => {
    // spans of 0 to 9 days in steps of 7 h 13 min 17 s, so every part is seen non-zero
    const spans = Array.from({ length: 30 }, (_, i) => i * (7 * HOUR + 13 * 60_000 + 17_000));
    // Three of the ranges lie just above a limit at which `durationText` changes its parts
    // (320,000,000, 28,000,000 and 50,000). If those limits move, `durationLineCount` has to move
    // with them.
    for (const range of [400_000_000, 320_000_001, 100_000_000, 28_000_001, 1_000_000, 50_001, 10_000]) {
      const tallest = Math.max(
        ...spans.map((span) => durationText('Started', now - span, now, range).split('\n').length),
      );
      // The range stands on both sides so that a failure names the one that broke.
      expect([range, durationLineCount(range)]).toEqual([range, tallest]);
    }
  });

  it('prices read with the home currency and whole units; other titles are blank', () => {
    const c = { isDuration: false, currency: '£', now, range: 0 };
    expect(axisLabel(12.9, { ...c, title: 'Bid Price' })).toBe('£12');
    expect(axisLabel(12, { ...c, title: 'Other' })).toBe('');
    // Months count from 0, so 5 is June. The date is built and formatted in local time, which
    // makes the label the same in every time zone.
    expect(axisLabel(new Date(2024, 5, 3, 12).getTime(), { ...c, title: 'Started' })).toBe('03-Jun');
  });
});

describe('labels that can be read', () => {
  const now = 10_000_000_000;
  const DAY = 86_400_000;

  it('a time axis of whole days shows each day once, the first tick always', () => {
    // Five and a half days of starts: ticks 0.7 days apart, labels in whole days.
    const min = now - 5.5 * DAY;
    // 5.5 days is 475,200,000 ms, above the 320,000,000 limit, so labels show days alone.
    const range = 5.5 * DAY;
    // Must follow the same formula as `binInterval`, or the ticks would not be those of a real
    // histogram.
    const interval = Math.trunc(range / 8) + 1;
    const c = { title: 'Started', isDuration: true, currency: '£', now, range };
    // Nine ticks are the eight bin starts and the end of the last bin. Their plain labels run 5d,
    // 4d, 4d, 3d, 2d, 2d, 1d, 0d, 0d.
    const ticks = Array.from({ length: 9 }, (_, i) => min + i * interval);
    const plain = ticks.map((v) => axisLabel(v, c));
    // Makes sure the plain labels do repeat; without a repeat the checks after it would prove
    // nothing.
    expect(new Set(plain).size).toBeLessThan(plain.length);
    // The first tick keeps its label because the tick before it would fall below `min`.
    const shown = ticks.map((v) => axisLabelAt(v, min, interval, c)).filter((t) => t !== '');
    expect(shown[0]).toBe('5d');
    expect(new Set(shown).size).toBe(shown.length);
    // Blanking repeats must not lose a day: each distinct plain label is still shown once.
    expect(new Set(shown)).toEqual(new Set(plain));
  });

  it('price labels, all distinct already, are all kept', () => {
    const c = { title: 'Bid Price', isDuration: false, currency: '£', now, range: 80 };
    expect([10, 21, 32].map((v) => axisLabelAt(v, 10, 11, c))).toEqual(['£10', '£21', '£32']);
  });

  // Labels sit at half the radius, 31.5 pixels from the centre. A three-digit count at this font
  // size takes a box of 3 × 18 × 0.6 + 4 = 36.4 by 20 pixels.
  const geometry = { radius: 63, fontSize: 18, minAngle: 8 };

  it('40 equal slices leave out the counts that would pile up; none of those kept overlap', () => {
    // Each slice is 9 degrees, above the minimum of 8, so only overlap can remove a count. Equal
    // counts are tried in index order, and neighbouring labels are about 5 pixels apart, far less
    // than a box.
    const counts = Array.from({ length: 40 }, () => 450);
    const shown = pieLabelsShown(counts, geometry);
    const kept = shown.filter(Boolean).length;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(6);
    // No two neighbours both show their count.
    shown.forEach((s, i) => expect(s && shown[(i + 1) % 40]).toBe(false));
  });

  // In the second case 20 of 1020 is about 7 degrees, under the minimum. In the third each 30 of
  // 1020 is about 10.6 degrees, so those go by overlap alone, after the 900 has been placed first.
  // Counts that sum to zero return early, before any share is divided by the total.
  it.each([
    // A few large slices keep their counts.
    [
      [600, 300, 100],
      [true, true, true],
    ],
    // A slice under the minimum angle never shows its count.
    [
      [1000, 20],
      [true, false],
    ],
    // Four thin slices side by side at the top, a large one below: the large one keeps its
    // count, and of the thin ones only the first, the others would overlap it.
    [
      [30, 30, 900, 30, 30],
      [true, false, true, false, false],
    ],
    [[], []],
    [
      [0, 0],
      [false, false],
    ],
  ])('counts %j show %j', (counts, expected) => {
    expect(pieLabelsShown(counts, geometry)).toEqual(expected);
  });
});

describe('pie data', () => {
  it('counts keys in first-seen order, by the rule of each title', () => {
    // The first listing is both favourite and read, and favourite wins in the view status. The
    // third is active by `itemStatus`, yet its `sellingStatus` makes it count as ended.
    const items = [
      item({ conditionName: 'New', isFavourite: true, isRead: true }),
      item({ conditionName: 'Used', isRead: true, subscriptionId: 'S2', listingType: 'Chinese' }),
      item({ conditionName: 'New', isNew: true, subscriptionId: 'S9', sellingStatus: 'Ended' }),
      item({ conditionName: 'New', itemStatus: Status.endingSoon, listingType: 'Odd' }),
    ];
    // Pairs in an array keep the slice order under test, which also decides the colour each slice
    // gets by index.
    const counts = (title: PieTitle) => pieData(title, items).map((p) => [p.text, p.y]);
    expect(counts('Condition')).toEqual([
      ['New', 3],
      ['Used', 1],
    ]);
    expect(counts('View Status')).toEqual([
      ['Favourite', 1],
      ['Viewed', 1],
      ['New', 1],
      ['Unread', 1],
    ]);
    expect(counts('Subscription')).toEqual([
      ['Cameras', 2],
      ['Lenses', 1],
      ['Search', 1],
    ]);
    expect(counts('Item Status')).toEqual([
      ['Active', 2],
      ['Ended', 1],
      ['Ending Soon', 1],
    ]);
    expect(counts('Listing Type')).toEqual([
      ['Fixed Price', 2],
      ['Auction', 1],
      ['Odd', 1],
    ]);
  });

  // The 40 entries are ten colours repeated four times, so index 10 already matches index 0. Past
  // the end the index wraps: 45 % 40 = 5.
  it('cycles the 40 colours for pies with more slices', () => {
    expect(pieColor(0)).toBe('#4B87B9');
    expect(pieColor(10)).toBe('#4B87B9');
    expect(pieColor(39)).toBe('#EEEEEE');
    expect(pieColor(40)).toBe(pieColor(0));
    expect(pieColor(45)).toBe('#00A8B5');
  });

  it('a listing type slice names the types stored under its shown name', () => {
    const items = [
      item({ listingType: 'Chinese' }),
      item({ listingType: 'FixedPrice' }),
      item({ listingType: 'Auction' }),
    ];
    // Two stored types share one shown name, so the slice has to select both, in the order the
    // listings bring them.
    expect(storedListingTypes('Auction', items)).toEqual(['Chinese', 'Auction']);
    expect(storedListingTypes('Fixed Price', items)).toEqual(['FixedPrice']);
    // With no listing of that shown name the label itself comes back, so the result is never
    // empty.
    expect(storedListingTypes('Store Inventory', items)).toEqual(['Store Inventory']);
  });
});

describe('reading stored numbers', () => {
  it('reads each text as Number does, and skips the empty text and what is not a finite number', () => {
    // A lone point has no digit and a second point stops the digit loop, so both fall through to
    // `Number`, which gives NaN and so undefined. A single space is not the empty text, and
    // `Number` reads it as 0.
    const cases: Array<[string, number | undefined]> = [
      ['0', 0],
      ['12', 12],
      ['12.', 12],
      ['.5', 0.5],
      ['007', 7],
      ['123.45', 123.45],
      ['0.1', 0.1],
      ['999999999999999', 999_999_999_999_999],
      ['1766000000000', 1_766_000_000_000],
      // Past the digits summed in place, or not plain digits: as Number reads them.
      ['9999999999999999', 1e16],
      ['99999999999999.9', 99_999_999_999_999.9],
      ['1e5', 100_000],
      [' 12', 12],
      ['-3', -3],
      ['+3', 3],
      ['0x1f', 31],
      [' ', 0],
      ['', undefined],
      ['.', undefined],
      ['1.2.3', undefined],
      ['12,5', undefined],
      ['Infinity', undefined],
      ['NaN', undefined],
    ];
    expect(cases.map(([text]) => [text, readNumber(text)])).toEqual(cases);
  });

  it('gives the double Number gives for random prices and times', () => {
    let seed = 7;
    const next = (n: number) => {
      // `Math.imul` keeps the product to 32 bits and `>>> 0` makes the sum unsigned, so the
      // division below gives a fraction from 0 up to but not including 1.
      seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
      return Math.floor((seed / 4_294_967_296) * n);
    };
    for (let i = 0; i < 20_000; i++) {
      const whole = String(next(10 ** (1 + next(9))));
      // At most nine whole and five decimal digits are made, so each text stays within the 15
      // digits that `readNumber` sums itself; that path is what is compared with `Number`.
      const text = next(3) === 0 ? whole : `${whole}.${String(next(10 ** next(6))).padStart(next(6), '0')}`;
      // The assertion runs only on a mismatch, which spares 20,000 passing calls and still reports
      // the text that failed.
      if (readNumber(text) !== Number(text)) expect([text, readNumber(text)]).toEqual([text, Number(text)]);
    }
  });
});

describe('the panel data in one pass', () => {
  // Random listings over a few keys of each kind, with prices and times missing or unreadable.
  function randomItems(count: number, seed: number): ChartItem[] {
    let s = seed;
    const next = (n: number) => {
      s = (Math.imul(s, 1_103_515_245) + 12_345) >>> 0;
      return Math.floor((s / 4_294_967_296) * n);
    };
    const pick = <T>(values: readonly T[]) => values[next(values.length)] as T;
    // The array is built before `pick` chooses, so every call draws the same count of random
    // numbers whichever entry wins. The empty text is listed twice to make missing prices more
    // common.
    const price = () => pick(['', '', 'n/a', String(next(5000)), `${next(900)}.${next(100)}`]);
    const time = () => pick(['', 'later', String(1_700_000_000_000 + next(2_000_000_000))]);
    return Array.from({ length: count }, () =>
      item({
        buyItNowPriceConverted: price(),
        currentPriceConverted: price(),
        startTime: time(),
        endTime: time(),
        sellingStatus: pick(['', 'Active', 'Ended']),
        itemStatus: pick([Status.active, Status.endingSoon, Status.newItem, Status.overBid]),
        listingType: pick(['FixedPrice', 'Chinese', 'Auction', 'StoreInventory', 'Odd']),
        isFavourite: next(5) === 0,
        isRead: next(2) === 0,
        isNew: next(3) === 0,
        subscriptionId: pick(['S1', 'S2', 'S9']),
        conditionName: pick(['New', 'Used', 'For parts or not working', '']),
      }),
    );
  }

  // Each chart worked out alone, the plain way: what the one pass must answer.
  function histogramAlone(values: number[], kept: number) {
    const read = values;
    let min = 0;
    let max = 100_000_000_000_000;
    // Nothing readable leaves the wide starting bounds, even when listings were kept, as with
    // prices that are all "n/a".
    if (kept > 0 && read.length > 0) {
      min = Math.min(...read);
      max = Math.max(...read);
    }
    const interval = Math.trunc((max - min) / 8) + 1;
    const bins: number[] = [];
    for (const v of read) {
      const at = Math.max(0, Math.floor((v - min) / interval));
      // Bins are added only up to the highest one used, so the array's length is part of what is
      // compared.
      while (bins.length <= at) bins.push(0);
      bins[at]!++;
    }
    return { keptCount: kept, values: read, minValue: min, maxValue: max, interval, bins };
  }
  // Reads with `Number` instead of `readNumber`, so the expected values do not lean on the
  // function being checked.
  const finite = (texts: string[]) =>
    texts.filter((t) => t !== '' && Number.isFinite(Number(t))).map((t) => Number(t));
  function pieAlone(keys: string[]) {
    const counts = new Map<string, number>();
    for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
    return [...counts].map(([k, n]) => ({ x: k, y: n, text: k }));
  }

  it('answers what each chart worked out alone answers', () => {
    for (const seed of [1, 2, 3]) {
      const items = randomItems(400, seed);
      // "n/a" stays in this list: its length is the kept count, while `finite` later drops what
      // cannot be read.
      const bidTexts = items.map((i) => i.currentPriceConverted).filter((t) => t !== '');
      const buyTexts = items.map((i) => i.buyItNowPriceConverted).filter((t) => t !== '');
      // The status, view and type texts come from the same helpers on both sides, so this compares
      // the counting and its order, not the wording.
      expect(panelChartData(items, names)).toEqual({
        histograms: {
          'Bid Price': histogramAlone(finite(bidTexts), bidTexts.length),
          'Buy Now Price': histogramAlone(finite(buyTexts), buyTexts.length),
          Started: histogramAlone(finite(items.map((i) => i.startTime)), items.length),
          Ending: histogramAlone(finite(items.map((i) => i.endTime)), items.length),
        },
        pies: {
          Condition: pieAlone(items.map((i) => i.conditionName)),
          Subscription: pieAlone(items.map((i) => names(i.subscriptionId) ?? 'Search')),
          'Item Status': pieAlone(items.map((i) => shownStatusText(i))),
          'View Status': pieAlone(items.map((i) => viewStatus(i))),
          'Listing Type': pieAlone(items.map((i) => formatListingType(i.listingType))),
        },
      });
    }
  });

  it('keeps its answer for the same listings, and works it out anew once any value it read changes', () => {
    const memo = new PanelChartMemo();
    // These listings have no `revision`, so the memo compares the stored values one by one here.
    const items = randomItems(200, 5);
    const first = memo.dataOf(items, names);
    // `toBe` asks for the very same object, since charts skip redrawing by identity, not by equal
    // content.
    expect(memo.dataOf(items, names)).toBe(first);
    // Another list of the same listings is another hand-over.
    expect(memo.dataOf([...items], names)).toEqual(first);

    // Each change must alter at least one chart. Where all charts come out equal, the memo hands
    // back its former object and the identity check below would fail.
    const changes: Array<[string, (i: ChartItem) => void]> = [
      ['read in place', (i) => (i.isRead = !i.isRead)],
      ['new price', (i) => (i.buyItNowPriceConverted = '12345.678')],
      ['new end', (i) => (i.endTime = '1')],
      ['new condition', (i) => (i.conditionName = 'Refurbished')],
      ['new type', (i) => (i.listingType = 'Chinese2')],
      ['now ended', (i) => (i.sellingStatus = i.sellingStatus === 'Ended' ? 'Active' : 'Ended')],
    ];
    for (const [what, change] of changes) {
      const before = memo.dataOf(items, names);
      // The listing is changed in place, so the list keeps its identity and only the value
      // comparison can notice. Changes add up on this one listing from case to case.
      change(items[137]!);
      const after = memo.dataOf(items, names);
      expect([what, after, after === before]).toEqual([what, panelChartData(items, names), false]);
    }
    // A subscription renamed is a change of the subscription pie.
    const kept = memo.dataOf(items, names);
    // Only the name behind S2 differs while the listings stay as they are, so the memo has to look
    // up its recorded names again to see it.
    const renamed = (id: string) => (id === 'S2' ? 'Tripods' : names(id));
    expect(memo.dataOf(items, renamed).pies.Subscription).toEqual(
      panelChartData(items, renamed).pies.Subscription,
    );
    expect(memo.dataOf(items, renamed)).not.toBe(kept);
  });
});
