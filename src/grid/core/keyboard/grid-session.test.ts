// Keyboard and gesture sessions on a small grid: moves, editing keys, copy and paste,
// typing, the event bus and cell gestures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GrivoGridCellPosition, GrivoGridMode, GrivoGridSelectingMode } from '../grivo-grid.types';
import {
  GrivoGridCannotMoveCurrentCellEvent,
  GrivoGridChangeColumnFilterEvent,
  GrivoGridDragColumnEvent,
  GrivoGridGestureType,
  GrivoGridScrollUpdateEvent,
} from '../event/grivo-grid-events';
import { grivoFilterTypes } from '../filter/grivo-filter-type';
import { GrivoMoveDirection } from '../grivo-move-direction';
import { GrivoColumnFrozen } from '../model/grivo-enums';
import { GrivoKeyManagerEvent } from './grivo-key-manager-event';
import { gridSession, rawKey, textGrid } from './grid-session.fixture';

// Installed before each test builds its session, so the debounces and pauses that session starts
// wait on the test's clock and pass only as far as the test lets them.
beforeEach(() => {
  vi.useFakeTimers();
});

// The fake clock is global; putting it back here also covers a test that failed halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives column, row and direction in the order of s.at(), oldest first. The tests compare the full
 * list, so a refusal too many fails as well as a missing one.
 */
const cannotMoves = (seen: readonly unknown[]) =>
  seen
    .filter((e): e is GrivoGridCannotMoveCurrentCellEvent => e instanceof GrivoGridCannotMoveCurrentCellEvent)
    .map((e) => [e.cellPosition.columnIdx, e.cellPosition.rowIdx, e.direction]);

describe('arrow keys', () => {
  it('make the first cell current, move, and report moves past the edges', async () => {
    const s = gridSession({ rowCount: 2 });
    // With no current cell, onArrow makes the first cell current and returns before any move, so
    // the direction is not used: the result is row 0, not row 1.
    await s.press('ArrowDown');
    expect(s.at()).toEqual([0, 0]);
    await s.press('ArrowUp');
    await s.press('ArrowLeft');
    // There are five columns, so four presses reach column 4 and the fifth is refused; that is the
    // right entry at [4, 0] below.
    for (let i = 0; i < 5; i++) await s.press('ArrowRight');
    await s.press('ArrowDown');
    await s.press('ArrowDown');
    expect(s.at()).toEqual([4, 1]);
    expect(cannotMoves(s.seen)).toEqual([
      [0, 0, GrivoMoveDirection.up],
      [0, 0, GrivoMoveDirection.left],
      [4, 0, GrivoMoveDirection.right],
      [4, 1, GrivoMoveDirection.down],
    ]);
  });

  it('while editing, move sideways only out of select, date and read-only cells', async () => {
    const s = gridSession();
    s.m.setCurrentCell(s.cellAt(0, 'title'), 0);
    s.m.setEditing(true);
    // onArrow calls moveCurrentCell without force, unlike Tab, so the arrow cannot leave a text
    // cell being edited. It is not an edge of the grid either, so no refused move may be reported.
    await s.press('ArrowRight');
    expect(s.at()).toEqual([0, 0]);
    expect(cannotMoves(s.seen)).toEqual([]);

    s.m.setCurrentCell(s.cellAt(0, 'condition'), 0);
    s.m.setEditing(true);
    await s.press('ArrowRight');
    expect(s.at()).toEqual([3, 0]);

    // The same cell held the arrow back above; now that its column is read-only, the arrow passes
    // to column 1 although editing was asked for.
    s.columnOf('title').readOnly = true;
    s.m.setCurrentCell(s.cellAt(0, 'title'), 0);
    s.m.setEditing(true);
    await s.press('ArrowRight');
    expect(s.at()).toEqual([1, 0]);
  });

  it('Shift extends the selection from the current cell, not while editing', async () => {
    const s = gridSession();
    await s.tap(1, 'price');
    await s.press('ArrowRight', { shift: true });
    await s.press('ArrowDown', { shift: true });
    await s.press('ArrowDown', { shift: true });
    expect(s.at()).toEqual([1, 1]);
    // The tap put the current cell at [1, 1]; one step right and two down take the selection end
    // to [2, 3]. Columns 1 to 2 and rows 1 to 3 are selected, so condition in row 2 is inside and
    // end, column 3, is outside.
    expect(s.m.currentSelectingPosition).toEqual(new GrivoGridCellPosition(2, 3));
    expect(s.m.isSelectedCell(s.columnOf('condition'), 2)).toBe(true);
    expect(s.m.isSelectedCell(s.columnOf('end'), 2)).toBe(false);

    s.m.setEditing(true);
    // While editing, onArrow returns on Shift without touching the selection. The undefined
    // position below therefore means that starting to edit dropped the selection and that this key
    // began no new one.
    await s.press('ArrowDown', { shift: true });
    expect(s.m.currentSelectingPosition).toBeUndefined();
  });

  it('releasing Shift clears its flag', async () => {
    const s = gridSession();
    // onKeyEvent only queues the key. The handler runs on asapScheduler after this code returns,
    // so the flag can be read only after settle().
    s.keys.onKeyEvent(new GrivoKeyManagerEvent(s.focus, rawKey('Shift', { shift: true })));
    await s.settle();
    expect(s.m.keyPressed.shift).toBe(true);
    // handle copies the modifiers from the event before it returns on a key-up. With those steps
    // the other way round, shift would stay true after the release and a later tap would still
    // extend the selection.
    s.keys.onKeyEvent(new GrivoKeyManagerEvent(s.focus, rawKey('Shift', {}, true)));
    await s.settle();
    expect(s.m.keyPressed.shift).toBe(false);
  });
});

