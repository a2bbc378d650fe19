// Work a filter by ticked values would do first, made ahead (the key check and the column's
// class codes), must never answer for rows that changed since: after cells take other values,
// rows come, go or are replaced by rows of another key text, the grid shows what a grid
// without that work shows.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { filterWorkAhead } from './excel-filters';
import { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { GrivoKey } from '../grivo-key';
import { GrivoCell } from '../model/grivo-cell';
import { GrivoColumn } from '../model/grivo-column';
import { GrivoColumnType } from '../model/grivo-column-type';
import { GrivoRow } from '../model/grivo-row';

const conditions = ['New', 'Used', ' used', 'For parts', 'Select All', ''];

function row(key: string, condition: string): GrivoRow {
  const cells = new Map<string, GrivoCell>([
    ['Key', new GrivoCell({ value: key })],
    ['Condition', new GrivoCell({ value: condition })],
  ]);
  return new GrivoRow({ cells, key: GrivoKey.value(key) });
}

function grid(conditionsOfRows: readonly string[]): GrivoGridStateManager {
  const columns = [
    new GrivoColumn({ title: 'Key', field: 'Key', type: GrivoColumnType.text() }),
    new GrivoColumn({ title: 'Condition', field: 'Condition', type: GrivoColumnType.text() }),
  ];
  return new GrivoGridStateManager({ columns, rows: conditionsOfRows.map((c, i) => row(`r${i}`, c)) });
}

function shownKeys(m: GrivoGridStateManager): string[] {
  return m.refRows.toArray().map((r) => r.key.toString());
}

type Change =
  | { kind: 'value'; at: number; value: string }
  | { kind: 'insert'; at: number; key: string; value: string }
  | { kind: 'remove'; at: number };

function change(m: GrivoGridStateManager, c: Change): void {
  const list = m.refRows.initialList;
  if (c.kind === 'value') {
    const cell = list.length === 0 ? undefined : list[c.at % list.length]?.cells.get('Condition');
    if (cell) cell.value = c.value;
  } else if (c.kind === 'insert') {
    m.insertRows(c.at % (list.length + 1), [row(c.key, c.value)]);
  } else if (list.length > 0) {
    m.removeRows([list[c.at % list.length] as GrivoRow]);
  }
}

describe('filter work made ahead', () => {
  it('shows the rows a grid without it shows, whatever changed in between', () => {
    const condition = fc.constantFrom(...conditions);
    const changeOf: fc.Arbitrary<Change> = fc.oneof(
      fc.record({ kind: fc.constant('value' as const), at: fc.nat(), value: condition }),
      // A key of a row already there (r0..r5) makes two rows of one key text.
      fc.record({
        kind: fc.constant('insert' as const),
        at: fc.nat(),
        key: fc.constantFrom('r0', 'r3', 'x1', 'x2'),
        value: condition,
      }),
      fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
    );
    fc.assert(
      fc.property(
        fc.array(condition, { maxLength: 12 }),
        fc.array(changeOf, { maxLength: 4 }),
        fc.constantFrom('["used"]', '["New","for parts"]', '[""]', '["Select All"]'),
        (cells, changes, ticked) => {
          const ahead = grid(cells);
          const plain = grid(cells);
          for (const step of filterWorkAhead(ahead, ['Condition'])) step();
          for (const c of changes) {
            change(ahead, c);
            change(plain, c);
          }
          const view = { Condition: { Selected: ticked } };
          ahead.applyFiltersNew(view);
          plain.applyFiltersNew(view);
          expect(shownKeys(ahead)).toEqual(shownKeys(plain));
        },
      ),
    );
  });

  it('is kept where the first filter finds it: the rows are not checked or read again', () => {
    const m = grid(['New', 'Used', 'Used', 'For parts']);
    for (const step of filterWorkAhead(m, ['Condition'])) step();
    const marks = m.refRows.initialList.map((r) => r.keyMark);
    m.applyFiltersNew({ Condition: { Selected: '["used"]' } });
    expect(shownKeys(m)).toEqual(['r1', 'r2']);
    // The key check made ahead stands: no row was given a new mark.
    expect(m.refRows.initialList.map((r) => r.keyMark)).toEqual(marks);
  });

  it('does nothing for a disposed grid', () => {
    const m = grid(['New']);
    m.dispose();
    expect(() => filterWorkAhead(m, ['Condition']).forEach((step) => step())).not.toThrow();
  });
});
