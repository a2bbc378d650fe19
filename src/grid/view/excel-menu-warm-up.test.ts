// The column filter menu's values made while the page is idle: the menu opened afterwards
// lists, ticks and narrows what a grid made afresh from the same rows shows, however the
// grid changed between the steps; the work runs only in idle periods, one small step at a
// time, each column once; a column taken off, or a grid disposed, is left alone.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { GrivoCell, GrivoColumn, GrivoGridStateManager, GrivoKey, GrivoRow } from '../core';
import { GrivoCellLayout } from '../core/model/grivo-cell-map';
import { GrivoLazyCellMap, type GrivoCellMaker } from '../core/model/grivo-lazy-cell-map';
import {
  ExcelMenuState,
  excelMenuNeedsReading,
  prepareExcelMenuInSteps,
  sortMenuValues,
  sortMenuValuesInSteps,
} from './excel-menu-state';
import { ExcelMenuWarmUp, warmUpWhileShown, type IdlePeriods } from './excel-menu-warm-up';
import { columns, endText, now } from '../core/state/listing-columns.fixture';

const fields = ['Title', 'Price', 'End'] as const;
const layout = new GrivoCellLayout([...fields]);
const maker: GrivoCellMaker<readonly unknown[]> = { layout, value: (data, index) => data[index] };

interface Spec {
  Title: string;
  Price: unknown;
  End: string;
  lazy: boolean;
}

const spec: fc.Arbitrary<Spec> = fc.record({
  Title: fc.constantFrom('Sony lens', 'canon body', 'Nikon', '', 'Select All', 'blank'),
  // Unrounded numbers: a row made on first read rounds them to the column's pattern.
  Price: fc.oneof(fc.integer({ min: -3, max: 3 }), fc.constantFrom(1.5, 1.505, -0, 'abc', '1e3', 1000, null)),
  End: fc.oneof(fc.integer({ min: -30, max: 30 }).map(endText), fc.constantFrom('not a date', '')),
  lazy: fc.boolean(),
});

let serial = 0;
function row(s: Spec): GrivoRow {
  const key = GrivoKey.value(`row ${serial++}`);
  if (s.lazy) return new GrivoRow({ cells: new GrivoLazyCellMap(maker, [s.Title, s.Price, s.End]), key });
  const cells = new Map<string, GrivoCell>();
  for (const f of fields) cells.set(f, new GrivoCell({ value: s[f] }));
  return new GrivoRow({ cells, key });
}

const column = (m: GrivoGridStateManager, f: string) =>
  m.refColumns.initialList.find((c) => c.field === f) as GrivoColumn;

/** What a user sees of a menu: the listed values, the ticked ones, the count and the values a criterion leaves. */
function seen(m: GrivoGridStateManager, f: string) {
  const c = column(m, f);
  const menu = new ExcelMenuState(m, c);
  const opened = {
    listed: [...menu.valueTexts],
    labels: menu.shownEntries().map((i) => menu.label(menu.valueTexts[i] as string)),
    ticked: [...menu.selectedValues],
    count: menu.resultCount(),
  };
  if (c.type.isNumber) menu.controllerMap.Greater = '0';
  if (c.type.isDate) menu.controllerMap.BeforeDay = '1';
  if (c.type.isText) menu.controllerMap.Contains = 'o';
  return { ...opened, narrowed: menu.filterRows() };
}

/** The same grid made afresh, its cells made at once: the same values in the same order and shown rows. */
function afresh(m: GrivoGridStateManager): GrivoGridStateManager {
  const rows = m.refRows.initialList.map((r) => {
    const cells = new Map<string, GrivoCell>();
    for (const f of fields) cells.set(f, new GrivoCell({ value: r.cells.get(f)?.value }));
    return new GrivoRow({ cells, key: GrivoKey.value(r.key.toString()) });
  });
  const copy = new GrivoGridStateManager({ columns: columns(), rows });
  const shown = new Set(m.refRows.toArray());
  const keep = new Set(rows.filter((_r, i) => shown.has(m.refRows.initialList[i] as GrivoRow)));
  copy.setFilter((r) => keep.has(r));
  return copy;
}