describe('Tab, Enter and Escape', () => {
  it('Tab moves while editing a text cell and keeps editing; at the row end it stays and reports', async () => {
    const s = gridSession();
    s.m.setCurrentCell(s.cellAt(0, 'end'), 0);
    s.m.setEditing(true);
    // onTab moves with force, which lets it out of a cell being edited. It reads isEditing before
    // the move and sets it again afterwards, so the next cell is edited too.
    await s.press('Tab');
    expect(s.at()).toEqual([4, 0]);
    expect(s.m.isEditing).toBe(true);
    // Column 4 is the last and Tab does not wrap to the next row. The move is refused and
    // reported, and editing is still set again after it.
    await s.press('Tab');
    expect(s.at()).toEqual([4, 0]);
    expect(s.m.isEditing).toBe(true);
    expect(cannotMoves(s.seen)).toEqual([[4, 0, GrivoMoveDirection.right]]);
    await s.press('Tab', { shift: true });
    expect(s.at()).toEqual([3, 0]);
  });

  it('Enter in mode normal: edit, move down editing, Shift+Enter up, refused on the last row', async () => {
    const s = gridSession({ rowCount: 3 });
    s.m.setCurrentCell(s.cellAt(1, 'title'), 1);
    // In mode normal the first Enter only toggles editing on. From then on Enter finds isEditing
    // true and moves instead, carrying the editing to the new cell.
    await s.press('Enter');
    expect([s.at(), s.m.isEditing]).toEqual([[0, 1], true]);
    await s.press('Enter');
    expect([s.at(), s.m.isEditing]).toEqual([[0, 2], true]);
    // Row 2 is the last of three, so the move is refused, yet onEnter still restores the editing
    // state it saved before the move.
    await s.press('Enter');
    expect([s.at(), s.m.isEditing]).toEqual([[0, 2], true]);
    expect(cannotMoves(s.seen)).toEqual([[0, 2, GrivoMoveDirection.down]]);
    await s.press('Enter', { shift: true });
    expect([s.at(), s.m.isEditing]).toEqual([[0, 1], true]);
    await s.press('Escape');
    expect(s.m.isEditing).toBe(false);
    expect(s.selected).toEqual([]);
  });

  it('Enter in a column without editing moves down without editing', async () => {
    const s = gridSession();
    // A column that cannot be edited sends Enter into the moving branch although nothing is being
    // edited. The saved state is false, so the cell below is not edited either.
    s.columnOf('note').enableEditingMode = false;
    s.m.setCurrentCell(s.cellAt(0, 'note'), 0);
    await s.press('Enter');
    expect([s.at(), s.m.isEditing]).toEqual([[4, 1], false]);
  });

  it('in mode select, Enter picks the current row and Escape reports an empty pick; nothing edits', async () => {
    const s = gridSession({ mode: GrivoGridMode.select });
    s.m.setCurrentCell(s.cellAt(2, 'title'), 2);
    await s.press('Enter');
    // For this key and for F2 the key manager does call setEditing(true); it is the state manager
    // that refuses in mode select. Escape does not end editing in this mode, so isEditing being
    // false at the end shows that it never started.
    await s.press('x');
    await s.press('F2');
    await s.press('Escape');
    expect(s.m.isEditing).toBe(false);
    expect(s.selected.map((e) => [e.row, e.cell])).toEqual([
      [s.m.getRowByIdx(2), s.cellAt(2, 'title')],
      [undefined, undefined],
    ]);
  });

  it('in mode popup, Escape reports an empty pick unless editing, which it ends', async () => {
    const s = gridSession({ mode: GrivoGridMode.popup });
    s.m.setCurrentCell(s.cellAt(0, 'title'), 0);
    s.m.setEditing(true);
    // In mode popup onEscape looks at isEditing first: this press ends the editing and reports
    // nothing. Only the next one, with no editing left to end, reports a pick without a row.
    await s.press('Escape');
    expect([s.m.isEditing, s.selected.length]).toEqual([false, 0]);
    await s.press('Escape');
    expect(s.selected.length).toBe(1);
    expect(s.selected[0]?.row).toBeUndefined();
  });
});

