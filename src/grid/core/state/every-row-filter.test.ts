// Applying a view without criteria again after a few changes: the grid shows every row in
// the list's order and clears the rows' marks (added, updated), as a walk over every row
// does, while the rows of another grid keep theirs.
import { describe, expect, it } from 'vitest';
import { throughRandomMarks } from './marked-rows.fixture';

describe('a view without criteria applied again', () => {
  it('shows every row and clears every mark of its list, through random changes', () => {
    throughRandomMarks(
      ['append', 'appendMany', 'change', 'mark', 'markOther', 'remove', 'sort', 'filter', 'apply', 'apply'],
      ({ m }) => {
        m.applyFiltersNew({});
        return m.refRows.initialList.map((row) => row.key.toString());
      },
      ({ m, fresh }) => {
        expect(m.refRows.isCurrent).toBe(true);
        // Rows added to the view it keeps join it in their place.
        m.appendRows([fresh()]);
        expect(m.rows.map((row) => row.key.toString())).toEqual(
          m.refRows.initialList.map((row) => row.key.toString()),
        );
      },
    );
  });
});
