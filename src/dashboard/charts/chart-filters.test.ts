/*
 * Checks how a chart selection becomes the criteria of one column: first the conversion alone,
 * then its effect on a table configuration whose redraw requests are recorded, and last through a
 * built item grid. The clock is faked at NOW, so spans of time come out as exact minutes, hours
 * and days. In the grid tests a selection writes into the store's own table configuration, and the
 * grid is built again before its charted listings are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silenceDebugLog, setDebugSink } from '../../platform/debug-log';
import { TableConfig } from '../../records/table-config';
import { dashboardWorld, itemGrid, NOW } from '../item-grid/dashboard.fixture';
import {
  applyChartSelection,
  removeColumnCriteria,
  selectionCriteria,
  timeMenuSelection,
  type ChartFilterTarget,
} from './chart-filters';

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  silenceDebugLog();
});
afterEach(() => {
  vi.useRealTimers();
  setDebugSink(null);
});

/**
 * Redraw requests are only recorded in `changes`, so a test that needs the grid to follow has to
 * build it itself. `void` drops the new length that push returns.
 */
function target(config = new TableConfig(), now = () => Date.now()) {
  const changes: Array<{ save: boolean }> = [];
  const t: ChartFilterTarget = { tableConfig: config, notifyChange: (o) => void changes.push(o), now };
  return { t, config, changes };
}

const sel = (name: string, low = 0, high = 0, value = '') => ({ name, value, low, high });

describe('criteria of a chart selection', () => {
  it('writes bounds of prices as number texts and spans of times in minutes, hours and days', () => {
    const now = () => NOW;
    expect(selectionCriteria(sel('Bid Price', 32, 43), [], now)).toEqual({
      field: 'Bid Price',
      criteria: { Lesser: '43.0', Greater: '32.0' },
    });
    // The chart's name and the column's differ here, and the criteria go under the column's.
    expect(selectionCriteria(sel('Buy Now Price', 10.5, 21.5), [], now)?.field).toBe('Buy Price');
    // "Past Week": no upper bound, seven days back
    const week = timeMenuSelection('Started', -604_800_000, NOW);
    // The high end is NOW - 1, so the Before parts come from a span of 1 ms, truncated to zeros;
    // the low end lies exactly 7 days back. The spread comes last so that its name and bounds
    // replace the blanks.
    expect(selectionCriteria({ value: '', low: 0, high: 0, name: '', ...week }, [], now)).toEqual({
      field: 'Start',
      criteria: {
        BeforeMin: '0',
        BeforeHour: '0',
        BeforeDay: '0',
        AfterMin: '0',
        AfterHour: '0',
        AfterDay: '7',
      },
    });
    expect(selectionCriteria(sel('Other'), [], now)).toBeNull();
  });

  it('"Next Hour" reads the clock for each span: the same millisecond, or one later', () => {
    const next = { value: '', name: '', low: 0, high: 0, ...timeMenuSelection('Ending', 3_600_000, NOW) };
    expect(selectionCriteria(next, [], () => NOW)?.criteria).toEqual({
      BeforeMin: '0',
      BeforeHour: '1',
      BeforeDay: '0',
      AfterMin: '2',
      AfterHour: '0',
      AfterDay: '0',
    });
    // One millisecond later the spans are 3,599,999 ms and 119,999 ms, and truncation turns 1 hour
    // into 59 minutes and 2 minutes into 1.
    expect(selectionCriteria(next, [], () => NOW + 1)?.criteria).toMatchObject({
      BeforeMin: '59',
      BeforeHour: '0',
      AfterMin: '1',
    });
  });

  it("replaces a column's criteria in the shared map, turns capture on and redraws without saving", () => {
    const { t, config, changes } = target();
    const shared = { Condition: { Contains: 'new' }, Title: { Contains: 'lego' } };
    config.tempItem.filters = shared;
    config.isTracking = false;
    applyChartSelection(t, { name: 'Condition', value: 'Used' }, []);
    // Identity matters here, not just content: the map is changed in place, so whoever holds the
    // same object sees the new criteria.
    expect(config.tempItem.filters).toBe(shared);
    expect(shared).toEqual({ Condition: { Selected: '["Used"]' }, Title: { Contains: 'lego' } });
    expect(config.isTracking).toBe(true);
    expect(changes).toEqual([{ save: false }]);

    // a name the grid has no column for writes nothing, and still redraws
    applyChartSelection(t, { name: 'Other', value: 'x' }, []);
    expect(Object.keys(shared)).toEqual(['Condition', 'Title']);
    expect(changes).toHaveLength(2);

    removeColumnCriteria(t, 'Condition');
    expect(shared).toEqual({ Title: { Contains: 'lego' } });
    expect(changes).toHaveLength(3);
  });
});

describe('chart selections filter the item grid', () => {
  async function world() {
    const { store } = await dashboardWorld();
    const g = itemGrid(store);
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    const { t } = target(store.tableConfig);
    const select = async (s: Parameters<typeof applyChartSelection>[1]) => {
      // A "Listing Type" slice finds its stored types among the listings charted last, so those
      // are passed along.
      applyChartSelection(t, s, g.recorded.charted.at(-1) ?? []);
      await g.build();
      await vi.advanceTimersByTimeAsync(0);
    };
    const remove = async (field: string) => {
      removeColumnCriteria(t, field);
      await g.build();
      await vi.advanceTimersByTimeAsync(0);
    };
    const charted = () =>
      g.recorded.charted
        .at(-1)!
        .map((i) => i.itemId)
        .sort();
    return { g, select, remove, charted };
  }

  it('a condition slice, then a listing type slice by its shown name, then the chips removed', async () => {
    const { g, select, remove, charted } = await world();
    expect(g.shownKeys()).toHaveLength(7);
    await select({ name: 'Condition', value: 'New' });
    expect(charted()).toEqual(['102', '201']);
    // Criteria of different columns stay in the map side by side, so this one has to go before the
    // next slice is tried alone.
    await remove('Condition');
    expect(charted()).toHaveLength(7);
    await select({ name: 'Listing Type', value: 'Auction' });
    expect(charted()).toEqual(['301', '302']);
    await remove('Listing Type');
    expect(g.shownKeys()).toHaveLength(7);
  });

  it('"Past Day" on Started keeps the listings started within the day; a price bar keeps its range', async () => {
    const { g, select, remove, charted } = await world();
    await select(timeMenuSelection('Started', -86_400_000, Date.now()));
    // all but 102, which started 30 hours ago
    expect(charted()).toEqual(['101', '103', '201', '202', '301', '302']);
    // Removal takes the column's name: "Started" would delete nothing, and the day's bounds would
    // remain beside the price range.
    await remove('Start');
    await select({ name: 'Buy Now Price', low: 45, high: 100 });
    expect(charted()).toEqual(['102', '103', '202']);
    expect(g.grid().m.filtersNew).toEqual({ 'Buy Price': { Lesser: '100.0', Greater: '45.0' } });
  });
});