describe('Home, End and the page keys', () => {
  it('Page Down moves a page of rows (480 / 46 = 10) and stops at the last row; Page Up goes back', async () => {
    // Row area 480: 525 high less the 45 of the column titles.
    const s = gridSession({ rowCount: 25, height: 525 });
    expect(s.m.rowContainerHeight).toBe(480);
    await s.press('PageDown');
    expect(s.m.currentCell).toBeUndefined(); // no current cell: no row to page from
    s.m.setCurrentCell(s.cellAt(0, 'price'), 0);
    await s.press('PageDown');
    expect(s.at()).toEqual([1, 10]);
    // Two more pages go from row 10 to 20 and then to 30, which is held at 24, the last of 25
    // rows.
    await s.press('PageDown');
    await s.press('PageDown');
    expect(s.at()).toEqual([1, 24]);
    // Paging back counts from the row actually reached: 24 - 10 = 14.
    await s.press('PageUp');
    expect(s.at()).toEqual([1, 14]);
    // onPage starts from the selection end if there is one, else from the current row. Here that
    // is 14 + 10 = 24, in the current cell's column 1.
    await s.press('PageDown', { shift: true });
    expect(s.m.currentSelectingPosition).toEqual(new GrivoGridCellPosition(1, 24));
  });

  it('Ctrl+End and Ctrl+Home go to the last and first row and scroll there; Home and End to the row ends', async () => {
    const s = gridSession({ rowCount: 8 });
    s.m.setCurrentCell(s.cellAt(2, 'condition'), 2);
    // onHomeEnd tests Ctrl with Shift first, then Ctrl alone, then Shift alone, as the combined
    // case would match either single one. Ctrl alone changes the row and keeps column 2.
    await s.press('End', { ctrl: true });
    expect(s.at()).toEqual([2, 7]);
    expect(s.vertical.offset).toBe(2000);
    await s.press('Home', { ctrl: true });
    expect(s.at()).toEqual([2, 0]);
    expect(s.vertical.offset).toBe(0);
    await s.press('End');
    expect([s.at(), s.horizontal.offset]).toEqual([[4, 0], 500]);
    // Shift sends the selection end, not the current cell, to column 0; the plain Home after it is
    // what moves the current cell there.
    await s.press('Home', { shift: true });
    expect(s.m.currentSelectingPosition).toEqual(new GrivoGridCellPosition(0, 0));
    await s.press('Home');
    expect([s.at(), s.horizontal.offset]).toEqual([[0, 0], 0]);
  });

  it('Home does not scroll to a frozen first column drawn apart', async () => {
    const s = gridSession();
    s.columnOf('title').frozen = GrivoColumnFrozen.left;
    s.m.setLayout({ maxWidth: 800, maxHeight: 600 });
    s.m.setCurrentCell(s.cellAt(0, 'note'), 0);
    // Any offset other than 0 will do: Home scrolls to 0 in the test above, so an unwanted scroll
    // would show.
    s.horizontal.offset = 300;
    await s.press('Home');
    expect(s.at()).toEqual([0, 0]);
    expect(s.horizontal.offset).toBe(300);
  });
});

