// The filtered list's index mapping, with properties over random lists.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FilteredList, FilteredListRange, filteredListIndexError } from './filtered-list';

/**
 * The result is unknown because the operations in the table answer strings, booleans, arrays or
 * nothing.
 */
type Op = (list: FilteredList<string>) => unknown;

/**
 * The list works on the given array itself, so a test can read the effect of an operation straight
 * from underlying. The view a, c, d stands at positions 0, 2 and 3.
 */
function withoutB(): { list: FilteredList<string>; underlying: string[] } {
  const underlying = ['a', 'b', 'c', 'd'];
  const list = new FilteredList({ initialList: underlying });
  list.setFilter((e) => e !== 'b');
  return { list, underlying };
}

describe('FilteredList over [a, b, c, d] without b', () => {
  // Each entry holds the test name, the operation, the underlying array afterwards and the result.
  // View index 1 means c, at underlying position 2, so inserting there puts x after the hidden b.
  it.each<[string, Op, string[], unknown]>([
    ['reads the filtered view', (l) => l.toArray(), ['a', 'b', 'c', 'd'], ['a', 'c', 'd']],
    ['[1] is c', (l) => l.get(1), ['a', 'b', 'c', 'd'], 'c'],
    ['removeAt(1) removes c', (l) => l.removeAt(1), ['a', 'b', 'd'], 'c'],
    ['insert(1, x) goes before c', (l) => l.insert(1, 'x'), ['a', 'b', 'x', 'c', 'd'], undefined],
    ['insert(3, x) goes after d', (l) => l.insert(3, 'x'), ['a', 'b', 'c', 'd', 'x'], undefined],
    ['add(x) appends', (l) => l.add('x'), ['a', 'b', 'c', 'd', 'x'], undefined],
    ['set(1, x) replaces c', (l) => l.set(1, 'x'), ['a', 'b', 'x', 'd'], undefined],
    ['removeLast removes d', (l) => l.removeLast(), ['a', 'b', 'c'], 'd'],
    ['clear keeps b', (l) => l.clear(), ['b'], undefined],
    ['removeWhere(all) keeps b', (l) => l.removeWhere(() => true), ['b'], undefined],
    ['retainWhere(none) keeps b', (l) => l.retainWhere(() => false), ['b'], undefined],
    [
      'retainWhere keeps passing view elements',
      (l) => l.retainWhere((e) => e === 'c'),
      ['b', 'c'],
      undefined,
    ],
    ['removeWhereFromOriginal(all) empties', (l) => l.removeWhereFromOriginal(() => true), [], undefined],
    ['remove(b) answers false', (l) => l.remove('b'), ['a', 'b', 'c', 'd'], false],
    ['remove(c) answers true', (l) => l.remove('c'), ['a', 'b', 'd'], true],
    ['removeFromOriginal(b) removes it', (l) => l.removeFromOriginal('b'), ['a', 'c', 'd'], true],
    ['filteredList is a copy of the view', (l) => l.filteredList, ['a', 'b', 'c', 'd'], ['a', 'c', 'd']],
    ['length and originalLength', (l) => [l.length, l.originalLength], ['a', 'b', 'c', 'd'], [3, 4]],
  ])('%s', (_name, op, expectedUnderlying, expectedResult) => {
    // Made anew for each entry, since most operations change the array.
    const { list, underlying } = withoutB();
    const result = op(list);
    expect(underlying).toEqual(expectedUnderlying);
    // An undefined in the table means the result is not checked, not that the operation has to
    // answer undefined.
    if (expectedResult !== undefined) expect(result).toEqual(expectedResult);
  });

  it('sort orders the hidden elements too', () => {
    const underlying = ['d', 'b', 'c', 'a'];
    const list = new FilteredList({ initialList: underlying });
    list.setFilter((e) => e !== 'b');
    list.sort((x, y) => x.localeCompare(y));
    expect(list.toArray()).toEqual(['a', 'c', 'd']);
    list.setFilter(undefined);
    // Lifting the filter reveals b in second place, which shows that the sort moved it along with
    // the visible elements.
    expect(list.toArray()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps a changed element in view until update()', () => {
    const rows = [{ show: true }, { show: true }];
    const list = new FilteredList({ initialList: rows });
    list.setFilter((r) => r.show);
    // The element changes in place with no call to the list, so nothing tells the view that its
    // filter would now answer differently.
    (rows[0] as { show: boolean }).show = false;
    expect(list.length).toBe(2);
    list.update();
    expect(list.length).toBe(1);
  });

  it('fails on removeRange and on an element changed behind the view', () => {
    const { list, underlying } = withoutB();
    expect(() => list.removeRange(0, 1)).toThrow('removeRange');
    // Takes c out of the array directly. View index 1 still stands for c at position 2, where d
    // now sits, so removeAt has to throw rather than remove the wrong element.
    underlying.splice(2, 1);
    expect(() => list.removeAt(1)).toThrow(filteredListIndexError);
  });

  it('inserts into a view that shows nothing at the end of the underlying list', () => {
    const underlying = ['a', 'b'];
    const list = new FilteredList({ initialList: underlying });
    list.setFilter(() => false);
    // No shown element marks a place here, so x goes to the end. It fails the filter too, which is
    // why the array is checked and not the view.
    list.insert(0, 'x');
    expect(underlying).toEqual(['a', 'b', 'x']);
  });
});

describe('FilteredList without a filter', () => {
  it('reads the underlying list itself and copies on originalList', () => {
    const underlying = ['a', 'b'];
    const list = new FilteredList({ initialList: underlying });
    // With no filter set filteredList is empty, although toArray shows every element.
    expect(list.filteredList).toEqual([]);
    const copy = list.originalList;
    copy.push('z');
    expect(list.toArray()).toEqual(['a', 'b']);
    // An index past the end is taken as the end: 5 in a list of two puts c at position 2.
    list.insert(5, 'c');
    expect(underlying).toEqual(['a', 'b', 'c']);
  });

  // The upper bound is exclusive, so 1..3 shows positions 1 and 2. Bounds outside the list are cut
  // to it, and a range wholly past the end shows nothing.
  it.each<[number, number, string[]]>([
    [1, 3, ['b', 'c']],
    [-5, 99, ['a', 'b', 'c', 'd']],
    [7, 9, []],
  ])('range %i..%i shows %j', (from, to, expected) => {
    const list = new FilteredList({ initialList: ['a', 'b', 'c', 'd'] });
    list.range = new FilteredListRange(from, to);
    expect(list.toArray()).toEqual(expected);
  });
});

describe('FilteredList index mapping', () => {
  // A modulus of 1 keeps every value, while 4 keeps only 0, 4 and 8. The range pair comes in no
  // order and may be absent.
  const scenario = fc.record({
    values: fc.array(fc.integer({ min: 0, max: 9 }), { maxLength: 30 }),
    modulus: fc.integer({ min: 1, max: 4 }),
    range: fc.option(fc.tuple(fc.integer({ min: -3, max: 20 }), fc.integer({ min: -3, max: 40 })), {
      nil: undefined,
    }),
  });

  it('maps every view index to an underlying position holding that element, in order', () => {
    fc.assert(
      fc.property(scenario, ({ values, modulus, range }) => {
        // Distinct objects, as rows and columns are; the filter keeps some of them.
        const underlying = values.map((v) => ({ v }));
        const list = new FilteredList({ initialList: underlying });
        list.setFilter((e) => e.v % modulus === 0);
        // The pair is put in order first, so that from is never above to.
        if (range) list.range = new FilteredListRange(Math.min(...range), Math.max(...range));
        // Starts below 0 so that position 0 passes the first check; after that, strictly rising
        // positions rule out both repeats and a changed order.
        let previous = -1;
        for (let i = 0; i < list.length; i++) {
          const position = list.underlyingPosition(i);
          // Compared by identity, since values repeat and an equal object from another position
          // would otherwise pass.
          expect(underlying[position]).toBe(list.get(i));
          expect(position).toBeGreaterThan(previous);
          previous = position;
        }
      }),
    );
  });

  it('removeAt and insert change only the mapped place of the underlying list', () => {
    fc.assert(
      fc.property(scenario, fc.nat(), ({ values, modulus }, pick) => {
        const underlying = values.map((v) => ({ v }));
        const list = new FilteredList({ initialList: underlying });
        list.setFilter((e) => e.v % modulus === 0);
        const before = [...underlying];
        if (list.length > 0) {
          // Brings any number into the view: a pick of 7 with three shown elements gives index 1.
          const index = pick % list.length;
          const removed = list.removeAt(index);
          expect(underlying).toEqual(before.filter((e) => e !== removed));
          // 0 is a multiple of every modulus, so the new item passes the filter and can be read
          // back at the index it was inserted at.
          const item = { v: 0 };
          list.insert(index, item);
          expect(list.get(index)).toBe(item);
        } else {
          const item = { v: 0 };
          list.insert(0, item);
          expect(underlying[underlying.length - 1]).toBe(item);
        }
      }),
    );
  });
});

describe('FilteredList elements that pass, placed without a rebuild', () => {
  // A set added mark lets an element pass whatever its v, which is how a placed element is known
  // to pass without asking the filter.
  interface El {
    v: number;
    added: boolean;
  }
  it('gives the view, its positions and its revision as a rebuild would, until what the filter reads changes', () => {
    const op = fc.oneof(
      fc.record({
        kind: fc.constant('insert' as const),
        at: fc.nat(12),
        vs: fc.array(fc.nat(9), { minLength: 1, maxLength: 3 }),
      }),
      fc.record({
        kind: fc.constant('add' as const),
        vs: fc.array(fc.nat(9), { minLength: 1, maxLength: 3 }),
      }),
      fc.record({ kind: fc.constant('bound' as const), to: fc.nat(9) }),
      fc.record({ kind: fc.constant('unmark' as const) }),
      fc.record({ kind: fc.constant('remove' as const), at: fc.nat(12) }),
      fc.record({ kind: fc.constant('range' as const), from: fc.nat(4), to: fc.nat(12) }),
      fc.record({ kind: fc.constant('push' as const), v: fc.nat(9) }),
    );
    fc.assert(
      fc.property(fc.array(fc.nat(9), { maxLength: 12 }), fc.array(op, { maxLength: 25 }), (start, ops) => {
        // The filter reads a bound kept outside the elements and their mark; the stamp moves with both.
        let bound = 5;
        // Handed to setFilter as a function; the list reads it to tell whether its view is still
        // current.
        let stamp = 0;
        const passes = (e: El) => e.added || e.v < bound;
        const list = new FilteredList<El>({ initialList: start.map((v) => ({ v, added: false })) });
        list.setFilter(passes, () => stamp);
        for (const o of ops) {
          const before = list.revision;
          if (o.kind === 'insert' || o.kind === 'add') {
            // Read before the stamp moves, because afterwards the view would count as out of date
            // through the marking alone.
            const current = list.isCurrent;
            const els = o.vs.map((v) => ({ v, added: true }));
            stamp++; // readying the elements (marking them) moves the stamp
            if (o.kind === 'insert') list.insertAllPassing(o.at, els, current);
            else list.addAllPassing(els, current);
          } else if (o.kind === 'bound') {
            // The stamp moves even when the drawn bound equals the old one, and the view then has
            // to count as out of date as well.
            bound = o.to;
            stamp++;
          } else if (o.kind === 'unmark') {
            // Walks the hidden elements too. An element with v 9 that was shown only through its
            // mark drops out at the next update.
            for (const e of list.initialList) e.added = false;
            stamp++;
          } else if (o.kind === 'remove') {
            // An index past the view is skipped, so removeAt is called only for a shown element.
            if (o.at < list.length) list.removeAt(o.at);
          } else if (o.kind === 'range') {
            // A pair such as 4 and 2 clears the range instead of setting one.
            list.range = o.to > o.from ? new FilteredListRange(o.from, o.to) : undefined;
          } else {
            // The owner's list grows behind the view's back.
            list.initialList.push({ v: o.v, added: false });
          }
          // These three changes happen outside the list's own methods, so it has to report itself
          // out of date until update(). After the other operations the view has to be current with
          // no such call.
          if (o.kind === 'bound' || o.kind === 'unmark' || o.kind === 'push') {
            expect(list.isCurrent).toBe(false);
            list.update();
          } else if (o.kind === 'insert' || o.kind === 'add') {
            // Placing elements without a rebuild still has to move the revision, or a reader
            // comparing revisions would miss the change.
            expect(list.revision).toBeGreaterThan(before);
          }
          // The reference runs the filter afresh over the same array with the same range, so its
          // elements can be compared by identity.
          const rebuilt = new FilteredList<El>({ initialList: list.initialList });
          rebuilt.setFilter(passes);
          rebuilt.range = list.range;
          expect(list.toArray()).toEqual(rebuilt.toArray());
          expect(list.isCurrent).toBe(true);
          for (let i = 0; i < list.length; i++) {
            // The toArray comparison accepts equal twins; this one catches a position that points
            // to the wrong one of two elements with the same v and mark.
            expect(list.initialList[list.underlyingPosition(i)]).toBe(rebuilt.get(i));
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
