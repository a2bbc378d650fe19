/*
 * Checks that the memo gives the same data as a fresh calculation while reusing its objects
 * wherever nothing changed. In the memo tests panelChartData serves as the reference for the
 * values, and toBe comparisons show whether an object was kept. Both sides matter, since a kept
 * object with old values would leave a chart stale and a new object with equal values would redraw
 * it for nothing. The last test checks the subscription slices directly, without the memo.
 */
import { describe, expect, it } from 'vitest';
import { EbayItem } from '../../records/ebay-item';
import { PanelChartMemo, panelChartData } from './chart-data';

const names = (id: string) => ({ S1: 'Cameras', S2: 'Lenses' })[id];

// Listings of the store, whose revision moves with each change of a value.
function listings(count: number): EbayItem[] {
  // The remainders mix the cases by index: some prices and end times are empty or not a number,
  // and the conditions, subscriptions and flags repeat at different periods.
  return Array.from({ length: count }, (_, i) =>
    Object.assign(new EbayItem(), {
      itemId: `I${i}`,
      currentPriceConverted: i % 3 === 0 ? '' : String(10 + (i % 17)),
      buyItNowPriceConverted: i % 4 === 0 ? 'n/a' : `${i % 23}.5`,
      startTime: String(1_700_000_000_000 + i * 60_000),
      endTime: i % 5 === 0 ? '' : String(1_700_100_000_000 + i * 90_000),
      conditionName: ['New', 'Used', 'Good'][i % 3],
      subscriptionId: i % 2 === 0 ? 'S1' : 'S2',
      listingType: i % 2 === 0 ? 'Chinese' : 'FixedPrice',
      isRead: i % 4 === 1,
      isNew: i % 6 === 2,
      isFavourite: i % 9 === 0,
    }),
  );
}

describe('the panel data kept for listings of the store', () => {
  it('is kept for the same listings at the same revisions and worked out anew after any change', () => {
    const memo = new PanelChartMemo();
    const items = listings(120);
    const first = memo.dataOf(items, names);
    expect(first).toEqual(panelChartData(items, names));
    expect(memo.dataOf(items, names)).toBe(first);

    const changes: Array<[string, (i: EbayItem) => void]> = [
      ['read', (i) => (i.isRead = !i.isRead)],
      ['new bid', (i) => (i.currentPriceConverted = '999')],
      ['new start', (i) => (i.startTime = '1')],
      ['new condition', (i) => (i.conditionName = 'Refurbished')],
      ['ended', (i) => (i.sellingStatus = 'Ended')],
      ['other subscription', (i) => (i.subscriptionId = 'S1')],
    ];
    for (const [what, change] of changes) {
      const before = memo.dataOf(items, names);
      // Listing 37 starts as read, Used and in S2 with a price of 13, so every entry really alters
      // a value. The array stays the same, so only the listing itself can reveal the change.
      change(items[37]!);
      const after = memo.dataOf(items, names);
      // The label is part of the compared value, so a failure names the change that caused it.
      expect([what, after, after === before]).toEqual([what, panelChartData(items, names), false]);
    }
    // No listing changes here, only the name given to S2, and the data must follow that too.
    const renamed = (id: string) => (id === 'S2' ? 'Tripods' : names(id));
    expect(memo.dataOf(items, renamed)).toEqual(panelChartData(items, renamed));
  });

  it('keeps the object of each chart whose data comes out as before, so that chart is not drawn again', () => {
    const memo = new PanelChartMemo();
    const items = listings(90);
    const before = memo.dataOf(items, names);
    // Another list of the same listings: every chart as before, the data object itself kept.
    expect(memo.dataOf([...items], names)).toBe(before);

    // A listing read: only the view-state pie changes.
    items[10]!.isRead = !items[10]!.isRead;
    const after = memo.dataOf([...items], names);
    expect(after).toEqual(panelChartData(items, names));
    expect(after.pies['View Status']).not.toBe(before.pies['View Status']);
    for (const title of ['Condition', 'Subscription', 'Item Status', 'Listing Type'] as const)
      expect(after.pies[title]).toBe(before.pies[title]);
    for (const title of ['Bid Price', 'Buy Now Price', 'Started', 'Ending'] as const)
      expect(after.histograms[title]).toBe(before.histograms[title]);

    // Half the listings: every chart is another.
    const half = memo.dataOf(items.slice(0, 45), names);
    // Each condition falls from 30 listings to 15, and the start times span 44 minutes instead of
    // 89.
    expect(half).toEqual(panelChartData(items.slice(0, 45), names));
    expect(half.histograms.Started).not.toBe(after.histograms.Started);
    expect(half.pies.Condition).not.toBe(after.pies.Condition);
  });
});

describe('the subscription pie', () => {
  it('makes one slice of subscriptions of one name, where the first of them occurs', () => {
    const items = listings(12);
    // Listing 0 leaves S1 for S3, which shares its name with S2: one listing plus the six odd ones
    // make 7 Lenses, leaving 5 Cameras. Lenses comes first because listing 0 does.
    items[0]!.subscriptionId = 'S3';
    const sameName = (id: string) => ({ S1: 'Cameras', S2: 'Lenses', S3: 'Lenses' })[id];
    const slices = panelChartData(items, sameName).pies.Subscription;
    expect(slices.map((p) => [p.text, p.y])).toEqual([
      ['Lenses', 7],
      ['Cameras', 5],
    ]);
  });
});
