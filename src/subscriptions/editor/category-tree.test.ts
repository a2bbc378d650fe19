/*
 * Checks the category tree and aspect picker rules on two kinds of data. The first group runs
 * lookups through an editor world and passes each level through childrenOf and prefixPaths before
 * asking checkValue about it, so levels must be expanded from the top down. The other groups call
 * the rules on small records built by hand. Several rules change the list, map or paths they are
 * given, so many assertions look at the argument afterwards and not at a return value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CatItem } from '../../marketplace/cat-item';
import { AspectChildItem, AspectItem } from '../../marketplace/refinement-items';
import {
  checkValue,
  childrenOf,
  IDLE_LEVEL,
  isAttributeSelected,
  prefixPaths,
  sortAttributes,
  sortCategory,
  tapRow,
  toggleAttribute,
} from './category-tree';
import { sharedEditorWorld, type EditorWorld } from './editor-world.fixture';

/**
 * By default the path is just the id, as for a category that has not been placed under a parent,
 * and the empty link makes a row that tapRow will not expand.
 */
const cat = (id: string, path = id, link = '') =>
  new CatItem({ categoryName: `C${id}`, categoryId: id, categoryPath: path, refinementHref: link });

describe('the category tree over the stand-in', () => {
  const world = sharedEditorWorld();
  let w: EditorWorld;
  beforeEach(() => {
    w = world();
  });

  /** One level as the tree loads it: the lookup by the row's link, the row itself dropped, paths given. */
  async function expand(row: CatItem): Promise<CatItem[]> {
    const lookup = w.screen.searchItem();
    // Asserted here so that a failed lookup stops the test at its cause and not later as a missing
    // child.
    expect(await lookup.setSearchData({ searchUrl: row.refinementHref })).toBe(true);
    const children = childrenOf(lookup.categories, row.categoryId);
    // Builds on the row's own path, which must already be complete: "281" leads to "281:260324",
    // and that in turn to "281:260324:31387".
    prefixPaths(children, row.categoryPath);
    return children;
  }

  it('ticks a category chosen three levels deep and dashes both its ancestors', async () => {
    const top = w.screen.searchItem();
    await top.setSearchData({ searchFor: 'seiko' });
    expect(top.categories.map((c) => c.categoryName)).toEqual(['All Categories', 'Jewellery & Watches']);
    const jewellery = top.categories[1]!;
    const second = await expand(jewellery);
    expect(second.map((c) => [c.categoryName, c.categoryPath])).toEqual([
      ['Watches, Parts & Accessories', '281:260324'],
    ]);
    const third = await expand(second[0]!);
    expect(third.map((c) => [c.categoryName, c.categoryPath])).toEqual([
      ['Wristwatches', '281:260324:31387'],
    ]);
    const chosen = third[0]!;
    // The chosen path splits into 281, 260324 and 31387. Its last id is the choice itself, and the
    // two before it are the ancestors that answer null.
    expect([
      checkValue(chosen, jewellery),
      checkValue(chosen, second[0]!),
      checkValue(chosen, chosen),
    ]).toEqual([null, null, true]);
    // "All Categories" has the id "-1", which is not in the chosen path, so it stays unticked and
    // not dashed.
    expect(checkValue(chosen, top.categories[0]!)).toBe(false);
    // reopened, the top level lists the chosen line's ancestor first
    sortCategory(top.categories, chosen);
    // Compares identity: sorting moves the same record and makes no copy.
    expect(top.categories[0]).toBe(jewellery);
  });

  it('expanding "All Categories" shows the default lookup without "All Categories" itself', async () => {
    const lookup = w.screen.searchItem();
    await lookup.setSearchData();
    const all = lookup.categories[0]!;
    // A load of "-1" stands for the lookup without a query, the same call as made above, so its
    // categories can serve as the children.
    expect(tapRow(IDLE_LEVEL, 0, all)).toEqual({ state: { expanded: 0, loading: 0 }, load: '-1' });
    const children = childrenOf(lookup.categories, all.categoryId);
    expect(children.length).toBe(lookup.categories.length - 1);
    expect(children.map((c) => c.categoryId)).not.toContain('-1');
  });
});

