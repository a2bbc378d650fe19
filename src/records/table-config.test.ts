/*
 * Drives the saved grid views through their whole cycle: capture from a small literal grid, save
 * under a name, apply, delete, read back from JSON and fingerprint. Capturing replaces the temp
 * view, saving copies the temp view into the list, and applying copies a listed view back over the
 * temp view, so many checks ask whether two views share an object or only have equal content. Each
 * test builds its own config, and those that count saves give it a mocked saver.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TableConfig, TableConfigItem, type ColumnFilters, type GridStateSource } from './table-config';

beforeEach(() => {
  // Applying a view starts a two-second timer, also when `fromJson` does it; on real timers it
  // would fire after the test had ended.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The filters object is handed out by reference, so a test can change it after the capture; the
 * three getters build a new list or map on each call.
 */
function grid(filters: ColumnFilters = { Title: { contains: 'lego' } }): GridStateSource {
  return {
    filtersNew: filters,
    getHiddenColumns: () => ['Image'],
    getColumnOrderNew: () => ['Title', 'Start'],
    getColumnSortNew: () => ({ Start: true }),
  };
}

function saver() {
  return { saveAll: vi.fn(async () => {}) };
}

describe('TableConfig', () => {
  it('starts with the "No Filter" view sorting Start newest first', () => {
    const c = new TableConfig();
    expect(c.toJsonMap()).toEqual({
      appliedFilterName: 'No Filter',
      items: [
        { name: 'No Filter', filters: {}, columnHidden: [], columnSort: { Start: false }, columnOrder: [] },
      ],
    });
    expect(c.names()).toEqual(['No Filter']);
  });

  it('lists names with "No Filter" first and keeps the place of a view saved again', () => {
    const c = new TableConfig();
    c.saver = saver();
    c.mapTempFilter(grid());
    c.saveFilter('B');
    c.saveFilter('A');
    // "B" was saved before "A", so this order shows that names follow insertion and are not
    // sorted.
    expect(c.names()).toEqual(['No Filter', 'B', 'A']);
    c.mapTempFilter(grid({ Seller: { equals: 'bob' } }));
    c.saveFilter('B');
    expect(c.items.map((v) => v.name)).toEqual(['No Filter', 'B', 'A']);
    expect(c.items[1]!.filters).toEqual({ Seller: { equals: 'bob' } });
    // Three `saveFilter` calls make three saves; capturing from the grid saves nothing.
    expect(c.saver.saveAll).toHaveBeenCalledTimes(3);
    expect(c.appliedFilterName).toBe('No Filter');
  });

  it('a captured temp view follows the grid, a saved copy does not', () => {
    const c = new TableConfig();
    const g = grid();
    c.mapTempFilter(g);
    c.saveFilter('Mine');
    // This change comes after both the capture and the save. The temp view holds this very map and
    // sees it, while the saved view went through JSON and does not.
    g.filtersNew.Price = { min: '5' };
    expect(c.tempItem.filters.Price).toEqual({ min: '5' });
    expect(c.items[1]!.filters.Price).toBeUndefined();
    expect(c.tempItem.name).toBe('Temp Item');
  });

  it('reads stored views; an applied name without a view keeps the views and applies "No Filter"', () => {
    const stored = {
      appliedFilterName: 'Gone',
      items: [
        { name: 'X', filters: {}, columnHidden: [], columnSort: {}, columnOrder: [] },
        {
          name: 'Y',
          filters: { Title: { contains: 'a' } },
          columnHidden: ['Image'],
          columnSort: { End: true },
          columnOrder: ['Title'],
        },
      ],
    };
    const c = TableConfig.fromJson(JSON.stringify(stored));
    expect(c.appliedFilterName).toBe('No Filter');
    // The stored list holds only X and Y; `names()` puts "No Filter" in front by itself.
    expect(c.names()).toEqual(['No Filter', 'X', 'Y']);
    const applied = TableConfig.fromJson({ ...stored, appliedFilterName: 'Y' });
    expect(applied.appliedFilterName).toBe('Y');
    expect(applied.tempItem.toJsonMap()).toEqual(stored.items[1]);
    // Equal content in separate objects: edits to the temp view must not reach the saved one.
    expect(applied.tempItem.filters).not.toBe(applied.items[1]!.filters);
  });

  it('skips a mistyped view with a report and keeps the rest', () => {
    const onSkip = vi.fn();
    const c = TableConfig.fromJson(
      {
        appliedFilterName: 'X',
        items: [
          { name: 'X', filters: {}, columnHidden: [], columnSort: {}, columnOrder: [] },
          { name: 'Bad', filters: { Price: { min: 5 } }, columnHidden: [], columnSort: {}, columnOrder: [] },
          { name: 'NoOrder', filters: {}, columnHidden: [], columnSort: {} },
        ],
      },
      onSkip,
    );
    expect(c.items.map((v) => v.name)).toEqual(['X']);
    // The second argument is the position in the stored list: 1 for the numeric criterion, 2 for
    // the absent `columnOrder`.
    expect(onSkip.mock.calls.map((call) => call[1])).toEqual([1, 2]);
    expect(() =>
      TableConfigItem.fromJson({
        name: 'n',
        filters: { P: { min: 5 } },
        columnHidden: [],
        columnSort: {},
        columnOrder: [],
      }),
    ).toThrow();
    // A list where the map should be fails the whole set; skipping applies to single views only.
    expect(() => TableConfig.fromJson('[1]')).toThrow();
  });

  it('deleting the applied view resets the name, leaves the temp view and still saves', () => {
    const c = new TableConfig();
    c.saver = saver();
    c.mapTempFilter(grid());
    c.saveFilter('V');
    c.setAppliedFilter('V');
    const temp = c.tempItem;
    c.deleteFilter('V');
    expect(c.appliedFilterName).toBe('No Filter');
    expect(c.tempItem).toBe(temp);
    c.deleteFilter('nobody');
    // Saving V, deleting V and deleting an unknown name each save once, giving 3; applying a view
    // does not save.
    expect(c.saver.saveAll).toHaveBeenCalledTimes(3);
  });

  it('turns view tracking back on two seconds after applying a view', () => {
    const c = new TableConfig();
    c.isTracking = false;
    c.setAppliedFilter('No Filter');
    vi.advanceTimersByTime(1999);
    expect(c.isTracking).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.isTracking).toBe(true);
    c.isTracking = false;
    // An unknown name returns before the timer is set, so tracking stays off however long the
    // clock runs.
    c.setAppliedFilter('unknown');
    vi.advanceTimersByTime(5000);
    expect(c.isTracking).toBe(false);
  });

  it('the fingerprint is stable and changes with every member of the temp view', () => {
    const c = new TableConfig();
    c.mapTempFilter(grid());
    const h = c.tempHash();
    expect(h).toMatch(/^[0-9a-f]{40}$/);
    expect(c.tempHash()).toBe(h);
    const seen = new Set([h]);
    // One change per member. They pile up on the same temp view, and each new hash is compared
    // with all earlier ones, not just the last.
    const changes: ((t: TableConfigItem) => void)[] = [
      (t) => (t.name = 'Other'),
      (t) => (t.filters.Title = { contains: 'duplo' }),
      (t) => t.columnHidden.push('Seller'),
      (t) => (t.columnSort = { Start: false }),
      (t) => t.columnOrder.reverse(),
    ];
    for (const change of changes) {
      change(c.tempItem);
      const next = c.tempHash();
      expect(seen.has(next)).toBe(false);
      seen.add(next);
    }
  });
});
