// Grid core at a power user's scale: 90,000 listings in the dashboard's item grid.
import { measure } from './harness';
import { GrivoGridStateManager } from '../src/grid/core/grivo-grid-state-manager';
import { GrivoCell } from '../src/grid/core/model/grivo-cell';
import { GrivoColumn } from '../src/grid/core/model/grivo-column';
import { GrivoColumnType } from '../src/grid/core/model/grivo-column-type';
import { GrivoRow } from '../src/grid/core/model/grivo-row';
import { GrivoKey } from '../src/grid/core/grivo-key';

const rowCount = 90_000;

const numberFields = ['Buy Price', 'Bid Price', 'Feedback', 'Score', 'Bid Count'];
const dateFields = ['Start', 'End'];
const order = [
  'CheckBox',
  'Image',
  'Title',
  'Group',
  'Subscription',
  'Favourite',
  'Item Status',
  'View Status',
  'Buy Price',
  'Bid Price',
  'Shipping',
  'Start',
  'End',
  'Condition',
  'Best Offer',
  'Listing Type',
  'Seller',
  'Feedback',
  'Score',
  'Bid Count',
  'Country',
];

function makeColumns(): GrivoColumn[] {
  return order.map((field) => {
    const type = numberFields.includes(field)
      ? GrivoColumnType.number({ format: field.includes('Price') ? '#,###.##' : '#,###' })
      : dateFields.includes(field)
        ? GrivoColumnType.date()
        : GrivoColumnType.text();
    return new GrivoColumn({ title: field, field, type });
  });
}

// A small deterministic generator so every run sorts the same data.
function makeRows(): GrivoRow[] {
  let seed = 42;
  const next = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const words = [
    'Canon',
    'Nikon',
    'Sony',
    'lens',
    'camera',
    'body',
    'kit',
    'mint',
    'boxed',
    'used',
    'Leica',
    'tripod',
  ];
  const rows: GrivoRow[] = [];
  const base = new Date(2024, 0, 1).getTime();
  for (let i = 0; i < rowCount; i++) {
    const cells = new Map<string, GrivoCell>();
    for (const field of order) {
      let value: unknown;
      if (numberFields.includes(field)) value = Math.round(next() * 200000) / 100;
      else if (dateFields.includes(field)) {
        const d = new Date(base + Math.floor(next() * 90 * 86400000));
        value = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;
      } else if (field === 'Title')
        value = Array.from({ length: 6 }, () => words[Math.floor(next() * words.length)]).join(' ');
      else value = `${field} ${Math.floor(next() * 50)}`;
      cells.set(field, new GrivoCell({ value }));
    }
    rows.push(new GrivoRow({ cells, key: GrivoKey.value(`v1|${100000 + i}|0`) }));
  }
  return rows;
}

export default async function gridCoreBench(): Promise<void> {
  console.log(`${rowCount} rows x ${order.length} columns`);
  // Initialisation changes the rows it is given, so every run gets rows of its own,
  // built before the clock starts.
  const runs = 3;
  const prepared: GrivoRow[][] = [makeRows()];
  let manager: GrivoGridStateManager | undefined;
  let timed = 0;
  const times: number[] = [];
  await measure(
    'grid core: initialise 90,000 rows, timed together with building the next run rows',
    () => {
      const rows = prepared.pop() ?? makeRows();
      manager = undefined;
      const t0 = performance.now();
      manager = new GrivoGridStateManager({ columns: makeColumns(), rows });
      times.push(performance.now() - t0);
      timed++;
      if (timed <= runs) prepared.push(makeRows());
    },
    runs,
  );
  const initTimes = times.slice(1).sort((x, y) => x - y);
  console.log(
    `grid core: initialise 90,000 rows alone: median ${(initTimes[Math.floor(initTimes.length / 2)] ?? 0).toFixed(2)} ms, best ${(initTimes[0] ?? 0).toFixed(2)} ms over ${initTimes.length} runs`,
  );
  const m = manager as GrivoGridStateManager;
  const col = (field: string): GrivoColumn =>
    m.refColumns.initialList.find((c) => c.field === field) as GrivoColumn;
  for (const field of ['Buy Price', 'Title', 'End']) {
    await measure(
      `grid core: sort 90,000 rows by ${field} (toggle: ascending, descending, given order)`,
      () => {
        m.toggleSortColumn(col(field));
        m.toggleSortColumn(col(field));
        m.toggleSortColumn(col(field));
      },
    );
    await measure(`grid core: sort 90,000 rows ascending by ${field}`, () => m.sortAscending(col(field)));
  }
}
