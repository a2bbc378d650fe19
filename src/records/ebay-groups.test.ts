/*
 * Exercises the folder set against fake subscriptions: `sub` makes one whose listings are all
 * marked new, and `bound` puts several into a minimal store and ties a folder set to it. Folders
 * hold only search ids, so a test changes a subscription object directly and then reads the effect
 * through the set. The set remembers the list `allVisibleItems` last returned, so the tests of the
 * "new" flag depend on when that method is called. Reading, writing, ordering and naming are
 * tested without a store.
 */
import { describe, expect, it } from 'vitest';
import { EbayGroup, EbayGroups, FolderIcons, type GroupItem, type GroupSubscription } from './ebay-groups';

function sub(
  searchId: string,
  itemIds: string[] = [],
  isDisplay = true,
  listingType = 0,
): GroupSubscription & { reads: number } {
  // Listings are created afresh for each subscription, so the same item id in two subscriptions
  // means two objects with separate `isNew` flags.
  const items = new Map<string, GroupItem>(itemIds.map((id) => [id, { itemId: id, isNew: true }]));
  return {
    searchId,
    isDisplay,
    isNotificationOn: false,
    listingType,
    items,
    reads: 0,
    // Counts the calls instead of touching the listings, so a test can tell how many subscriptions
    // a folder reached.
    markAllAsRead() {
      this.reads++;
    },
    deleteAll() {
      this.items.clear();
    },
  };
}

function bound(subs: GroupSubscription[]) {
  const groups = new EbayGroups();
  const store = { subscriptions: new Map(subs.map((s) => [s.searchId, s])) };
  // The set is still empty when it is bound; folders made later by `newGroup` receive the store
  // from the set, and without it their toggles would reach no subscription.
  groups.initialise(store);
  return { groups, store };
}

