/*
 * Checks renaming and deleting saved views against a real `TableConfig`, with only its saver, the
 * name prompt and the clock replaced. Each test gets a fresh config holding "Cheap" and "Ending".
 * The saver just counts its calls, which shows that a rename leaves saving to others while a
 * delete saves once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_FILTER, TableConfig, TableConfigItem } from '../../records/table-config';
import { deleteFilter, renameFilter } from './filter-manager';

let config: TableConfig;
let saves: number;

beforeEach(() => {
  // Installed before the config is built, so timers it starts run on the fake clock.
  vi.useFakeTimers();
  saves = 0;
  config = new TableConfig();
  config.saver = { saveAll: async () => void saves++ };
  config.items.push(
    new TableConfigItem({ name: 'Cheap', filters: { Price: { Less: '10' } }, columnHidden: ['Seller'] }),
    new TableConfigItem({ name: 'Ending', columnSort: { End: true } }),
  );
});
afterEach(() => vi.useRealTimers());

/**
 * Takes the place of the rename dialogue: it ignores the name it is given and resolves to a fixed
 * text.
 */
const answer = (text: string | undefined) => async () => text;

describe('renaming a saved view', () => {
  it.each([
    ['a name that exists', 'Ending'],
    ['"No Filter"', NO_FILTER],
    ['the empty text (Cancel)', ''],
    ['no answer (closed from outside)', undefined],
  ])('to %s changes nothing', async (_case, text) => {
    config.setAppliedFilter('Cheap');
    // Comparing the whole config as JSON catches a change to any serialised part, not just to the
    // names.
    const before = JSON.stringify(config.toJsonMap());
    expect(await renameFilter(config, 'Cheap', answer(text))).toBe(false);
    expect(JSON.stringify(config.toJsonMap())).toBe(before);
  });

  it('gives the view its new name in place, without saving; the applied view stays applied', async () => {
    config.setAppliedFilter('Cheap');
    const asked: string[] = [];
    // The comma expression records the name the prompt received, then answers "Bargains".
    const changed = await renameFilter(config, 'Cheap', async (name) => (asked.push(name), 'Bargains'));
    expect(changed).toBe(true);
    expect(asked).toEqual(['Cheap']);
    expect(config.names()).toEqual([NO_FILTER, 'Bargains', 'Ending']);
    expect(config.appliedFilterName).toBe('Bargains');
    expect(saves).toBe(0);
    // Renaming a view that is not applied must leave the applied name alone.
    await renameFilter(config, 'Ending', answer('Soon'));
    expect(config.appliedFilterName).toBe('Bargains');
  });
});

describe('deleting a saved view', () => {
  it('that is not applied removes it and saves, and leaves the temp view alone', () => {
    config.setAppliedFilter('Cheap');
    config.tempItem.columnHidden = ['Seller', 'Bids']; // unsaved change on the grid
    deleteFilter(config, 'Ending');
    expect(config.names()).toEqual([NO_FILTER, 'Cheap']);
    expect(config.appliedFilterName).toBe('Cheap');
    expect(config.tempItem.columnHidden).toEqual(['Seller', 'Bids']);
    expect(saves).toBe(1);
  });

  it('that is applied leaves its settings on the grid while the applied name reads "No Filter"', () => {
    config.setAppliedFilter('Cheap');
    config.tempItem.columnHidden = ['Seller', 'Bids']; // dropped: the temp view is the saved view again
    deleteFilter(config, 'Cheap');
    expect(config.names()).toEqual([NO_FILTER, 'Ending']);
    expect(config.appliedFilterName).toBe(NO_FILTER);
    expect(config.tempItem.filters).toEqual({ Price: { Less: '10' } });
    expect(config.tempItem.columnHidden).toEqual(['Seller']);
    // Tracking is off straight after the delete and on again once 2000 ms have passed. Saves are
    // counted after that wait, so one started by a timer in that time would show up as well.
    expect(config.isTracking).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(config.isTracking).toBe(true);
    expect(saves).toBe(1);
  });
});
