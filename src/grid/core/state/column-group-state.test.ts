// Column groups over a small grid.
import { describe, expect, it } from 'vitest';
import { FilteredList } from '../filtered-list';
import { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { GrivoKey } from '../grivo-key';
import { GrivoCell } from '../model/grivo-cell';
import { GrivoColumn } from '../model/grivo-column';
import { GrivoColumnGroup } from '../model/grivo-column-group';
import { GrivoColumnType } from '../model/grivo-column-type';
import { GrivoRow } from '../model/grivo-row';

/**
 * Builds a grid of one row whose cells each hold their own field's name. The columns keep the
 * order of the array, which the run tests depend on.
 */
function grid(fields: string[]): GrivoGridStateManager {
  const columns = fields.map(
    (field) => new GrivoColumn({ title: field, field, type: GrivoColumnType.text() }),
  );
  const row = new GrivoRow({
    cells: Object.fromEntries(fields.map((f) => [f, new GrivoCell({ value: f })])),
    key: GrivoKey.value('r'),
  });
  return new GrivoGridStateManager({ columns, rows: [row] });
}

/**
 * Writes each run as text, such as "G1: a,b", so a whole split compares as a list of strings. The
 * groups come in as an argument, so the grid need not have them set.
 */
function pairs(m: GrivoGridStateManager, groups: GrivoColumnGroup[]): string[] {
  return m
    .separateLinkedGroup(groups, m.refColumns.toArray())
    .map((p) => `${p.group.title}: ${p.columns.map((c) => c.field).join(',')}`);
}

describe('column groups', () => {
  it('has no groups and no band by default', () => {
    const m = grid(['a', 'b']);
    expect(m.hasColumnGroups).toBe(false);
    expect(m.showColumnGroups).toBe(false);
    expect(m.separateLinkedGroup([], m.refColumns.toArray())).toEqual([]);
  });

  it('cuts columns into runs under one group, a column under none getting its own', () => {
    const g1 = new GrivoColumnGroup({ title: 'G1', fields: ['a', 'b'] });
    const g2 = new GrivoColumnGroup({ title: 'G2', fields: ['c'] });
    const m = grid(['a', 'b', 'c', 'd']);
    // The setter also gives each column its group and turns the group display on; the checks below
    // depend on both.
    m.refColumnGroups = new FilteredList({ initialList: [g1, g2] });
    expect(m.showColumnGroups).toBe(true);
    expect(m.columnGroupDepth(m.columnGroups)).toBe(1);
    expect(m.refColumns.map((c) => c.group?.title)).toEqual(['G1', 'G1', 'G2', undefined]);
    expect(pairs(m, [g1, g2])).toEqual(['G1: a,b', 'G2: c', 'd: d']);
    const own = m.separateLinkedGroup([g1, g2], m.refColumns.toArray())[2];
    expect(own?.group.expandedColumn).toBe(true);
    expect(own?.key.toString()).toBe('d-d');

    // Only neighbouring columns share a run: with "c" between "a" and "b", G1 comes out twice.
    expect(pairs(grid(['a', 'c', 'b']), [g1, g2])).toEqual(['G1: a', 'G2: c', 'G1: b']);
  });

  it('drops removed columns from their groups, and groups left empty', () => {
    const g1 = new GrivoColumnGroup({ title: 'G1', fields: ['a', 'b'] });
    const g2 = new GrivoColumnGroup({ title: 'G2', fields: ['c'] });
    const m = grid(['a', 'b', 'c', 'd']);
    m.refColumnGroups = new FilteredList({ initialList: [g1, g2] });
    // Takes "c" out of the groups' field lists only. G2 is left with an empty list and goes, while
    // g1 stays the same object with its fields unchanged.
    m.removeColumnsInColumnGroup(m.refColumns.where((c) => c.field === 'c'));
    expect(m.columnGroups).toEqual([g1]);
    expect(g1.fields).toEqual(['a', 'b']);
  });
});
