/*
 * Runs the position-held cell map beside a built-in Map that serves as the model: random sets,
 * deletes and clears go to both, and after each step their size, lookups and entries must agree. A
 * second test pins by example what that comparison sorts away, the iteration order, together with
 * a row keeping the very map it is given and the constructors' refusals. Both tests share one
 * layout, which the maps read but do not fill with cells.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { GrivoCell } from './grivo-cell';
import { GrivoCellLayout, GrivoCellMap } from './grivo-cell-map';
import { GrivoRow } from './grivo-row';

const layout = new GrivoCellLayout(['a', 'b', 'c']);
/**
 * Order is left out of the comparison because it may differ: a field deleted and set again moves
 * to the end of a real Map, but returns to its own slot here.
 */
const sorted = (m: Map<string, GrivoCell>) => [...m.entries()].sort(([x], [y]) => x.localeCompare(y));

describe('GrivoCellMap', () => {
  it('answers every operation as a map of the same cells does', () => {
    // 'd' and 'e' are outside the layout, so they exercise the row's extra map.
    const field = fc.constantFrom('a', 'b', 'c', 'd', 'e');
    const op = fc.oneof(
      fc.record({ kind: fc.constant('set' as const), field, value: fc.integer() }),
      fc.record({ kind: fc.constant('delete' as const), field }),
      fc.record({ kind: fc.constant('clear' as const) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 30 }), (ops) => {
        const start = [new GrivoCell({ value: 1 }), new GrivoCell({ value: 2 }), new GrivoCell({ value: 3 })];
        // The map takes the array as its own slots and writes into it, so it gets a copy.
        const ours = new GrivoCellMap(layout, [...start]);
        const real = new Map([
          ['a', start[0]!],
          ['b', start[1]!],
          ['c', start[2]!],
        ]);
        for (const o of ops) {
          if (o.kind === 'set') {
            const cell = new GrivoCell({ value: o.value });
            ours.set(o.field, cell);
            real.set(o.field, cell);
          } else if (o.kind === 'delete') {
            expect(ours.delete(o.field)).toBe(real.delete(o.field));
          } else {
            ours.clear();
            real.clear();
          }
          expect(ours.size).toBe(real.size);
          for (const f of ['a', 'b', 'c', 'd', 'e']) {
            expect(ours.get(f)).toBe(real.get(f));
            expect(ours.has(f)).toBe(real.has(f));
          }
          expect(sorted(ours)).toEqual(sorted(real));
          // The cells in field order only while the map holds exactly the layout's fields.
          const exact = real.size === 3 && ['a', 'b', 'c'].every((f) => real.has(f));
          // A partly filled map, or one with 'd' or 'e' in it, gives undefined, which the && below
          // passes through.
          const inOrder = ours.cellsInOrder(['a', 'b', 'c']);
          expect(inOrder && [...inOrder]).toEqual(
            exact ? ['a', 'b', 'c'].map((f) => real.get(f)) : undefined,
          );
          expect(ours.cellsInOrder(['a', 'c', 'b'])).toBeUndefined();
        }
      }),
    );
  });

  it('iterates in the layout order, then the fields added, and a row keeps it as its cells', () => {
    // The gap counts as no cell, yet must be there: the array needs one entry per field.
    const cells = new GrivoCellMap(layout, [
      new GrivoCell({ value: 1 }),
      undefined,
      new GrivoCell({ value: 3 }),
    ]);
    cells.set('z', new GrivoCell({ value: 26 }));
    expect([...cells.keys()]).toEqual(['a', 'c', 'z']);
    const seen: string[] = [];
    cells.forEach((cell, field) => seen.push(`${field}=${String(cell.value)}`));
    expect(seen).toEqual(['a=1', 'c=3', 'z=26']);
    expect(new GrivoRow({ cells }).cells).toBe(cells);
    expect(() => new GrivoCellMap(layout, [])).toThrow();
    // A repeated field would have two positions, so the layout refuses it.
    expect(() => new GrivoCellLayout(['a', 'a'])).toThrow();
  });
});