describe('copy, paste and select all', () => {
  it('Ctrl+A selects every cell and Ctrl+C copies tab- and line-separated text', async () => {
    const { columns, rows } = textGrid(3, 3);
    const s = gridSession({ columns, rows });
    s.m.setCurrentCell(s.cellAt(1, 'c1'), 1);
    await s.press('a', { ctrl: true });
    expect(s.at()).toEqual([0, 0]);
    expect(s.m.currentSelectingPosition).toEqual(new GrivoGridCellPosition(2, 2));
    // Sent with meta where select all used ctrl: both modifiers have to count as Ctrl for the
    // shortcuts.
    await s.press('c', { meta: true });
    expect(s.clipboard.text).toBe('r0c0\tr0c1\tr0c2\nr1c0\tr1c1\tr1c2\nr2c0\tr2c1\tr2c2');
  });

  it('Ctrl+C copies a shifted range, and a lone current cell as its value', async () => {
    const s = gridSession();
    await s.tap(1, 'price');
    // No range is selected yet, so the copied text falls back to the value of the current cell.
    await s.press('c', { ctrl: true });
    expect(s.clipboard.text).toBe('20');
    await s.press('ArrowRight', { shift: true });
    await s.press('ArrowDown', { shift: true });
    await s.press('c', { ctrl: true });
    expect(s.clipboard.text).toBe('20\tUsed\n30\tFor parts');
  });

  it('Ctrl+V of a 2×2 block repeats it over a 3×3 selection', async () => {
    const { columns, rows } = textGrid(4, 4);
    const s = gridSession({ columns, rows });
    // The first line ends in a carriage return and a line feed. Both must go when the text is
    // split, or the second cell would receive a stray character after its b.
    s.clipboard.text = 'a\tb\r\nc\td';
    s.m.setCurrentCell(s.cellAt(0, 'c0'), 0);
    // Selects three rows by three columns. The 2×2 block starts again after every second row and
    // column, so row 2, column 2 takes block cell [0, 0], which is a, and row 1, column 2 takes c.
    s.m.setCurrentSelectingPosition(new GrivoGridCellPosition(2, 2));
    await s.press('v', { ctrl: true });
    const grid = s.m.rows.map((r) => [...r.cells.values()].map((c) => c.value));
    expect(grid).toEqual([
      ['a', 'b', 'a', 'r0c3'],
      ['c', 'd', 'c', 'r1c3'],
      ['a', 'b', 'a', 'r2c3'],
      ['r3c0', 'r3c1', 'r3c2', 'r3c3'],
    ]);
    // Nine selected cells, nine change events: row 3 and column 3 lie outside the selection and
    // must not be reported.
    expect(s.changed).toHaveLength(9);
  });

  it('Ctrl+V with an empty clipboard, or while editing, changes nothing', async () => {
    const s = gridSession();
    s.m.setCurrentCell(s.cellAt(0, 'title'), 0);
    await s.press('v', { ctrl: true });
    s.clipboard.text = 'pasted';
    // The clipboard now holds text, so editing alone has to stop this paste; onCharacter checks it
    // before it reads the clipboard. The single assertion below covers both attempts.
    s.m.setEditing(true);
    await s.press('v', { ctrl: true });
    expect(s.cellAt(0, 'title').value).toBe('item 0');
  });
});

