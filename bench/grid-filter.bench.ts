// Applying a saved view with three criteria to the dashboard grid at a power user's scale.
import { measure } from './harness';
import { GrivoGridStateManager } from '../src/grid/core/grivo-grid-state-manager';
import { dashboardColumns, listingRow, type Listing } from '../src/grid/core/state/dashboard-grid.fixture';
import type { GrivoFilterCriteria } from '../src/grid/core/state/saved-view-state';

const rowCount = 90_000;
const words = [
  'Sony',
  'Canon',
  'Nikon',
  'Fujifilm',
  'Leica',
  'lens',
  'body',
  'camera',
  'broken',
  'boxed',
  'mint',
  'parts',
];
const conditions = ['New', 'Used', 'Very good', 'For parts'];

/**
 * The generator starts from a fixed seed, so every run filters the same rows. The draws happen in
 * the order the properties are written, so moving or adding one changes all data after it.
 */
function listings(): Listing[] {
  const result: Listing[] = [];
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed % n;
  };
  for (let i = 0; i < rowCount; i++) {
    // Blocks of 450 rows share the first part of the key, and the row number after the dash keeps
    // keys unique: row 900 gets "1000002B-900".
    result.push({
      key: `${1_000_000 + Math.floor(i / 450)}B-${i}`,
      title: `${words[next(words.length)]} ${words[next(words.length)]} ${words[next(words.length)]} ${i}`,
      price: next(200_000) / 100,
      start: -next(24 * 14),
      end: next(24 * 30) - 24,
      condition: conditions[next(conditions.length)],
      seller: `seller${next(500)}`,
      bids: next(20),
    });
  }
  return result;
}

export default async function gridFilterBench(): Promise<void> {
  const source = listings();
  // Rows and manager are built before measure is called, so only applying the view is timed.
  const manager = new GrivoGridStateManager({ columns: dashboardColumns(), rows: source.map(listingRow) });
  const view: GrivoFilterCriteria = {
    Title: { Contains: 'sony, canon, -broken' },
    'Buy Price': { Greater: '50', Lesser: '1500' },
    End: { BeforeDay: '7' },
  };
  // Debug output is switched off during the runs, so that printing does not count towards the
  // time; the finally block puts the function back even when a run throws.
  const log = console.debug;
  console.debug = () => undefined;
  try {
    await measure(
      `apply a saved view with three criteria to ${rowCount.toLocaleString('en-GB')} rows`,
      () => {
        manager.applyFiltersNew(view);
      },
    );
  } finally {
    console.debug = log;
  }
  console.log(`  rows shown: ${manager.refRows.length.toLocaleString('en-GB')}`);
}
