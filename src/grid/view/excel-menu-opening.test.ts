// What the column filter menu shows as it opens, checked against the grid's rows read one
// by one: the values it ticks are those of the rows the grid shows, in the grid's order; its
// count is the number of rows shown (each passes the stored criteria and shows a ticked
// value), and with a value unticked the shown rows still ticked; without criteria it lists
// every value of every row and every row is a candidate.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  GrivoCell,
  GrivoColumn,
  GrivoColumnType,
  GrivoGridStateManager,
  GrivoKey,
  GrivoRow,
  valueToText,
  type GrivoFilterCriteria,
} from '../core';
import { ExcelMenuState, excelSelectAll, sortMenuValues } from './excel-menu-state';

const now = new Date(2024, 5, 1, 12, 0, 0).getTime();
const fields = ['Title', 'Price', 'End'] as const;

function columns(): GrivoColumn[] {
  return [
    new GrivoColumn({ title: 'Title', field: 'Title', type: GrivoColumnType.text() }),
    new GrivoColumn({ title: 'Price', field: 'Price', type: GrivoColumnType.number() }),
    new GrivoColumn({ title: 'End', field: 'End', type: GrivoColumnType.date() }),
  ];
}

function endText(hours: number): string {
  const d = new Date(now + hours * 3_600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:00:00`;
}

const rowValues = fc.record({
  Title: fc.constantFrom('Sony lens', 'canon body', 'Nikon', '', 'Select All'),
  Price: fc.oneof(fc.integer({ min: -3, max: 3 }), fc.constantFrom(1.5, 'abc', 1000, -0)),
  End: fc.oneof(fc.integer({ min: -30, max: 30 }).map(endText), fc.constant('not a date')),
});

const criteria: fc.Arbitrary<GrivoFilterCriteria> = fc.dictionary(
  fc.constantFrom(...fields),
  fc.record(
    {
      Contains: fc.constantFrom('sony', '-nikon', '1'),
      Greater: fc.constant('0'),
      BeforeDay: fc.constant('1'),
      Selected: fc.constantFrom('["Nikon",""]', '["1.0"]'),
    },
    { requiredKeys: [] },
  ),
);

/** Each value text once, in the order first met. */
function firstMet(texts: string[]): string[] {
  return [...new Set(texts)];
}

describe('the column filter menu as it opens', () => {
  it('ticks the shown rows’ values in their order and counts the shown rows; without criteria it lists every value', () => {
    vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      fc.assert(
        fc.property(
          fc.array(rowValues, { maxLength: 30 }),
          fc.option(criteria, { nil: undefined }),
          fc.option(fc.record({ field: fc.constantFrom(...fields), descending: fc.boolean() }), {
            nil: undefined,
          }),
          fc.option(fc.integer({ min: 2, max: 4 }), { nil: undefined }),
          (given, stored, sort, every) => {
            const rows = given.map((s, i) => {
              const cells = new Map<string, GrivoCell>();
              for (const f of fields) cells.set(f, new GrivoCell({ value: s[f] }));
              return new GrivoRow({ cells, key: GrivoKey.value(`row ${i}`) });
            });
            const m = new GrivoGridStateManager({ columns: columns(), rows });
            const byField = (f: string) => m.refColumns.initialList.find((c) => c.field === f) as GrivoColumn;
            if (sort) {
              if (sort.descending) m.sortDescending(byField(sort.field));
              else m.sortAscending(byField(sort.field));
            }
            // A plain row filter hides rows apart from any criteria.
            if (every !== undefined) m.setFilter((r) => Number(r.key.toString().slice(4)) % every !== 0);
            if (stored) m.applyFiltersNew(stored);
            for (const f of fields) {
              const column = byField(f);
              const menu = new ExcelMenuState(m, column);
              const text = (r: GrivoRow) => valueToText(r.cells.get(f)?.value);
              const shown = m.refRows.toArray();
              const ticked = firstMet(shown.map(text));
              expect(menu.selectedValues, f).toEqual(
                ticked.length > 0 && !ticked.includes(excelSelectAll) ? [...ticked, excelSelectAll] : ticked,
              );
              expect(menu.resultCount(), f).toBe(String(shown.length));
              // One value unticked: the shown rows still ticked count.
              if (menu.valueTexts.length > 1) {
                menu.toggleValue(menu.valueTexts.length - 1, false);
                const still = shown.filter((r) => menu.isSelected(text(r))).length;
                expect(menu.resultCount(), `${f} with a value unticked`).toBe(String(still));
                menu.toggleValue(menu.valueTexts.length - 1, true);
              }
              if (Object.keys(m.filtersNew).length > 0) continue;
              const all = m.refRows.initialList;
              const listed = sortMenuValues(column, firstMet(all.map(text)));
              expect(menu.valueTexts, f).toEqual(
                listed.includes(excelSelectAll) ? listed : [excelSelectAll, ...listed],
              );
              expect(menu.candidateKeys, f).toEqual(all.map((r) => r.key.toString()));
            }
          },
        ),
        { numRuns: 150, seed: 20261227 },
      );
    } finally {
      vi.restoreAllMocks();
    }
  });
});
