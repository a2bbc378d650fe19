// The grid's view forms against the saved views that travel in the cloud backup.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { TableConfig, TableConfigItem, type GridStateSource } from '../../../records/table-config';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { dashboardGrid, fixtureNow, shownKeys } from './dashboard-grid.fixture';

// The hour criterion depends on the current time, so the clock is fixed. Only Date is faked;
// timers keep running for real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(fixtureNow);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Compared as JSON text further down, so the order of the properties matters as well as their
 * values.
 */
const storedView = {
  name: 'Ending Sony',
  filters: {
    Title: { Contains: 'sony' },
    End: { BeforeHour: '2' },
    Condition: { Selected: '["Used","Very good","Select All"]' },
  },
  columnHidden: ['Subscription'],
  columnSort: { End: true },
  columnOrder: [
    'End',
    'Title',
    'Buy Price',
    'Item Status',
    'Start',
    'Condition',
    'Seller',
    'Bid Count',
    'Country',
  ],
};

it('applies a stored view and captures it back into the temp view unchanged', () => {
  const item = TableConfigItem.fromJson(JSON.stringify(storedView));
  const m: GrivoGridStateManager = dashboardGrid();
  const source: GridStateSource = m;

  m.applyColumnSortNew(item.columnSort);
  m.applyFiltersNew(item.filters);
  m.applyHideColumnsNew(item.columnHidden);
  m.applyColumnOrderNew(item.columnOrder);
  // The filters decide which rows remain and the sort on End puts a6 before a1.
  expect(shownKeys(m)).toEqual(['a6', 'a1']);

  const config = new TableConfig();
  config.mapTempFilter(source);
  // The criteria object itself is handed back, not a copy, so changing it in one place would
  // change the other.
  expect(config.tempItem.filters).toBe(item.filters);
  // The stored name is put over the captured one, so the comparison covers the filters, hidden
  // columns, sort and order.
  expect(JSON.stringify({ ...config.tempItem.toJsonMap(), name: storedView.name })).toBe(
    JSON.stringify(storedView),
  );
  // Applying the view left the stored one as it was.
  expect(JSON.stringify(item.toJsonMap())).toBe(JSON.stringify(storedView));
});
