// The redraw keys trust the clock only for listings whose revisions come from it.
import { describe, expect, it } from 'vitest';
import { EbayItem } from './ebay-item';
import { lastRevision, revisedByClock } from './revision-clock';

describe('revision clock', () => {
  it('tells a listing, and only a listing, as revised by the clock', () => {
    expect(revisedByClock(new EbayItem())).toBe(true);
    // The spread copies only own members, so the copy may hold a revision number but lacks the
    // mark set on the class's prototype; a bare `revision` of 4 does not qualify either.
    for (const other of [null, undefined, 3, 'x', { revision: 4 }, { ...new EbayItem() }])
      expect(revisedByClock(other)).toBe(false);
  });

  it('moves when a listing is made or changed, the same clock the listing class reads', () => {
    const before = lastRevision();
    const item = new EbayItem();
    expect(lastRevision()).toBe(item.revision);
    expect(item.revision).toBeGreaterThan(before);
    // Appending to the current title gives a value that differs from the one held, so the write is
    // a real change.
    item.title = `${item.title}x`;
    expect(lastRevision()).toBe(item.revision);
  });
});