type Change =
  | { kind: 'edit'; at: number; field: (typeof fields)[number]; value: unknown }
  | { kind: 'append'; rows: Spec[] }
  | { kind: 'remove'; at: number }
  | { kind: 'sort'; field: (typeof fields)[number] }
  | { kind: 'none' };

const change: fc.Arbitrary<Change> = fc.oneof(
  // Values as an editor stores them in each column (a grid made afresh keeps them as they are).
  ...(
    [
      ['Title', 'Nikon'],
      ['Price', 2],
      ['End', endText(3)],
    ] as const
  ).map(([field, value]) =>
    fc.record({
      kind: fc.constant('edit' as const),
      at: fc.nat(),
      field: fc.constant(field),
      value: fc.constant<unknown>(value),
    }),
  ),
  fc.record({ kind: fc.constant('append' as const), rows: fc.array(spec, { minLength: 1, maxLength: 3 }) }),
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('sort' as const), field: fc.constantFrom(...fields) }),
  fc.constant({ kind: 'none' as const }),
);

function apply(m: GrivoGridStateManager, c: Change): void {
  const list = m.refRows.initialList;
  if (c.kind === 'edit' && list.length > 0) {
    const cell = list[c.at % list.length]?.cells.get(c.field);
    if (cell) cell.value = c.value;
  } else if (c.kind === 'append') m.appendRows(c.rows.map(row));
  else if (c.kind === 'remove' && list.length > 0) m.removeRows([list[c.at % list.length] as GrivoRow]);
  else if (c.kind === 'sort') m.sortAscending(column(m, c.field));
}

/** Idle periods run by hand: each is given the time it has left, read once per step. */
class HandPeriods implements IdlePeriods {
  private next = 1;
  readonly waiting = new Map<number, (deadline: { timeRemaining(): number }) => void>();

  request(run: (deadline: { timeRemaining(): number }) => void): number {
    const id = this.next++;
    this.waiting.set(id, run);
    return id;
  }

  cancel(id: number): void {
    this.waiting.delete(id);
  }

  /** Runs the periods asked for so far, each with `remaining` (a number, or one per read). */
  period(remaining: number | (() => number)): void {
    const runs = [...this.waiting.values()];
    this.waiting.clear();
    const left = typeof remaining === 'number' ? () => remaining : remaining;
    for (const run of runs) run({ timeRemaining: left });
  }
}

function grid(count: number, lazy = true): GrivoGridStateManager {
  return new GrivoGridStateManager({
    columns: columns(),
    rows: Array.from({ length: count }, (_v, i) =>
      row({ Title: `t${i % 7}`, Price: i % 11, End: endText(i % 5), lazy }),
    ),
  });
}