describe('tree rules', () => {
  it('reads the path id by id: "12" is no ancestor of a choice under "312"', () => {
    // Only "312" is an ancestor here; a plain substring search of the path would also find "12".
    const chosen = cat('5', '312:5');
    expect(checkValue(chosen, cat('12'))).toBe(false);
    expect(checkValue(chosen, cat('312'))).toBeNull();
    expect(checkValue(null, cat('5'))).toBe(false);
  });

  it('a lookup narrowed to a category drops only that category from the children', () => {
    expect(childrenOf([cat('9'), cat('10'), cat('11')], '9').map((c) => c.categoryId)).toEqual(['10', '11']);
    expect(childrenOf([cat('10'), cat('11')], '9').map((c) => c.categoryId)).toEqual(['10', '11']);
    expect(childrenOf([], '9')).toEqual([]);
  });

  it('paths are given once, however often a level is drawn', () => {
    // One path is bare and one already complete. Without the prefix check the second pass would
    // turn "1:2:7" into "1:2:1:2:7".
    const level = [cat('7'), cat('8', '1:2:8')];
    prefixPaths(level, '1:2');
    prefixPaths(level, '1:2');
    expect(level.map((c) => c.categoryPath)).toEqual(['1:2:7', '1:2:8']);
  });

  // Columns: title, state before, tapped index, row, state after, link to load. A loading value of
  // -2 means the open row's children have arrived. In the last case row 1 closes too, though row 3
  // cannot open.
  it.each([
    [
      'a row with a link expands and loads',
      IDLE_LEVEL,
      2,
      cat('4', '4', 'L4'),
      { expanded: 2, loading: 2 },
      'L4',
    ],
    ['the expanded row collapses', { expanded: 2, loading: -2 }, 2, cat('4', '4', 'L4'), IDLE_LEVEL, null],
    [
      'another row takes the expansion',
      { expanded: 1, loading: -2 },
      3,
      cat('5', '5', 'L5'),
      { expanded: 3, loading: 3 },
      'L5',
    ],
    ['a row without a link does not expand', { expanded: 1, loading: -2 }, 3, cat('5'), IDLE_LEVEL, null],
  ])('%s', (_n, state, index, row, next, load) => {
    expect(tapRow(state, index, row)).toEqual({ state: next, load });
  });

  it('moves the chosen line to the top, the later of two first', () => {
    const level = [cat('1'), cat('2'), cat('3'), cat('4')];
    // Row 2 is an ancestor and moves first, giving 2, 1, 3, 4; then row 3, the choice, goes above
    // it.
    sortCategory(level, cat('3', '2:3'));
    expect(level.map((c) => c.categoryId)).toEqual(['3', '2', '1', '4']);
  });
});

describe('aspect picker rules', () => {
  const aspect = (name: string, ...values: string[]) =>
    new AspectItem(
      name,
      values.map((v) => new AspectChildItem(v, '3')),
    );

  it('selecting appends, unselecting the last value removes the aspect', () => {
    const chosen = new Map<string, string[]>();
    toggleAttribute(chosen, 'Colour', 'Black', true);
    toggleAttribute(chosen, 'Colour', 'Blue', true);
    expect(isAttributeSelected('Colour', 'Blue', chosen)).toBe(true);
    toggleAttribute(chosen, 'Colour', 'Black', false);
    expect([...chosen]).toEqual([['Colour', ['Blue']]]);
    toggleAttribute(chosen, 'Colour', 'Blue', false);
    // An empty list left behind would still count as a selection in sortAttributes, which only
    // asks whether the name is present.
    expect(chosen.size).toBe(0);
  });

  it('reopened, the aspects with a selection come first', () => {
    const aspects = [aspect('Brand'), aspect('Colour'), aspect('Size'), aspect('Type')];
    sortAttributes(
      aspects,
      new Map([
        ['Colour', ['Red']],
        ['Type', ['Dial']],
      ]),
    );
    // Colour is moved up first and Type after it, so Type ends on top; the unselected ones keep
    // their order.
    expect(aspects.map((a) => a.localizedAspectName)).toEqual(['Type', 'Colour', 'Brand', 'Size']);
  });
});
