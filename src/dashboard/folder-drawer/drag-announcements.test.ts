/*
 * Checks the sentences that `dragAnnouncements` speaks for a pick-up, a hover, a drop and a
 * cancel. The fake names and drag sides feed each call, and whole sentences are compared, so any
 * change of wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { dragAnnouncements, type DragTarget } from './drag-announcements';

/**
 * `listIndex` is a position in this array: 0 is "Buy Now", 1 is "Watches". Other indexes or ids
 * give an empty name.
 */
const names = {
  folderName: (i: number) => ['Buy Now', 'Watches'][i] ?? '',
  subscriptionName: (id: string) => ({ S1: 'Canon lenses', S2: 'Seiko' })[id] ?? '',
};
const side = (t: DragTarget) => ({ data: { current: t } });
const canon = side({ type: 'item', listIndex: 0, itemIndex: 0, searchId: 'S1' });
const seiko = side({ type: 'item', listIndex: 1, itemIndex: 0, searchId: 'S2' });
const watchesEnd = side({ type: 'end', listIndex: 1 });
const buyNow = side({ type: 'folder', listIndex: 0 });
const watches = side({ type: 'folder', listIndex: 1 });

describe('drag announcements', () => {
  const a = dragAnnouncements(names);
  // The calls run while this table is built, before any test starts; `%s` then puts the spoken
  // sentence into the test's name.
  it.each([
    [a.onDragStart({ active: canon }), 'Picked up subscription "Canon lenses".'],
    [a.onDragStart({ active: buyNow }), 'Picked up folder "Buy Now".'],
    [
      a.onDragOver({ active: canon, over: seiko }),
      'Subscription "Canon lenses" is over "Seiko" in folder "Watches".',
    ],
    [
      a.onDragOver({ active: canon, over: null }),
      'Subscription "Canon lenses" is no longer over a place to drop it.',
    ],
    [
      a.onDragEnd({ active: canon, over: watchesEnd }),
      'Subscription "Canon lenses" was dropped on the end of folder "Watches".',
    ],
    [a.onDragEnd({ active: buyNow, over: watches }), 'Folder "Buy Now" was dropped on folder "Watches".'],
    [a.onDragEnd({ active: canon, over: null }), 'Subscription "Canon lenses" was dropped where it was.'],
    [a.onDragCancel({ active: watches }), 'Moving folder "Watches" was cancelled; it stays where it was.'],
  ])('%s', (said, expected) => {
    expect(said).toBe(expected);
  });
});
