// Scrolling into view and handing on the focus.
import { describe, expect, it } from 'vitest';
import { GrivoGridSelectingMode } from '../grivo-grid.types';
import { GrivoMoveDirection } from '../grivo-move-direction';
import { gridSession, textGrid } from '../keyboard/grid-session.fixture';
import { GrivoColumnFrozen } from '../model/grivo-enums';

describe('ScrollState', () => {
  it('brings the row a vertical move reaches into view', () => {
    // Body height H = 505 − 45 = 460.
    const s = gridSession({ rowCount: 30, height: 505 });
    // The index passed is the row being left, so a move down from 5 targets row 6. The view still
    // shows 0–460, which holds that row whole, so no jump is recorded.
    s.m.moveScrollByRow(GrivoMoveDirection.down, 5); // row 6 spans 276–322: in view
    expect(s.vertical.jumps).toEqual([]);
    // The jump goes just far enough to show the row's bottom edge: 506 − 460 = 46.
    s.m.moveScrollByRow(GrivoMoveDirection.down, 9); // row 10 spans 460–506
    expect(s.vertical.jumps).toEqual([46]);
    // This relies on the earlier jump having moved the view to 46. Row 0 then ends where the view
    // starts, and the move up goes back to 0.
    s.m.moveScrollByRow(GrivoMoveDirection.up, 1); // row 0 lies above the view
    expect(s.vertical.jumps).toEqual([46, 0]);
    // A horizontal direction leaves the vertical scroll alone, so the list of jumps stays as it
    // was.
    s.m.moveScrollByRow(GrivoMoveDirection.left, 9);
    expect(s.vertical.jumps).toEqual([46, 0]);
  });

  it('brings the column a horizontal move reaches into view', () => {
    // Ten columns of 200 in a grid 800 wide.
    const { columns, rows } = textGrid(10, 2);
    const s = gridSession({ columns, rows });
    s.m.moveScrollByColumn(GrivoMoveDirection.right, 1); // column 2 at 400–600: in view
    expect(s.horizontal.jumps).toEqual([]);
    // The column's right edge sets the target: 1000 − 800 = 200.
    s.m.moveScrollByColumn(GrivoMoveDirection.right, 3); // column 4 at 800–1000
    expect(s.horizontal.jumps).toEqual([200]);
    s.m.moveScrollByColumn(GrivoMoveDirection.left, 1); // column 0 lies left of the view
    expect(s.horizontal.jumps).toEqual([200, 0]);
  });

  it('does not scroll to a frozen column drawn apart', () => {
    const { columns, rows } = textGrid(6, 2);
    columns[0]!.frozen = GrivoColumnFrozen.left;
    const s = gridSession({ columns, rows });
    expect(s.m.showFrozenColumn).toBe(true);
    expect(s.m.canHorizontalCellScrollByDirection(GrivoMoveDirection.left, columns[0]!)).toBe(false);
    // Set straight on the fake scroll so that column 0 would be out of view if it scrolled with
    // the others. At offset 0 an empty jump list would prove nothing.
    s.horizontal.offset = 400;
    s.m.moveScrollByColumn(GrivoMoveDirection.left, 1);
    expect(s.horizontal.jumps).toEqual([]);
  });

  it('tells whether a pointer lies past the body’s edges, never in selecting mode none', () => {
    const s = gridSession();
    // Body edges: left 2 + 1 + 10 = 13, right 800 − 10, top 2 + 1 + 45 + 10 = 58, bottom 600 − 10.
    const cases: Array<[{ dx: number; dy: number }, GrivoMoveDirection, boolean]> = [
      [{ dx: 12, dy: 300 }, GrivoMoveDirection.left, true],
      [{ dx: 13, dy: 300 }, GrivoMoveDirection.left, false],
      [{ dx: 791, dy: 300 }, GrivoMoveDirection.right, true],
      [{ dx: 400, dy: 57 }, GrivoMoveDirection.up, true],
      [{ dx: 400, dy: 591 }, GrivoMoveDirection.down, true],
      [{ dx: 400, dy: 300 }, GrivoMoveDirection.down, false],
    ];
    // The comparison is strict: 13 is not past the left edge, but 12 is. The last case is a
    // pointer well inside the body.
    for (const [offset, direction, expected] of cases)
      expect(s.m.needMovingScroll(offset, direction)).toBe(expected);
    // The point used next lies past the left edge, so only the mode can make the answer false.
    s.m.setSelectingMode(GrivoGridSelectingMode.none);
    expect(s.m.needMovingScroll({ dx: 0, dy: 0 }, GrivoMoveDirection.left)).toBe(false);
  });
});

describe('FocusState', () => {
  it('asks for the focus when kept and notifies after the frame; letting go notifies at once', () => {
    const s = gridSession();
    let calls = 0;
    s.m.addListener(() => calls++);
    s.m.setKeepFocus(true);
    expect([s.focus.requests, calls, s.m.hasFocus]).toEqual([1, 0, true]);
    // The focus request and hasFocus take effect at once, while listeners wait for this flush.
    s.frames.flush();
    expect(calls).toBe(1);
    // Keeping a focus already held must not request it again.
    s.m.setKeepFocus(true);
    expect(s.focus.requests).toBe(1);
    s.m.setKeepFocus(false);
    expect([calls, s.m.hasFocus]).toEqual([2, false]);
  });

  it('hands the filter-field focus to the next filterable column, either way', () => {
    const { columns, rows } = textGrid(4, 1);
    const requested: string[] = [];
    // Each column gets a focus node, even the one that can't be filtered, so skipping it depends
    // on the flag alone.
    for (const column of columns)
      column.filterFocusNode = { hasFocus: false, requestFocus: () => requested.push(column.field) };
    columns[1]!.enableFilterMenuItem = false;
    const s = gridSession({ columns, rows });
    // c1 is passed over, so c2 gets the focus.
    s.m.nextFocusOfColumnFilter(columns[0]!);
    // With true the search runs backwards, from c3 to c2.
    s.m.nextFocusOfColumnFilter(columns[3]!, true);
    // Nothing follows the last column and the search does not wrap round, so no request is made.
    s.m.nextFocusOfColumnFilter(columns[3]!);
    // Starting from a column that is not filterable requests nothing, even though c2 follows it.
    s.m.nextFocusOfColumnFilter(columns[1]!);
    expect(requested).toEqual(['c2', 'c2']);
  });
});