describe('typing', () => {
  it('a letter on a cell not being edited opens the editor with that letter', async () => {
    const s = gridSession();
    s.m.setCurrentCell(s.cellAt(0, 'title'), 0);
    // The view opens a text editor when the grid starts editing.
    s.m.addListener(() => {
      if (s.m.isEditing && !s.m.textEditingController) s.m.setTextEditingController({ text: 'item 0' });
    });
    await s.press('x');
    expect(s.m.isEditing).toBe(true);
    // Runs the post-frame callback that calls giveHeldText. The letter started the editing and is
    // held with replace set, so the field becomes x and not item 0x.
    s.frames.flush();
    expect(s.m.textEditingController?.text).toBe('x');
  });

  // A text editor as the view builds it; `rule` stands for a number field's rule.
  const openEditorOnEditing = (
    s: ReturnType<typeof gridSession>,
    rule: (text: string) => boolean = () => true,
  ) => {
    s.m.addListener(() => {
      // Leaves an open editor alone; otherwise each later notification would replace it and lose
      // what was typed.
      if (!s.m.isEditing || s.m.textEditingController) return;
      let text = String(s.m.currentCell?.value ?? '');
      s.m.setTextEditingController({
        get text() {
          return text;
        },
        // A refused value is dropped silently and the old text stays. giveHeldText depends on
        // this: it reads the text back to learn whether the first character was taken.
        set text(value: string) {
          if (rule(value)) text = value;
        },
      });
    });
  };
  /** Keys sent with no pause: none is handled before the last one is in. */
  const burst = async (s: ReturnType<typeof gridSession>, text: string) => {
    // The first key handled starts the editing and is held; the following ones find held text for
    // the same cell and are appended to it.
    for (const key of text) s.keys.onKeyEvent(new GrivoKeyManagerEvent(s.focus, rawKey(key)));
    await s.settle();
  };
  // Accepts what a number looks like while it is being typed: nothing yet, a lone minus, 12. and
  // up to two decimals. It refuses letters and a third decimal.
  const decimal = (text: string) => /^(-?|-?\d+(\.\d{0,2})?)$/.test(text);

  // The held text is offered one character at a time, each tested against the rule. For 1a2.345
  // the text goes 1, 12, 12., 12.3, 12.34, with the a and the final 5 refused. For x12 the x is
  // refused, so replace stays set and the 1 still replaces the old text instead of following it.
  it.each([
    ['hello', undefined, 'hello'],
    ['abcdef', undefined, 'abcdef'],
    ['123', decimal, '123'],
    ['1a2.345', decimal, '12.34'],
    ['x12', decimal, '12'],
  ])('%s typed with no pause before the editor is shown reaches it whole', async (typed, rule, shown) => {
    const s = gridSession();
    s.m.setCurrentCell(s.cellAt(0, 'title'), 0);
    await burst(s, typed);
    // The editor is shown only now, after every key was handled.
    openEditorOnEditing(s, rule);
    s.m.notifyListeners();
    expect(s.m.textEditingController?.text).toBe(shown);
    // The callback scheduled by the first key is still waiting and runs here. The held text was
    // cleared when it was given, so giveHeldText returns and the editor keeps its text.
    s.frames.flush();
    expect(s.m.textEditingController?.text).toBe(shown);
  });

  it('keys typed after F2 and before the editor is shown follow the cell text', async () => {
    const s = gridSession();
    s.m.setCurrentCell(s.cellAt(0, 'title'), 0);
    // F2 starts editing without holding a character, so the a that follows is held with replace
    // false. The text then grows from item 0 to item 0a to item 0ab.
    await s.press('F2');
    await burst(s, 'ab');
    openEditorOnEditing(s);
    s.m.notifyListeners();
    expect(s.m.textEditingController?.text).toBe('item 0ab');
  });

  it('held keys are dropped when the editing ends or moves on before an editor is shown', async () => {
    const s = gridSession();
    s.m.setCurrentCell(s.cellAt(0, 'title'), 0);
    await burst(s, 'ab');
    await s.press('Escape');
    expect(s.m.isEditing).toBe(false);
    // Escape ends the editing but leaves ab held; the next key pressed while not editing, this F2,
    // clears it. Without that, the same cell would be in editing again when the editor opens, and
    // ab would replace item 0.
    await s.press('F2');
    openEditorOnEditing(s);
    s.m.notifyListeners();
    s.frames.flush();
    expect(s.m.textEditingController?.text).toBe('item 0');
  });

  it.each(['x', 'z'])('Ctrl+%s starts editing like any other character key', async (letter) => {
    const s = gridSession();
    s.m.setCurrentCell(s.cellAt(0, 'title'), 0);
    // onCharacter has shortcuts for Ctrl+C, Ctrl+V and Ctrl+A; other Ctrl combinations fall
    // through to setEditing(true).
    await s.press(letter, { ctrl: true });
    expect(s.m.isEditing).toBe(true);
  });
});

