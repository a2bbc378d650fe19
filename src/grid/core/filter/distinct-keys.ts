/**
 * Whether a grid's rows have pairwise different key texts, remembered across filter runs:
 * the criteria then test each row itself instead of the first row of its key text, and may
 * visit the rows in the order they were given (the order they lie in memory, which after a
 * sort is several times quicker to walk than the shown order).
 */
import type { ColumnSlots } from '../column-slots';
import type { GrivoRow } from '../model/grivo-row';

/** A row list found to have pairwise different key texts. */
export interface DistinctRows {
  /** Carried by exactly the rows of the list as checked; a row carrying it has a key text no other such row has. */
  readonly mark: number;
  /** Those rows by `sortIdx` (rows without one last): the order to visit them in. */
  readonly inGivenOrder: readonly GrivoRow[];
  /** Their key texts. */
  readonly texts: ReadonlySet<string>;
}

let lastMark = 0;
const checked = new WeakMap<readonly GrivoRow[], DistinctRows>();

/**
 * The list's rows as checked when their key texts are pairwise different, or undefined when
 * two rows share one. `run` is a number no row carries in `filterRun` yet: every row gets
 * it, which shows a row listed twice. The texts are compared again only when the list is
 * not the rows last checked (a row added, replaced or listed twice since). With `held` (by
 * column slot; the caller has assigned the slots) every row's slot is set to 1 on the way.
 */
export function distinctRows(
  rows: readonly GrivoRow[],
  run: number,
  held?: Uint8Array,
): DistinctRows | undefined {
  const known = checked.get(rows);
  if (known && known.inGivenOrder.length === rows.length && sameRows(rows, known.mark, run, held))
    return known;
  return checkRows(rows, run, held);
}

// The walk itself; without a run, no row's run is touched (a check made ahead of any filter run).
function checkRows(
  rows: readonly GrivoRow[],
  run: number | undefined,
  held: Uint8Array | undefined,
): DistinctRows | undefined {
  // One walk over the rows: a power user's list is tens of thousands of rows, each walk a
  // few milliseconds. The mark is new, so a row left carrying it when two rows share a key
  // text is taken for no list's row.
  const texts = new Set<string>();
  const mark = ++lastMark;
  let inOrder = true;
  let before = -Infinity;
  for (const row of rows) {
    texts.add(row.key.toString());
    row.keyMark = mark;
    if (run !== undefined) row.filterRun = run;
    if (held) held[row.columnSlot] = 1;
    const at = row.sortIdx ?? Number.MAX_VALUE;
    if (at < before) inOrder = false;
    before = at;
  }
  if (texts.size !== rows.length) {
    checked.delete(rows);
    return undefined;
  }
  // Rows not sorted since they were given already lie in that order.
  const inGivenOrder = inOrder
    ? [...rows]
    : [...rows].sort((a, b) => (a.sortIdx ?? Number.MAX_VALUE) - (b.sortIdx ?? Number.MAX_VALUE));
  const found = { mark, inGivenOrder, texts };
  checked.set(rows, found);
  return found;
}

/**
 * The list's rows as last checked, when it still holds as many rows: whether they are the
 * same rows is not looked at (each row must carry the mark, and carry it once).
 */
export function lastCheckedRows(rows: readonly GrivoRow[]): DistinctRows | undefined {
  const known = checked.get(rows);
  return known && known.inGivenOrder.length === rows.length ? known : undefined;
}

// As many rows as were checked, each carrying the mark and none twice: the same rows.
function sameRows(
  rows: readonly GrivoRow[],
  mark: number,
  run: number,
  held: Uint8Array | undefined,
): boolean {
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as GrivoRow;
    if (row.keyMark !== mark || row.filterRun === run) return false;
    row.filterRun = run;
    if (held) held[row.columnSlot] = 1;
  }
  return true;
}

// `sameRows` that also finds every row at its slot of the table, in one walk. A slot counts
// only in the table that gave it: a row back from another list's table is given a slot anew.
function sameSlottedRows(
  rows: readonly GrivoRow[],
  mark: number,
  run: number,
  table: ColumnSlots,
  held: Uint8Array,
): boolean {
  const bySlot = table.slotRows;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as GrivoRow;
    const slot = row.columnSlot;
    if (
      row.keyMark !== mark ||
      row.filterRun === run ||
      slot < 0 ||
      row.columnTable !== table ||
      bySlot[slot] !== row
    )
      return false;
    row.filterRun = run;
    held[slot] = 1;
  }
  return true;
}

/**
 * `distinctRows` with the rows' slots of the table assigned, and `held` set to 1 at every
 * row's slot: when the rows are those last checked, all in one walk over them. `newRun`
 * gives a run number no row carries yet.
 */
export function distinctRowSlots(
  rows: readonly GrivoRow[],
  table: ColumnSlots,
  newRun: () => number,
): { distinct: DistinctRows | undefined; held: Uint8Array } {
  const known = checked.get(rows);
  if (known && known.inGivenOrder.length === rows.length) {
    const held = new Uint8Array(table.slotCount);
    if (sameSlottedRows(rows, known.mark, newRun(), table, held)) return { distinct: known, held };
  }
  table.assign(rows);
  const held = new Uint8Array(table.slotCount);
  // The walk above may have given some rows its run already: the check is made with a new one.
  return { distinct: distinctRows(rows, newRun(), held), held };
}

/**
 * Checks the list's key texts ahead of the first filter run by criteria (in an idle moment),
 * so that run finds the list checked, as later runs do. No row's run is touched: the filter
 * the view holds now answers as before. The answer is no promise: a run that uses it checks
 * each row's mark as it walks the rows, so a row replaced, added or listed twice since is
 * found then. A list already checked is left as it is. Answers whether the key texts differ.
 */
export function checkRowsAhead(rows: readonly GrivoRow[]): boolean {
  if (lastCheckedRows(rows)) return true;
  return checkRows(rows, undefined, undefined) !== undefined;
}
