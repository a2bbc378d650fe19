/*
 * Puts small keyed lists through `distinctRows`, asking again after a repeat or a change, to pin
 * down the visiting order, the refusal of shared key texts and the reuse of an earlier answer.
 * Every call raises one shared counter to get its run number.
 */
import { describe, expect, it } from 'vitest';
import { GrivoRow } from '../model/grivo-row';
import { GrivoKey } from '../grivo-key';
import { distinctRows } from './distinct-keys';

/**
 * A number used twice on the same rows would read as a row listed twice and force a fresh check,
 * so `toBe(found)` would fail.
 */
let run = 1000;

function rows(keys: readonly string[], places?: ReadonlyArray<number | undefined>): GrivoRow[] {
  return keys.map((k, i) => new GrivoRow({ cells: new Map(), key: GrivoKey.value(k), sortIdx: places?.[i] }));
}

describe('telling a row list apart by key text', () => {
  // `places` become the `sortIdx` of a to d: 2, 0, 3, 1 puts b first, then d, a, c. Rows without
  // one tie for last and keep their list order.
  it.each([
    { what: 'as given', places: [0, 1, 2, 3], order: ['a', 'b', 'c', 'd'] },
    { what: 'after a sort', places: [2, 0, 3, 1], order: ['b', 'd', 'a', 'c'] },
    { what: 'without places', places: undefined, order: ['a', 'b', 'c', 'd'] },
    { what: 'some without places', places: [undefined, 1, undefined, 0], order: ['d', 'b', 'a', 'c'] },
  ])('lists the rows by their places ($what)', ({ places, order }) => {
    const list = rows(['a', 'b', 'c', 'd'], places);
    const found = distinctRows(list, ++run);
    expect(found?.inGivenOrder.map((r) => r.key.toString())).toEqual(order);
    expect([...(found?.texts ?? [])].sort()).toEqual(['a', 'b', 'c', 'd']);
    // Asked again for the same rows: the same answer, kept.
    expect(distinctRows(list, ++run)).toBe(found);
  });

  it('answers nothing for rows sharing a key text, and a row of them is no checked row', () => {
    const list = rows(['a', 'b', 'a']);
    expect(distinctRows(list, ++run)).toBeUndefined();
    const fixed = [list[0]!, list[1]!, ...rows(['c'])];
    const found = distinctRows(fixed, ++run);
    expect(found?.texts).toEqual(new Set(['a', 'b', 'c']));
    // The row left out carries no mark of a checked list.
    expect(list[2]!.keyMark).not.toBe(found?.mark);
    expect(fixed.every((r) => r.keyMark === found?.mark)).toBe(true);
  });

  it('checks again a list that now holds a row twice', () => {
    const list = rows(['a', 'b', 'c']);
    expect(distinctRows(list, ++run)).toBeDefined();
    // The length is unchanged and every row still carries the mark, so only the run already
    // stamped on the first row gives the repeat away.
    list[2] = list[0]!;
    expect(distinctRows(list, ++run)).toBeUndefined();
  });
});
