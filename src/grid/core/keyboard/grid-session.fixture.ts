/**
 * A headless grid session for tests: a state manager with its event bus and key
 * manager, a fake clipboard, fake scroll groups and a fake focus handle, driven by
 * synthetic key events and cell gestures. Pair it with fake timers.
 */
import { vi } from 'vitest';
import { GrivoManualFrameScheduler } from '../grivo-change-notifier';
import { GrivoGridEventManager } from '../event/grivo-grid-event-manager';
import type { GrivoGridEvent } from '../event/grivo-grid-event';
import { GrivoGridCellGestureEvent, GrivoGridGestureType } from '../event/grivo-grid-events';
import {
  GrivoGridMode,
  GrivoGridScrollController,
  type GrivoFocusHandle,
  type GrivoGridOnChangedEvent,
  type GrivoGridOnSelectedEvent,
  type GrivoOffset,
  type GrivoScrollGroup,
} from '../grivo-grid.types';
import { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { GrivoMemoryClipboard } from '../helper/grivo-clipboard';
import { GrivoCell } from '../model/grivo-cell';
import { GrivoColumn } from '../model/grivo-column';
import { GrivoColumnType } from '../model/grivo-column-type';
import { GrivoRow } from '../model/grivo-row';
import { GrivoGridKeyManager } from './grivo-grid-key-manager';
import { GrivoKeyManagerEvent, type GrivoRawKeyEvent } from './grivo-key-manager-event';

/**
 * Records every call and moves the offset at once, so an animated scroll has already arrived when
 * animateTo returns. Neither method clamps to maxScrollExtent: a jump to 5000 leaves the offset at
 * 5000, and a test sees exactly what the grid asked for.
 */
export class FakeScrollGroup implements GrivoScrollGroup {
  jumps: number[] = [];
  animations: Array<{ offset: number; durationMs: number }> = [];

  constructor(
    public offset = 0,
    public maxScrollExtent = 1000,
  ) {}

  jumpTo(offset: number): void {
    this.jumps.push(offset);
    this.offset = offset;
  }

  animateTo(offset: number, options: { durationMs: number }): void {
    this.animations.push({ offset, durationMs: options.durationMs });
    this.offset = offset;
  }
}

/**
 * Focus changes synchronously. The counter also rises when focus is requested while already held,
 * and unfocus leaves it alone, so it tells repeated requests apart from a single one.
 */
export class FakeFocus implements GrivoFocusHandle {
  hasFocus = false;
  requests = 0;

  requestFocus(): void {
    this.requests++;
    this.hasFocus = true;
  }

  unfocus(): void {
    this.hasFocus = false;
  }
}

/** Title (text), Price (number "#,###"), Condition (select), End (date), Note (text): editable. */
export function sessionColumns(): GrivoColumn[] {
  // These field names must match the cell keys in sessionRows, because initializeRows throws when
  // a row has no cell for one of its columns.
  return [
    new GrivoColumn({ title: 'Title', field: 'title', type: GrivoColumnType.text() }),
    new GrivoColumn({ title: 'Price', field: 'price', type: GrivoColumnType.number() }),
    new GrivoColumn({
      title: 'Condition',
      field: 'condition',
      type: GrivoColumnType.select(['New', 'Used', 'For parts']),
    }),
    new GrivoColumn({ title: 'End', field: 'end', type: GrivoColumnType.date() }),
    new GrivoColumn({ title: 'Note', field: 'note', type: GrivoColumnType.text() }),
  ];
}

/**
 * Values follow from the row index, so a test can work them out: row 3 has "item 3", price 40,
 * condition "New" and end "2024-06-04 12:00:00". Conditions repeat every 3 rows and end dates
 * every 28, so row 28 ends on the same day as row 0.
 */
export function sessionRows(count: number): GrivoRow[] {
  // The same texts as the options of the select column in sessionColumns; change the two together.
  const conditions = ['New', 'Used', 'For parts'];
  return Array.from(
    { length: count },
    (_v, i) =>
      new GrivoRow({
        cells: {
          title: new GrivoCell({ value: `item ${i}` }),
          price: new GrivoCell({ value: 10 * (i + 1) }),
          condition: new GrivoCell({ value: conditions[i % 3] }),
          end: new GrivoCell({ value: `2024-06-${String((i % 28) + 1).padStart(2, '0')} 12:00:00` }),
          note: new GrivoCell({ value: `note ${i}` }),
        },
      }),
  );
}

/** A grid of plain text columns c0, c1, …, each cell "r<row>c<column>". */
export function textGrid(
  columnCount: number,
  rowCount: number,
): { columns: GrivoColumn[]; rows: GrivoRow[] } {
  const columns = Array.from(
    { length: columnCount },
    (_v, c) => new GrivoColumn({ title: `C${c}`, field: `c${c}`, type: GrivoColumnType.text() }),
  );
  const rows = Array.from({ length: rowCount }, (_v, r) => {
    const cells: Record<string, GrivoCell> = {};
    // Every row gets cell objects of its own, since binding writes the row and column onto the
    // cell.
    for (let c = 0; c < columnCount; c++) cells[`c${c}`] = new GrivoCell({ value: `r${r}c${c}` });
    return new GrivoRow({ cells });
  });
  return { columns, rows };
}

export interface KeyModifiers {
  shift?: boolean;
  ctrl?: boolean;
  meta?: boolean;
  alt?: boolean;
}

/**
 * The code names the physical key, so "a" and "A" both give "KeyA" and "7" gives "Digit7". Named
 * keys such as "Enter" and punctuation get undefined.
 */
const codeOf = (key: string): string | undefined => {
  if (/^[a-zA-Z]$/.test(key)) return `Key${key.toUpperCase()}`;
  if (/^[0-9]$/.test(key)) return `Digit${key}`;
  return undefined;
};

/**
 * Modifiers only set flags and never alter the key: "a" with shift stays "a", so pass "A" where
 * the shifted letter matters. Only one-character keys carry a character; "Enter" or "ArrowDown"
 * has none.
 */
export function rawKey(key: string, mods: KeyModifiers = {}, isKeyUp = false): GrivoRawKeyEvent {
  return {
    key,
    code: codeOf(key),
    character: key.length === 1 ? key : undefined,
    isKeyUp,
    shiftKey: mods.shift ?? false,
    ctrlKey: mods.ctrl ?? false,
    metaKey: mods.meta ?? false,
    altKey: mods.alt ?? false,
  };
}

export interface SessionOptions {
  mode?: GrivoGridMode;
  columns?: GrivoColumn[];
  rows?: GrivoRow[];
  /**
   * Read only when no rows are given; 5 by default.
   */
  rowCount?: number;
  /** The grid's layout size; 800 × 600 by default. */
  width?: number;
  height?: number;
}

/**
 * Builds the manager, gives it a layout size, then attaches the key manager and the event bus. The
 * returned helpers all close over these same objects. Custom columns need rows with matching
 * fields, as the default rows hold only the fields of sessionColumns.
 */
export function gridSession(options: SessionOptions = {}) {
  const columns = options.columns ?? sessionColumns();
  const rows = options.rows ?? sessionRows(options.rowCount ?? 5);
  // The axes have different extents, so a scroll limit shows which axis it came from.
  const vertical = new FakeScrollGroup(0, 2000);
  const horizontal = new FakeScrollGroup(0, 500);
  const focus = new FakeFocus();
  const frames = new GrivoManualFrameScheduler();
  const clipboard = new GrivoMemoryClipboard();
  // The callbacks push into these arrays for the life of the session, and the same arrays are
  // returned, so a test can read them after each step.
  const selected: GrivoGridOnSelectedEvent[] = [];
  const changed: GrivoGridOnChangedEvent[] = [];

  const m = new GrivoGridStateManager({
    columns,
    rows,
    gridFocusNode: focus,
    scroll: new GrivoGridScrollController(vertical, horizontal),
    mode: options.mode ?? GrivoGridMode.normal,
    onSelected: (e) => selected.push(e),
    onChanged: (e) => changed.push(e),
    frameScheduler: frames,
  });
  m.setLayout({ maxWidth: options.width ?? 800, maxHeight: options.height ?? 600 });

  // As the grid view does when it is first shown.
  const keys = new GrivoGridKeyManager(m, undefined, undefined, { clipboard });
  keys.init();
  m.setKeyManager(keys);
  const bus = new GrivoGridEventManager(m);
  m.setEventManager(bus);
  bus.init();

  // The listener is added once set-up is done, so the list holds events sent from then on.
  const seen: GrivoGridEvent[] = [];
  bus.listener((e) => seen.push(e));

  /** Lets the bus and the key handler deliver what is waiting, moving fake time on. */
  const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

  // Sends key down and key up back to back with the same modifiers, and only then lets waiting
  // work run. No separate event is sent for Shift or Ctrl themselves. Fake timers must be on, as
  // settling advances them.
  const press = async (key: string, mods: KeyModifiers = {}) => {
    keys.onKeyEvent(new GrivoKeyManagerEvent(focus, rawKey(key, mods)));
    keys.onKeyEvent(new GrivoKeyManagerEvent(focus, rawKey(key, mods, true)));
    await settle();
  };

  const cellAt = (rowIdx: number, field: string): GrivoCell => {
    const cell = m.getRowByIdx(rowIdx)?.cells.get(field);
    // Reached both when the row index is out of range and when the row lacks the field.
    if (!cell) throw new Error(`No cell ${field} in row ${rowIdx}`);
    return cell;
  };

  const columnOf = (field: string): GrivoColumn => {
    // Searches the unfiltered list, so a hidden column is found too, although the shown columns
    // leave it out.
    const column = m.refColumns.initialList.find((c) => c.field === field);
    if (!column) throw new Error(`No column ${field}`);
    return column;
  };

  const gesture = async (
    type: GrivoGridGestureType,
    rowIdx: number,
    field: string,
    offset: GrivoOffset = { dx: 0, dy: 0 },
  ) => {
    // The cell and column are looked up before the event is added, so a wrong row or field rejects
    // the promise with nothing sent.
    bus.addEvent(new GrivoGridCellGestureEvent(type, offset, cellAt(rowIdx, field), columnOf(field), rowIdx));
    await settle();
  };

  // A tap is the single tap-up event; no tap-down comes before it.
  const tap = (rowIdx: number, field: string) => gesture(GrivoGridGestureType.onTapUp, rowIdx, field);

  /** The current cell as [shown column index, row index]. */
  const at = () => [m.currentCellPosition?.columnIdx, m.currentCellPosition?.rowIdx];

  return {
    m,
    keys,
    bus,
    focus,
    frames,
    clipboard,
    vertical,
    horizontal,
    selected,
    changed,
    seen,
    settle,
    press,
    tap,
    gesture,
    cellAt,
    columnOf,
    at,
  };
}

/**
 * Inferred from the returned object, so a helper added there appears here without a second
 * declaration.
 */
export type GridSession = ReturnType<typeof gridSession>;