describe('the event bus', () => {
  it('three quick letters in a column filter give one filter application with the full text', async () => {
    const s = gridSession();
    // spyOn counts the calls and still runs the real method, so the rows below are really
    // filtered.
    const applied = vi.spyOn(s.m, 'setFilterWithFilterRows');
    const title = s.columnOf('title');
    for (const text of ['i', 'it', 'item 3']) {
      s.bus.addEvent(new GrivoGridChangeColumnFilterEvent(title, grivoFilterTypes.contains, text, 300));
      await s.settle(100);
    }
    // This is 300 ms after the first letter. Its own debounce would be over by now, had the
    // letters at 100 and 200 ms not restarted it; the last one runs out at 500 ms.
    expect(applied).not.toHaveBeenCalled();
    await s.settle(300);
    expect(applied).toHaveBeenCalledTimes(1);
    expect(s.m.rows.map((r) => r.cells.get('title')?.value)).toEqual(['item 3']);
    // The debounce holds back only the grid's handling; listeners on the bus still see each of the
    // three events.
    expect(s.seen.filter((e) => e instanceof GrivoGridChangeColumnFilterEvent)).toHaveLength(3);
  });

  it('a filter text typed just before a column drop is applied as well as the drop', async () => {
    const s = gridSession();
    s.bus.addEvent(
      new GrivoGridChangeColumnFilterEvent(s.columnOf('title'), grivoFilterTypes.contains, 'item 1', 300),
    );
    await s.settle(100);
    // Arrives 100 ms into the filter's 300 ms wait. An event of another kind must not cancel that
    // wait, or the typed filter would be lost.
    s.bus.addEvent(new GrivoGridDragColumnEvent(s.columnOf('note'), s.columnOf('title')));
    await s.settle(400);
    expect(s.m.rows).toHaveLength(1);
    expect(s.m.columns.map((c) => c.field)).toEqual(['note', 'title', 'price', 'condition', 'end']);
  });

  it('two column drops within the debounce move once, the later one', async () => {
    const s = gridSession();
    s.bus.addEvent(new GrivoGridDragColumnEvent(s.columnOf('note'), s.columnOf('title')));
    await s.settle(100);
    s.bus.addEvent(new GrivoGridDragColumnEvent(s.columnOf('end'), s.columnOf('title')));
    await s.settle(400);
    // note is still last, so the first drop never ran. Had both run, the order would begin with
    // note, end, title.
    expect(s.m.columns.map((c) => c.field)).toEqual(['end', 'title', 'price', 'condition', 'note']);
  });

  it('a second column drop during the pause after a drop is handled when the pause ends', async () => {
    const s = gridSession();
    const fields = () => s.m.columns.map((c) => c.field);
    s.bus.addEvent(new GrivoGridDragColumnEvent(s.columnOf('note'), s.columnOf('title')));
    await s.settle(300);
    expect(fields()).toEqual(['note', 'title', 'price', 'condition', 'end']);
    expect(s.bus.subscription?.isPaused).toBe(true);
    await s.settle(50);
    // Sent at 350 ms, while the subscription is paused after the first drop. It has to be kept and
    // not lost.
    s.bus.addEvent(new GrivoGridDragColumnEvent(s.columnOf('end'), s.columnOf('note')));
    await s.settle(340); // the drop's debounce is over at 650, the pause lasts to 700
    expect(fields()).toEqual(['note', 'title', 'price', 'condition', 'end']);
    // Goes from 690 to 710 ms, just past the end of the pause. The drop then places end before
    // note, which the first drop had already moved to the front.
    await s.settle(20);
    expect(fields()).toEqual(['end', 'note', 'title', 'price', 'condition']);
  });

  it('scroll updates every 100 ms for 2 s scroll the body at most three times', async () => {
    const s = gridSession();
    // The pointer is below the body but within its width, so only the vertical handle may scroll.
    const belowBody = { dx: 400, dy: 700 };
    for (let t = 0; t < 2000; t += 100) {
      s.bus.addEvent(new GrivoGridScrollUpdateEvent(belowBody));
      await s.settle(100);
    }
    expect(s.vertical.animations.length).toBeGreaterThanOrEqual(2);
    expect(s.vertical.animations.length).toBeLessThanOrEqual(3);
    expect(s.vertical.animations[0]).toEqual({ offset: 200, durationMs: 800 });
    expect(s.horizontal.animations).toEqual([]);
    // All 20 updates reach the bus's listeners; only the scrolling they cause is throttled.
    expect(s.seen.filter((e) => e instanceof GrivoGridScrollUpdateEvent)).toHaveLength(20);
  });

  it('the owner’s listener runs after the grid has handled the event', async () => {
    const s = gridSession({ mode: GrivoGridMode.select });
    const currentWhenSeen: unknown[] = [];
    // Records the current cell at the moment the listener runs. If the listener came before the
    // grid's own handling, it would record undefined, as no cell is current before the tap.
    s.bus.listener(() => currentWhenSeen.push(s.m.currentCell));
    await s.tap(3, 'title');
    expect(currentWhenSeen).toEqual([s.cellAt(3, 'title')]);
  });
});

