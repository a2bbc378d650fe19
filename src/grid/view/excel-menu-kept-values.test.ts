// The column filter menu lists, ticks and narrows the same values whether the grid kept the
// column's values from an earlier opening or a grid made afresh from the same rows reads
// them: across edits, added and removed rows, sorts and other columns' criteria, with row
// keys that are all different and with keys shared by several rows.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  GrivoCell,
  GrivoColumn,
  GrivoGridStateManager,
  GrivoKey,
  GrivoRow,
  type GrivoFilterCriteria,
} from '../core';
import { ExcelMenuState } from './excel-menu-state';
import { columns, endText, now } from '../core/state/listing-columns.fixture';

const fields = ['Title', 'Price', 'End'] as const;

interface Spec {
  key: number;
  Title: string;
  Price: unknown;
  End: string;
}

const spec: fc.Arbitrary<Spec> = fc.record({
  key: fc.integer({ min: 0, max: 30 }),
  Title: fc.constantFrom('Sony lens', 'canon body', 'Nikon', '', 'Select All'),
  Price: fc.oneof(fc.integer({ min: -3, max: 3 }), fc.constantFrom(1.5, 'abc', '1e3', 1000)),
  End: fc.oneof(fc.integer({ min: -30, max: 30 }).map(endText), fc.constant('not a date')),
});

function row(s: Spec, sharedKeys: boolean, serial: number): GrivoRow {
  const cells = new Map<string, GrivoCell>();
  for (const f of fields) cells.set(f, new GrivoCell({ value: s[f] }));
  return new GrivoRow({ cells, key: GrivoKey.value(sharedKeys ? `k${s.key}` : `row ${serial}`) });
}

type Step =
  | { kind: 'edit'; at: number; field: (typeof fields)[number]; value: Spec['Price'] }
  | { kind: 'append'; rows: Spec[] }
  | { kind: 'remove'; at: number }
  | { kind: 'sort'; field: (typeof fields)[number]; descending: boolean }
  | { kind: 'criteria'; criteria: GrivoFilterCriteria };

const field = fc.constantFrom(...fields);
const step: fc.Arbitrary<Step> = fc.oneof(
  // Values as an editor stores them in each column (a grid made afresh keeps them as they are).
  fc.record({
    kind: fc.constant('edit' as const),
    at: fc.nat(),
    field: fc.constant('Title' as const),
    value: fc.constantFrom('Nikon', '7', ''),
  }),
  fc.record({
    kind: fc.constant('edit' as const),
    at: fc.nat(),
    field: fc.constant('Price' as const),
    value: fc.constantFrom(-2, 0, 1.5, 3),
  }),
  fc.record({
    kind: fc.constant('edit' as const),
    at: fc.nat(),
    field: fc.constant('End' as const),
    value: fc.constantFrom(endText(2), endText(-40)),
  }),
  fc.record({ kind: fc.constant('append' as const), rows: fc.array(spec, { maxLength: 3 }) }),
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('sort' as const), field, descending: fc.boolean() }),
  fc.record({
    kind: fc.constant('criteria' as const),
    criteria: fc.dictionary(
      field,
      fc.record(
        {
          Contains: fc.constantFrom('sony', '-nikon'),
          Greater: fc.constantFrom('0', 'x'),
          Lesser: fc.constant('2'),
          BeforeDay: fc.constant('1'),
          Selected: fc.constantFrom('["Nikon",""]', '[1.5]'),
        },
        { requiredKeys: [] },
      ),
    ),
  }),
);

/** What a user sees of a menu: the listed values, the ticked ones, and the values left by a bound. */
function seen(m: GrivoGridStateManager, f: string) {
  const column = m.refColumns.initialList.find((c) => c.field === f) as GrivoColumn;
  const menu = new ExcelMenuState(m, column);
  const opened = { listed: [...menu.valueTexts], ticked: [...menu.selectedValues] };
  if (column.type.isNumber) menu.controllerMap.Greater = '0';
  if (column.type.isDate) menu.controllerMap.BeforeDay = '1';
  if (column.type.isText) menu.controllerMap.Contains = 'o';
  return { ...opened, narrowed: menu.filterRows() };
}

/** The same grid made afresh: the same rows' values in the same order, criteria and shown rows. */
function afresh(m: GrivoGridStateManager): GrivoGridStateManager {
  const rows = m.refRows.initialList.map((r) => {
    const cells = new Map<string, GrivoCell>();
    for (const f of fields) cells.set(f, new GrivoCell({ value: r.cells.get(f)?.value }));
    return new GrivoRow({ cells, key: GrivoKey.value(r.key.toString()) });
  });
  const copy = new GrivoGridStateManager({ columns: columns(), rows });
  copy.setFiltersNew(m.filtersNew);
  const shown = new Set(m.refRows.toArray());
  const keep = new Set(rows.filter((_r, i) => shown.has(m.refRows.initialList[i] as GrivoRow)));
  copy.setFilter((r) => keep.has(r));
  return copy;
}

describe('the column filter menu over kept column values', () => {
  it.each([
    ['every row its own key', false],
    ['keys shared by several rows', true],
  ])('shows what a fresh grid of the same rows shows (%s)', (_name, sharedKeys) => {
    vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      fc.assert(
        fc.property(fc.array(spec, { maxLength: 25 }), fc.array(step, { maxLength: 12 }), (specs, steps) => {
          let serial = 0;
          const m = new GrivoGridStateManager({
            columns: columns(),
            rows: specs.map((s) => row(s, sharedKeys, serial++)),
          });
          // Every column opened once, so that later openings read kept values.
          for (const f of fields) seen(m, f);
          for (const s of steps) {
            const list = m.refRows.initialList;
            if (s.kind === 'edit' && list.length > 0) {
              const cell = list[s.at % list.length]?.cells.get(s.field);
              if (cell) cell.value = s.value;
            } else if (s.kind === 'append') m.appendRows(s.rows.map((r) => row(r, sharedKeys, serial++)));
            else if (s.kind === 'remove' && list.length > 0)
              m.removeRows([list[s.at % list.length] as GrivoRow]);
            else if (s.kind === 'sort') {
              const column = m.refColumns.initialList.find((c) => c.field === s.field) as GrivoColumn;
              if (s.descending) m.sortDescending(column);
              else m.sortAscending(column);
            } else if (s.kind === 'criteria') m.applyFiltersNew(s.criteria);
            const fresh = afresh(m);
            for (const f of fields) expect(seen(m, f), `${f} after ${s.kind}`).toEqual(seen(fresh, f));
          }
        }),
        { numRuns: 60, seed: 20261227 },
      );
    } finally {
      vi.restoreAllMocks();
    }
  });
});