describe('the column filter menu’s values made while the page is idle', () => {
  it('are those a grid made afresh lists, whatever changes between the steps', () => {
    vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      fc.assert(
        fc.property(
          fc.array(spec, { maxLength: 40, size: 'max' }),
          fc.constantFrom(...fields),
          fc.integer({ min: 1, max: 6 }),
          fc.array(fc.tuple(fc.nat({ max: 4 }), change), { maxLength: 4 }),
          (specs, f, chunk, changes) => {
            const m = new GrivoGridStateManager({ columns: columns(), rows: specs.map(row) });
            const steps = prepareExcelMenuInSteps(m, column(m, f), chunk);
            let done = false;
            for (const [after, c] of changes) {
              for (let i = 0; i < after && !done; i++) done = steps.next().done === true;
              apply(m, c);
            }
            while (!done) done = steps.next().done === true;
            for (const g of fields) expect(seen(m, g), g).toEqual(seen(afresh(m), g));
          },
        ),
        { numRuns: 150, seed: 20261227 },
      );
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('are kept, so that the opening and a second warm-up make nothing, and read no cell into being', () => {
    const m = grid(50);
    const steps = prepareExcelMenuInSteps(m, column(m, 'Price'), 8);
    let step = steps.next();
    while (!step.done) step = steps.next();
    expect(step.value).toBe(true);
    expect(prepareExcelMenuInSteps(m, column(m, 'Price')).next()).toEqual({ done: true, value: false });
    new ExcelMenuState(m, column(m, 'Price'));
    // The rows' cells stay unmade: the values were read without making them.
    const made = m.refRows.initialList.filter((r) => (r.cells as GrivoLazyCellMap).isMade(1));
    expect(made).toHaveLength(0);
  });

  it('keeps nothing when the column’s values change between the steps', () => {
    const m = grid(20);
    const steps = prepareExcelMenuInSteps(m, column(m, 'Title'), 4);
    steps.next();
    steps.next();
    (m.refRows.initialList[3] as GrivoRow).cells.get('Title')!.value = 'new';
    let step = steps.next();
    while (!step.done) step = steps.next();
    expect(step.value).toBe(false);
    expect(new ExcelMenuState(m, column(m, 'Title')).valueTexts).toContain('new');
  });
});

describe('the menu’s values put in order a stretch at a time', () => {
  // Texts of each kind a column lists, with ties under the order (numbers written two ways,
  // unreadable dates), texts past the basic plane, and empty ones.
  const text = fc.oneof(
    fc.constantFrom('', 'blank', 'Select All', 'a', 'A', 'é', '\u{1F600}', '\uFFFF', 'abc', 'ab'),
    fc.string({ maxLength: 4 }),
  );
  const number = fc.oneof(
    fc.integer({ min: -20, max: 20 }).map(String),
    fc.integer({ min: -20, max: 20 }).map((n) => `${n}.0`),
    fc.integer({ min: 0, max: 20 }).map((n) => `0${n}`),
    fc.constantFrom('1.5', '1.50', '01', 'abc', '', '-0', '1e3', 'Infinity', '-Infinity', 'NaN', '1,000'),
  );
  const date = fc.oneof(
    fc.integer({ min: -30, max: 30 }).map(endText),
    fc.constantFrom('', 'not a date', 'x', '2024-13-01 00:00:00'),
  );
  it.each([
    ['Title', text],
    ['Price', number],
    ['End', date],
  ] as const)('give the order the whole sort gives (%s)', (f, item) => {
    const c = columns().find((col) => col.field === f) as GrivoColumn;
    fc.assert(
      fc.property(
        fc.uniqueArray(item, { maxLength: 150, size: 'max' }),
        fc.integer({ min: 1, max: 40 }),
        (texts, chunk) => {
          const steps = sortMenuValuesInSteps(c, texts.slice(), chunk);
          let step = steps.next();
          while (!step.done) step = steps.next();
          expect(step.value).toEqual(sortMenuValues(c, texts.slice()));
        },
      ),
      { numRuns: 200, seed: 20261227 },
    );
  });
});

describe('the idle warm-up', () => {
  it('runs in idle periods only, a step at a time, and makes each column once', () => {
    const periods = new HandPeriods();
    const warmUp = new ExcelMenuWarmUp(periods, 16);
    const m = grid(100);
    for (const c of m.refColumns.initialList) warmUp.add(m, c);
    // A period that has no time left takes no step; the next period is asked for.
    periods.period(0);
    expect(warmUp.made).toBe(0);
    expect(periods.waiting.size).toBe(1);
    // A period whose time runs out after its first step: one step, the rest later.
    let reads = 0;
    periods.period(() => (reads++ === 0 ? 10 : 0));
    expect(reads).toBe(2);
    expect(warmUp.made).toBe(0);
    // Short periods read rows but leave the ordering to a period long enough for it.
    for (let i = 0; i < 50; i++) periods.period(10);
    expect(warmUp.made).toBe(0);
    periods.period(50);
    expect(warmUp.made).toBe(3);
    expect(warmUp.queued).toBe(0);
    expect(periods.waiting.size).toBe(0);
    // The same columns again (headers drawn again): kept already, nothing is made.
    for (const c of m.refColumns.initialList) warmUp.add(m, c);
    periods.period(50);
    expect(warmUp.made).toBe(3);
  });

  it('leaves a column taken off and a disposed grid alone', () => {
    const periods = new HandPeriods();
    const warmUp = new ExcelMenuWarmUp(periods, 16);
    const m = grid(100);
    const other = grid(100);
    const [title, price] = m.refColumns.initialList as [GrivoColumn, GrivoColumn];
    const offTitle = warmUp.add(m, title);
    const offPrice = warmUp.add(m, price);
    warmUp.add(other, other.refColumns.initialList[0] as GrivoColumn);
    // Title is under way, Price waits its turn; both are taken off, the other grid goes.
    periods.period(10);
    offTitle();
    offPrice();
    other.dispose();
    periods.period(50);
    expect(warmUp.made).toBe(0);
    expect(warmUp.queued).toBe(0);
    expect(periods.waiting.size).toBe(0);
  });

  it('makes a column again once many rows came after it was made, and leaves a few to the opening', () => {
    const periods = new HandPeriods();
    const warmUp = new ExcelMenuWarmUp(periods, 16);
    // The grid is drawn before its rows arrive.
    const m = grid(0);
    const title = m.refColumns.initialList[0] as GrivoColumn;
    warmUp.add(m, title);
    periods.period(50);
    expect(warmUp.made).toBe(1);
    const more = (count: number) =>
      Array.from({ length: count }, (_v, i) =>
        row({ Title: `n${i}`, Price: i, End: endText(0), lazy: true }),
      );
    m.appendRows(more(5));
    m.notifyListeners();
    periods.period(50);
    expect(warmUp.made).toBe(1);
    m.appendRows(more(100));
    m.notifyListeners();
    periods.period(50);
    expect(warmUp.made).toBe(2);
    expect(excelMenuNeedsReading(m, title, 0)).toBe(false);
    expect(seen(m, 'Title')).toEqual(seen(afresh(m), 'Title'));
  });

  it('without idle periods queues nothing', () => {
    const warmUp = new ExcelMenuWarmUp(undefined);
    const m = grid(5);
    warmUp.add(m, m.refColumns.initialList[0] as GrivoColumn)();
    expect(warmUp.queued).toBe(0);
  });

  it('queues a column while its icon is in view, those that came into view last first', () => {
    let report: ((entries: Array<{ target: object; isIntersecting: boolean }>) => void) | undefined;
    const observed = new Set<object>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe(element: object) {
          observed.add(element);
        }
        unobserve(element: object) {
          observed.delete(element);
        }
      },
    );
    try {
      const periods = new HandPeriods();
      const warmUp = new ExcelMenuWarmUp(periods, 16);
      const m = grid(40);
      const [title, price, end] = m.refColumns.initialList as [GrivoColumn, GrivoColumn, GrivoColumn];
      const icons = [{}, {}, {}];
      const stops = [title, price, end].map((c, i) => warmUpWhileShown(icons[i] as Element, m, c, warmUp));
      expect(warmUp.queued).toBe(0);
      // Title and Price in view, End not; then End comes into view and Price leaves.
      report?.([
        { target: icons[0]!, isIntersecting: true },
        { target: icons[1]!, isIntersecting: true },
        { target: icons[2]!, isIntersecting: false },
      ]);
      expect(warmUp.queued).toBe(2);
      report?.([
        { target: icons[2]!, isIntersecting: true },
        { target: icons[1]!, isIntersecting: false },
      ]);
      expect(warmUp.queued).toBe(2);
      // End is made first; Price, out of view, not at all.
      const kept = (c: GrivoColumn) => prepareExcelMenuInSteps(m, c).next().done === true;
      // One step per period, until the first column is made.
      const oneStep = () => {
        let reads = 0;
        return () => (reads++ === 0 ? 50 : 0);
      };
      while (warmUp.made === 0) periods.period(oneStep());
      expect([kept(end), kept(title), kept(price)]).toEqual([true, false, false]);
      while (warmUp.queued > 0) periods.period(50);
      expect([kept(title), kept(price)]).toEqual([true, false]);
      // Unmounted icons are no longer watched.
      for (const stop of stops) stop();
      expect(observed.size).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