describe('cell gestures', () => {
  it('in mode select the first tap makes a cell current, the second picks it', async () => {
    const s = gridSession({ mode: GrivoGridMode.select });
    // A tap that merely brings the focus back to the current cell does nothing else, so the grid
    // is given its focus first and the second tap can count as a pick.
    s.focus.hasFocus = true;
    s.m.keepFocus = true;
    await s.tap(2, 'price');
    expect([s.at(), s.selected.length]).toEqual([[1, 2], 0]);
    await s.tap(2, 'price');
    expect(s.selected.map((e) => e.cell)).toEqual([s.cellAt(2, 'price')]);
  });

  it('in mode selectWithOneTap one tap makes current and picks', async () => {
    const s = gridSession({ mode: GrivoGridMode.selectWithOneTap });
    await s.tap(2, 'price');
    expect(s.selected.map((e) => e.row)).toEqual([s.m.getRowByIdx(2)]);
  });

  it('in mode normal a tap on the current cell edits; a tap elsewhere while editing moves', async () => {
    const s = gridSession();
    await s.tap(1, 'title');
    expect(s.m.keepFocus).toBe(true);
    expect([s.at(), s.m.isEditing]).toEqual([[0, 1], false]);
    // The cell is current and the grid has kept its focus since the first tap, so this one starts
    // editing.
    await s.tap(1, 'title');
    expect(s.m.isEditing).toBe(true);
    await s.tap(3, 'note');
    expect([s.at(), s.m.isEditing]).toEqual([[4, 3], false]);
  });

  it('a tap that gives the grid its focus back on the current cell does nothing else', async () => {
    const s = gridSession();
    await s.tap(1, 'title');
    // The view reports the lost focus.
    s.focus.hasFocus = false;
    s.m.setKeepFocus(false);
    // With the focus kept, this same tap would start editing, as in the test above; here it is
    // used up by restoring the focus.
    await s.tap(1, 'title');
    expect([s.focus.hasFocus, s.m.isEditing]).toEqual([true, false]);
  });

  it('Shift+tap moves the selection end, Ctrl+tap toggles rows in row mode', async () => {
    const s = gridSession();
    await s.tap(0, 'title');
    // Gestures read the modifiers from keyPressed, which key events normally fill. No key is sent
    // here, so the flags are set, and cleared again, by hand.
    s.m.keyPressed.shift = true;
    await s.tap(2, 'condition');
    expect([s.at(), s.m.currentSelectingPosition]).toEqual([[0, 0], new GrivoGridCellPosition(2, 2)]);
    s.m.keyPressed.shift = false;
    s.m.setSelectingMode(GrivoGridSelectingMode.row);
    s.m.keyPressed.ctrl = true;
    await s.tap(3, 'title');
    await s.tap(1, 'title');
    // The rows are listed in the order they were tapped, 3 before 1, not in grid order.
    expect(s.m.currentSelectingRows).toEqual([s.m.getRowByIdx(3), s.m.getRowByIdx(1)]);
  });

  it('a long press selects from its cell to the pointer and scrolls at the body’s edge', async () => {
    const s = gridSession();
    s.m.setSelectingMode(GrivoGridSelectingMode.row);
    await s.gesture(GrivoGridGestureType.onLongPressStart, 1, 'title');
    expect([s.m.isSelecting, s.m.currentSelectingRows]).toEqual([true, [s.m.getRowByIdx(1)]]);
    // Rows start 1 + 45 below the grid's top: y 46 + 3 × 46 + 5 lies in row 3; x 3 + 200 + 10 in column 1.
    await s.gesture(GrivoGridGestureType.onLongPressMoveUpdate, 1, 'title', { dx: 213, dy: 46 + 3 * 46 + 5 });
    expect(s.m.currentSelectingPosition).toEqual(new GrivoGridCellPosition(1, 3));
    expect(s.m.currentSelectingRows).toEqual([1, 2, 3].map((i) => s.m.getRowByIdx(i)));
    expect(s.seen.some((e) => e instanceof GrivoGridScrollUpdateEvent)).toBe(true);
    // The move did send a scroll update, but y 189 is well inside the body, so nothing scrolls.
    expect(s.vertical.animations).toEqual([]);
    await s.settle(800); // past the scroll updates' throttle window
    // Close to the lower edge of the body, where the same gesture does start a scroll.
    await s.gesture(GrivoGridGestureType.onLongPressMoveUpdate, 1, 'title', { dx: 213, dy: 595 });
    expect(s.vertical.animations).toEqual([{ offset: 200, durationMs: 800 }]);
    await s.gesture(GrivoGridGestureType.onLongPressEnd, 1, 'title');
    expect(s.m.isSelecting).toBe(false);
  });
});

describe('a new filter', () => {
  it('starts the rows at the top; the same criteria applied again keep the offset', () => {
    const s = gridSession({ rowCount: 60 });
    s.vertical.offset = 1800;
    const criteria = { title: { Contains: 'item 1' } };
    s.m.applyFiltersNew(criteria);
    expect(s.vertical.offset).toBe(0);
    // Rows added or changed: the view is applied again as it was.
    s.vertical.offset = 200;
    // The criteria are unchanged, so this counts as a refresh and the reader keeps their place at
    // 200.
    s.m.applyFiltersNew(criteria);
    expect(s.vertical.offset).toBe(200);
    // The holders change the map in place: still a new filter.
    (criteria.title as Record<string, string>).Contains = 'item 2';
    // The object is the one passed before, so comparing references would find no change. The grid
    // has to compare with the contents it applied last time.
    s.m.applyFiltersNew(criteria);
    expect(s.vertical.offset).toBe(0);
    s.vertical.offset = 300;
    // Taking the filter away changes the criteria too, so the rows start at the top again.
    s.m.applyFiltersNew({});
    expect(s.vertical.offset).toBe(0);
  });
});