describe('EbayGroups', () => {
  it('round-trips the folder list, writing every key and defaulting position and expanded', () => {
    const groups = new EbayGroups();
    groups.fromJson(
      '[{"name":"A","groupId":5,"icon":{"pack":"material","key":"gavel"},"subscriptions":["1"]}]',
    );
    const [map] = groups.toJsonMap();
    expect(map).toEqual({
      name: 'A',
      groupId: 5,
      icon: { pack: 'material', key: 'gavel' },
      subscriptions: ['1'],
      position: 0,
      isExpanded: false,
    });
    expect(Object.keys(map!)).toEqual(['name', 'groupId', 'icon', 'subscriptions', 'position', 'isExpanded']);
    const again = new EbayGroups();
    // The second set reads the decoded list where the first read text, so both accepted sources
    // are covered. Comparing the final texts also checks key order.
    again.fromJson(groups.toJsonMap());
    expect(again.toJson()).toBe(groups.toJson());
  });

  it('keeps an unknown icon record as stored and writes a missing one as the folder glyph', () => {
    const groups = new EbayGroups();
    groups.fromJson([
      { name: 'X', groupId: 1, icon: { pack: 'someOtherSet', key: 'rocket' }, subscriptions: [] },
      { name: 'Y', groupId: 2, icon: 'garbage', subscriptions: [] },
    ]);
    const maps = groups.toJsonMap();
    expect(maps[0]!.icon).toEqual({ pack: 'someOtherSet', key: 'rocket' });
    // An unreadable icon is held as null in the folder; the folder glyph is filled in only when
    // the map is written.
    expect(maps[1]!.icon).toEqual(FolderIcons.folder);
  });

  it('skips a malformed folder and keeps the others; a non-list throws', () => {
    const groups = new EbayGroups();
    const skipped = groups.fromJson([
      { name: 'ok', groupId: 1, subscriptions: [] },
      { name: 3, groupId: 2, subscriptions: [] },
      { name: 'no id', subscriptions: [] },
    ]);
    // Each index is the entry's place in the source list, not among the folders kept.
    expect(skipped.map((s) => s.index)).toEqual([1, 2]);
    expect([...groups.folders.keys()]).toEqual([1]);
    expect(() => groups.fromJson('{"a":1}')).toThrow();
  });

  it('gives a new folder the count of folders as position and draws again on an id hit', () => {
    const groups = new EbayGroups();
    groups.fromJson([0, 2, 7].map((p, i) => ({ name: `F${i}`, groupId: i, subscriptions: [], position: p })));
    // The first two draws land on ids already taken, so a third is needed: floor(0.5 * 10,000,000)
    // = 5,000,000.
    const draws = [0, 0.0000001, 0.5];
    groups.random = () => draws.shift() ?? 0.9;
    const g = groups.newGroup(FolderIcons.gavel, 'New');
    // The position is the number of folders before the addition, not one past the highest, so this
    // folder sorts ahead of the one at 7.
    expect(g.position).toBe(3);
    expect(g.groupId).toBe(5_000_000);
    expect(groups.folders.size).toBe(4);
  });

  it('reorders in display order and renumbers positions', () => {
    const groups = new EbayGroups();
    for (const n of ['A', 'B', 'C']) groups.newGroup(null, n);
    groups.reorderGroup(2, 0);
    expect(groups.getGroups().map((g) => [g.name, g.position])).toEqual([
      ['C', 0],
      ['A', 1],
      ['B', 2],
    ]);
    // Indexes refer to the order left by the first move, C, A, B. Taking out B at 2 and inserting
    // it at 1 gives C, B, A.
    groups.reorderGroup(2, 1);
    expect(groups.getGroups().map((g) => g.name)).toEqual(['C', 'B', 'A']);
  });

  it('uses the last folder of a name and sorts names by code units', () => {
    const groups = new EbayGroups();
    const first = groups.newGroup(null, 'Buy Now');
    const second = groups.newGroup(null, 'Buy Now');
    groups.newGroup(null, 'auction lower');
    groups.newGroup(null, 'Auction');
    groups.addToBuyNow('1234567B');
    // The name search runs through all folders without stopping, so the later of two equal names
    // wins.
    expect(second.subscriptions).toEqual(['1234567B']);
    expect(first.subscriptions).toEqual([]);
    expect(groups.groupByName('Buy Now')).toBe(second);
    // Uppercase letters have lower code units than lowercase ones, so "auction lower" comes last;
    // repeated names are kept.
    expect(groups.getGroupNames()).toEqual(['Auction', 'Buy Now', 'Buy Now', 'auction lower']);
  });

  it('adds by listing type, making missing folders with their glyphs', () => {
    const groups = new EbayGroups();
    groups.addToGroup({ searchId: 'a', listingType: 0 });
    groups.addToGroup({ searchId: 'b', listingType: 1 });
    groups.addToGroup({ searchId: 'c', listingType: 2 });
    expect(groups.toJsonMap().map((m) => [m.name, m.icon.key, m.subscriptions])).toEqual([
      ['Buy Now', 'shopping_bag', ['a']],
      ['Auction', 'gavel', ['b']],
      ['Classified', 'solidNewspaper', ['c']],
    ]);
  });

  it('moves, deletes and checks ids against the store', () => {
    const { groups } = bound([sub('1'), sub('2')]);
    const a = groups.newGroup(null, 'A');
    const b = groups.newGroup(null, 'B');
    a.subscriptions.push('1', '2', '1', 'gone');
    groups.moveSubscription(b.groupId, '1');
    // A move takes out only the first occurrence of the id, so the second "1" stays behind in the
    // source folder.
    expect(a.subscriptions).toEqual(['2', '1', 'gone']);
    expect(b.subscriptions).toEqual(['1']);
    groups.subCheck();
    // Only "gone" is missing from the store; the check does not remove an id for being listed in
    // two folders.
    expect(a.subscriptions).toEqual(['2', '1']);
    groups.subDeleted('1');
    // Unlike a move, a deletion removes every occurrence from every folder.
    expect([a.subscriptions, b.subscriptions]).toEqual([['2'], []]);
    // An id that no folder holds is simply added to the target, without being looked up in the
    // store.
    groups.moveSubscription(b.groupId, 'loose');
    expect(b.subscriptions).toEqual(['loose']);
  });

  it('visible items follow folder positions and clear "new" only on listings that left the view', () => {
    const s1 = sub('1', ['x', 'y']);
    const s2 = sub('2', ['y', 'z']);
    const { groups } = bound([s1, s2]);
    const f1 = groups.newGroup(null, 'F1');
    const f2 = groups.newGroup(null, 'F2');
    f1.subscriptions.push('2', 'missing');
    f2.subscriptions.push('1');
    // Puts F1 after F2, which has position 1, so the listings of subscription 1 come first
    // although F1 was made first.
    f1.position = 5;
    expect(groups.allVisibleItems().map((i) => i.itemId)).toEqual(['x', 'y', 'y', 'z']);
    s1.isDisplay = false;
    // reading without the upkeep changes no listing
    expect(groups.peekVisibleItems().map((i) => i.itemId)).toEqual(['y', 'z']);
    expect(s1.items.get('x')!.isNew).toBe(true);
    expect(groups.allVisibleItems().map((i) => i.itemId)).toEqual(['y', 'z']);
    // y is still shown through the second subscription, x left the view
    expect(s1.items.get('x')!.isNew).toBe(false);
    // The comparison goes by item id, not by object: this "y" is no longer displayed itself, but
    // the one in `s2` keeps the id in view.
    expect(s1.items.get('y')!.isNew).toBe(true);
    s2.isDisplay = false;
    expect(groups.allVisibleItems()).toEqual([]);
    // With an empty result, every remembered listing has left the view.
    expect(s2.items.get('z')!.isNew).toBe(false);
  });

  it('a listing taken out of the middle of the view loses "new"; the listings around it and a new one keep it', () => {
    const s1 = sub('1', ['a', 'b', 'c', 'd']);
    const { groups } = bound([s1]);
    groups.newGroup(null, 'F').subscriptions.push('1');
    // This call only records a, b, c, d as the last view; nothing was remembered before it, so no
    // flag changes.
    groups.allVisibleItems();
    // Held here because the listing cannot be reached through the map once it is deleted.
    const b = s1.items.get('b')!;
    s1.items.delete('b');
    s1.items.set('e', { itemId: 'e', isNew: true });
    // Only "a" matches at the start and nothing matches at the end, so b, c and d are examined; c
    // and d are still in the result by id, which leaves b to lose its flag.
    expect(groups.allVisibleItems().map((i) => i.itemId)).toEqual(['a', 'c', 'd', 'e']);
    expect(b.isNew).toBe(false);
    expect([...s1.items.values()].map((i) => i.isNew)).toEqual([true, true, true, true]);
  });

  it('folder toggles read the aggregate once and skip unknown ids', () => {
    const s1 = sub('1', [], true);
    const s2 = sub('2', [], false);
    const { groups } = bound([s1, s2]);
    const f = groups.newGroup(null, 'F');
    f.subscriptions.push('1', '2', 'nobody');
    expect(f.isDisplayed()).toBe(true);
    f.toggleDisplay();
    // One displayed subscription makes the whole folder count as displayed, so both are hidden.
    // Flipping each on its own would have shown the second.
    expect([s1.isDisplay, s2.isDisplay]).toEqual([false, false]);
    s2.isNotificationOn = true;
    f.toggleOnOff();
    expect([s1.isNotificationOn, s2.isNotificationOn]).toEqual([false, false]);
    f.readAll();
    expect(s1.reads + s2.reads).toBe(2);
    groups.showOnly('2');
    expect([s1.isDisplay, s2.isDisplay]).toEqual([false, true]);
  });

  it('keeps expanded flags across a reload of the same folders', () => {
    const groups = new EbayGroups();
    groups.fromJson([
      { name: 'A', groupId: 1, subscriptions: [] },
      { name: 'B', groupId: 2, subscriptions: [] },
    ]);
    groups.folders.get(2)!.isExpanded = true;
    // Flags are saved by folder id, because the reload replaces the folder objects and these
    // stored maps carry no `isExpanded`.
    const kept = groups.saveExpanded();
    groups.fromJson([
      { name: 'A', groupId: 1, subscriptions: [] },
      { name: 'B', groupId: 2, subscriptions: [] },
    ]);
    groups.setExpanded(kept);
    expect(groups.folders.get(2)!.isExpanded).toBe(true);
    // Only the boolean true counts as expanded; a text such as "yes" reads as false.
    expect(
      EbayGroup.fromJson({ name: 'A', groupId: 1, subscriptions: [], isExpanded: 'yes' }).isExpanded,
    ).toBe(false);
  });
});
