// Moving a few elements of a list with a current filtered view: the same list and view as
// the order it makes handed to `sortByOrder`, without filtering again; and the insertions
// the list reports since an order revision.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FilteredList } from './filtered-list';

interface Item {
  v: number;
}

/** A list of items, filtered to the even ones, with a stamp that never moves (the view stays current). */
function evenView(values: number[]): { list: FilteredList<Item>; calls: () => number } {
  let calls = 0;
  const list = new FilteredList<Item>({ initialList: values.map((v) => ({ v })) });
  list.setFilter(
    (item) => {
      calls++;
      return item.v % 2 === 0;
    },
    () => 0,
  );
  return { list, calls: () => calls };
}

/** The order of positions the moves make, for `sortByOrder`. */
function orderOf(n: number, from: number[], to: number[]): number[] {
  const rest = Array.from({ length: n }, (_v, i) => i).filter((i) => !from.includes(i));
  from.forEach((position, i) => rest.splice(to[i] as number, 0, position));
  return rest;
}

const moves = fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 1, maxLength: 40 }).chain((values) =>
  fc
    .uniqueArray(fc.integer({ min: 0, max: values.length - 1 }), { maxLength: Math.min(5, values.length) })
    .chain((from) =>
      fc
        .uniqueArray(fc.integer({ min: 0, max: values.length - 1 }), {
          minLength: from.length,
          maxLength: from.length,
        })
        .map((to) => ({ values, from: [...from].sort((a, b) => a - b), to: [...to].sort((a, b) => a - b) })),
    ),
);

describe('FilteredList moves', () => {
  it('give the list and view the same order handed to sortByOrder gives, without filtering again', () => {
    fc.assert(
      fc.property(moves, ({ values, from, to }) => {
        const moved = evenView(values);
        const sorted = evenView(values);
        const before = moved.calls();
        moved.list.moveElements(from, to);
        sorted.list.sortByOrder(orderOf(values.length, from, to));
        expect(moved.list.initialList.map((e) => e.v)).toEqual(sorted.list.initialList.map((e) => e.v));
        expect(moved.list.initialList).toEqual(sorted.list.initialList);
        expect(moved.list.toArray().map((e) => moved.list.initialList.indexOf(e))).toEqual(
          sorted.list.toArray().map((e) => sorted.list.initialList.indexOf(e)),
        );
        // Each shown element maps to its own place in the list.
        moved.list
          .toArray()
          .forEach((e, i) => expect(moved.list.initialList[moved.list.underlyingPosition(i)]).toBe(e));
        expect(moved.calls()).toBe(before);
      }),
    );
  });

  it('report the insertions since an order revision, and none once the order changed otherwise', () => {
    const { list } = evenView([0, 1, 2, 3]);
    const stamp = list.orderRevision;
    list.add({ v: 4 });
    list.insertAll(1, [{ v: 6 }, { v: 8 }]);
    list.addAllPassing([{ v: 10 }], true);
    expect(list.insertionsSince(stamp)).toEqual([4, 1, 2, 2, 7, 1]);
    list.removeAt(0);
    expect(list.insertionsSince(stamp)).toBeUndefined();
    const later = list.orderRevision;
    expect(list.insertionsSince(later)).toEqual([]);
    list.sortByOrder([1, 0, 2, 3, 4, 5, 6]);
    expect(list.insertionsSince(later)).toBeUndefined();
  });
});
