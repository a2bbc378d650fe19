// Applying criteria after a few changes: the grid shows the rows meeting them in the list's
// order and clears the marks (added, updated) of every row of its list, whether the marked
// rows are few and known or too many to be listed, while the rows of another grid keep theirs.
import { describe, it } from 'vitest';
import { throughRandomMarks } from './marked-rows.fixture';

describe('criteria applied after rows were marked', () => {
  it('show the rows meeting them and clear every mark of the list, through random changes', () => {
    throughRandomMarks(
      ['append', 'appendMany', 'change', 'mark', 'markOther', 'sort', 'filter', 'apply'],
      ({ m, next, context }) => {
        const low = Math.floor(next() * 4) * 100;
        context.splice(1, 0, low);
        m.applyFiltersNew({ 'Buy Price': { Greater: String(low) } });
        return m.refRows.initialList
          .filter((row) => (row.cells.get('Buy Price')!.value as number) >= low)
          .map((row) => row.key.toString());
      },
    );
  });
});
