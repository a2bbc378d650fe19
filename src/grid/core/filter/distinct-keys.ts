/**
 * Whether a grid's rows have pairwise different key texts, remembered across filter runs:
 * the criteria then test each row itself instead of the first row of its key text, and may
 * visit the rows in the order they were given (the order they lie in memory, which after a
 * sort is several times quicker to walk than the shown order).
 */
import type { GrivoRow } from '../model/grivo-row';

/** A row list found to have pairwise different key texts. */
export interface DistinctRows {
  /** Carried by exactly the rows of the list as checked; a row carrying it has a key text no other such row has. */
  readonly mark: number;
  /** Those rows by `sortIdx` (rows without one last): the order to visit them in. */
  readonly inGivenOrder: readonly GrivoRow[];
}

let lastMark = 0;
const checked = new WeakMap<readonly GrivoRow[], DistinctRows>();

/**
 * The list's rows as checked when their key texts are pairwise different, or undefined when
 * two rows share one. `run` is a number no row carries in `filterRun` yet: every row gets
 * it, which shows a row listed twice. The texts are compared again only when the list is
 * not the rows last checked (a row added, replaced or listed twice since).
 */
export function distinctRows(rows: readonly GrivoRow[], run: number): DistinctRows | undefined {
  const known = checked.get(rows);
  if (known && known.inGivenOrder.length === rows.length && sameRows(rows, known.mark, run)) return known;
  const texts = new Set<string>();
  for (const row of rows) texts.add(row.key.toString());
  if (texts.size !== rows.length) {
    checked.delete(rows);
    return undefined;
  }
  const mark = ++lastMark;
  for (const row of rows) {
    row.keyMark = mark;
    row.filterRun = run;
  }
  const inGivenOrder = [...rows].sort(
    (a, b) => (a.sortIdx ?? Number.MAX_VALUE) - (b.sortIdx ?? Number.MAX_VALUE),
  );
  const found = { mark, inGivenOrder };
  checked.set(rows, found);
  return found;
}

// As many rows as were checked, each carrying the mark and none twice: the same rows.
function sameRows(rows: readonly GrivoRow[], mark: number, run: number): boolean {
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as GrivoRow;
    if (row.keyMark !== mark || row.filterRun === run) return false;
    row.filterRun = run;
  }
  return true;
}
