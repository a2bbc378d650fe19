// The grid core at a power user's scale (90,000 listings x 21 columns of the dashboard's
// shape) beside a peer headless table library and a plain-JS lower bound (columnar arrays,
// keys computed once, typed-array index sort, one-pass filter), on the same rows in one run.
import {
  createTable,
  getCoreRowModel,
  getFilteredRowModel,
  getSortedRowModel,
  type ColumnDef,
  type TableState,
} from '@tanstack/table-core';
import { compare, measure } from './harness';
import { rng } from '../server/marketplace/catalog';
import { GrivoGridStateManager } from '../src/grid/core/grivo-grid-state-manager';
import { GrivoCell } from '../src/grid/core/model/grivo-cell';
import { GrivoColumn } from '../src/grid/core/model/grivo-column';
import { GrivoColumnType } from '../src/grid/core/model/grivo-column-type';
import { GrivoRow } from '../src/grid/core/model/grivo-row';
import { GrivoKey } from '../src/grid/core/grivo-key';
import type { GrivoFilterCriteria } from '../src/grid/core/state/saved-view-state';
import { setDebugSink, silenceDebugLog } from '../src/platform/debug-log';
import { ITEM_FIELDS } from '../src/dashboard/item-grid/item-rows';

const rowCount = 90_000;
const numberFields = ['Buy Price', 'Bid Price', 'Feedback', 'Score', 'Bid Count'];
const dateFields = ['Start', 'End'];
const order: string[] = [...ITEM_FIELDS];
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
  'broken',
  'parts',
  'Fujifilm',
  'zoom',
];
const NOW = new Date(2024, 2, 1, 12, 0, 0).getTime();

type Listing = Record<string, string | number>;

function dateText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function listings(): Listing[] {
  // The stand-in's full-period generator: 90,000 rows are 90,000 different rows.
  const next = rng(42);
  const result: Listing[] = [];
  for (let i = 0; i < rowCount; i++) {
    const row: Listing = {};
    for (const field of order) {
      if (numberFields.includes(field)) row[field] = Math.round(next() * 200_000) / 100;
      else if (dateFields.includes(field))
        row[field] = dateText(NOW + Math.floor((next() - 0.5) * 60 * 86_400_000));
      else if (field === 'Title')
        row[field] =
          `${Array.from({ length: 6 }, () => words[Math.floor(next() * words.length)]).join(' ')} ${i}`;
      else row[field] = `${field} ${Math.floor(next() * 50)}`;
    }
    result.push(row);
  }
  return result;
}

export function columns(): GrivoColumn[] {
  return order.map((field) => {
    const type = numberFields.includes(field)
      ? GrivoColumnType.number({ format: field.includes('Price') ? '#,###.##' : '#,###' })
      : dateFields.includes(field)
        ? GrivoColumnType.date()
        : GrivoColumnType.text();
    return new GrivoColumn({ title: field, field, type });
  });
}

export function gridRows(data: readonly Listing[]): GrivoRow[] {
  return data.map((listing, i) => {
    const cells = new Map<string, GrivoCell>();
    for (const field of order) cells.set(field, new GrivoCell({ value: listing[field] }));
    return new GrivoRow({ cells, key: GrivoKey.value(`v1|${100_000 + i}|0`) });
  });
}

// ---- the peer ----

function peerTable(data: Listing[]) {
  const defs: ColumnDef<Listing>[] = order.map((field) => ({
    id: field,
    accessorFn: (row: Listing) => row[field],
    sortingFn: numberFields.includes(field) ? 'basic' : 'text',
    filterFn: numberFields.includes(field) ? 'inNumberRange' : 'includesString',
  }));
  let state = {} as TableState;
  const table = createTable<Listing>({
    data,
    columns: defs,
    state,
    onStateChange: () => {},
    renderFallbackValue: null,
    getCoreRowModel: getCoreRowModel(),
    getFilteredRowModel: getFilteredRowModel(),
    getSortedRowModel: getSortedRowModel(),
  });
  state = { ...table.initialState };
  const apply = (patch: Partial<TableState>) => {
    state = { ...state, ...patch };
    table.setOptions((prev) => ({ ...prev, state }));
  };
  apply({});
  return { table, apply };
}

// ---- the lower bound ----

interface Columnar {
  titleLower: string[];
  price: Float64Array;
  end: Float64Array;
  title: string[];
}

function columnar(data: readonly Listing[]): Columnar {
  const n = data.length;
  const c: Columnar = {
    titleLower: new Array(n),
    title: new Array(n),
    price: new Float64Array(n),
    end: new Float64Array(n),
  };
  for (let i = 0; i < n; i++) {
    const row = data[i]!;
    const title = String(row.Title);
    c.title[i] = title;
    c.titleLower[i] = title.toLowerCase();
    c.price[i] = Number(row['Buy Price']);
    const e = String(row.End);
    c.end[i] = new Date(
      +e.slice(0, 4),
      +e.slice(5, 7) - 1,
      +e.slice(8, 10),
      +e.slice(11, 13),
      +e.slice(14, 16),
      +e.slice(17, 19),
    ).getTime();
  }
  return c;
}

function sortIndices(indices: Uint32Array, key: Float64Array): Uint32Array {
  return indices.sort((a, b) => key[a]! - key[b]! || a - b);
}

export default async function gridCoreBench(): Promise<void> {
  silenceDebugLog();
  try {
    const data = listings();
    console.log(
      `${rowCount} rows x ${order.length} columns; ${new Set(data.map((d) => d.Title)).size} distinct titles`,
    );

    // Initialisation changes the rows it is given: every run gets rows of its own, built before the clock starts.
    const prepared: GrivoRow[][] = [];
    for (let i = 0; i < 4; i++) prepared.push(gridRows(data));
    let manager: GrivoGridStateManager | undefined;
    const init = await measure(
      'grid core: initialise 90,000 rows',
      () => {
        manager = new GrivoGridStateManager({ columns: columns(), rows: prepared.pop() ?? gridRows(data) });
      },
      3,
    );
    let peer = peerTable(data);
    const peerInit = await measure(
      'peer: initialise 90,000 rows (table and core row model)',
      () => {
        peer = peerTable(data);
        peer.table.getRowModel();
      },
      3,
    );
    let bound: Columnar | undefined;
    const boundInit = await measure(
      'bound: initialise 90,000 rows (columnar arrays, keys once)',
      () => {
        bound = columnar(data);
      },
      3,
    );
    compare('grid: initialise 90,000 rows', {
      ours: init,
      peer: peerInit,
      bound: boundInit,
      goal: { underMs: 400 },
    });

    const m = manager as GrivoGridStateManager;
    const b = bound as Columnar;
    const col = (field: string): GrivoColumn =>
      m.refColumns.initialList.find((c) => c.field === field) as GrivoColumn;
    const all = Uint32Array.from({ length: rowCount }, (_v, i) => i);

    // Sort one column from the given order: each run starts from the given order.
    for (const field of ['Buy Price', 'Title', 'End']) {
      const ours = await measure(`grid core: sort by ${field} from the given order`, () => {
        m.sortBySortIdx(col(field));
        const t0 = performance.now();
        m.sortAscending(col(field));
        return { ms: performance.now() - t0 };
      });
      const peerSort = await measure(`peer: sort by ${field}`, () => {
        peer.apply({ sorting: [] });
        peer.table.getRowModel();
        const t0 = performance.now();
        peer.apply({ sorting: [{ id: field, desc: false }] });
        peer.table.getRowModel();
        return { ms: performance.now() - t0 };
      });
      const key = field === 'Buy Price' ? b.price : field === 'End' ? b.end : null;
      const boundSort = await measure(`bound: sort by ${field}`, () => {
        if (key) sortIndices(all.slice(), key);
        else {
          const idx = Array.from(all);
          idx.sort((x, y) => (b.title[x]! < b.title[y]! ? -1 : b.title[x]! > b.title[y]! ? 1 : x - y));
        }
      });
      compare(`grid: sort by ${field} from the given order`, {
        ours,
        peer: peerSort,
        bound: boundSort,
        goal: { underMs: 60 },
      });
    }
    m.sortBySortIdx(col('Title'));

    // "contains" on Title and a Buy Price range, then a sort.
    const ours1 = await measure(
      'grid core: contains on Title + Buy Price range, then sort by Buy Price',
      () => {
        // From the given order with no criteria, as the peer starts; that reset is not timed.
        m.sortBySortIdx(col('Buy Price'));
        m.applyFiltersNew({});
        const t0 = performance.now();
        m.applyFiltersNew({ Title: { Contains: 'sony' }, 'Buy Price': { Greater: '50', Lesser: '1500' } });
        m.sortAscending(col('Buy Price'));
        return { ms: performance.now() - t0 };
      },
    );
    const shown1 = m.refRows.length;
    const peer1 = await measure('peer: the same filter, then sort', () => {
      peer.apply({ columnFilters: [], sorting: [] });
      peer.table.getRowModel();
      const t0 = performance.now();
      peer.apply({
        columnFilters: [
          { id: 'Title', value: 'sony' },
          { id: 'Buy Price', value: [50, 1500] },
        ],
        sorting: [{ id: 'Buy Price', desc: false }],
      });
      peer.table.getRowModel();
      return { ms: performance.now() - t0 };
    });
    let boundShown = 0;
    const bound1 = await measure('bound: the same filter, then sort', () => {
      const out = new Uint32Array(rowCount);
      let n = 0;
      for (let i = 0; i < rowCount; i++) {
        const p = b.price[i]!;
        if (p >= 50 && p <= 1500 && b.titleLower[i]!.includes('sony')) out[n++] = i;
      }
      boundShown = n;
      sortIndices(out.subarray(0, n), b.price);
    });
    console.log(
      `  rows shown: ours ${shown1}, peer ${peer.table.getRowModel().rows.length}, bound ${boundShown}`,
    );
    compare('grid: "contains" on Title + a Buy Price range, then sort', {
      ours: ours1,
      peer: peer1,
      bound: bound1,
      goal: { underMs: 50 },
    });

    // A saved view with three criteria.
    const view: GrivoFilterCriteria = {
      Title: { Contains: 'sony, canon, -broken' },
      'Buy Price': { Greater: '50', Lesser: '1500' },
      End: { BeforeDay: '7' },
    };
    const realNow = Date.now;
    Date.now = () => NOW;
    const ours2 = await measure('grid core: apply a saved view with three criteria', () => {
      m.applyFiltersNew({});
      const t0 = performance.now();
      m.applyFiltersNew(view);
      return { ms: performance.now() - t0 };
    });
    Date.now = realNow;
    const shown2 = m.refRows.length;
    const limit = NOW + 7 * 86_400_000;
    const titleTest = (text: string) => {
      const t = text.toLowerCase();
      return (t.includes('sony') || t.includes('canon')) && !t.includes('broken');
    };
    const peerView = peerTable(
      data.map((d) => ({ ...d, End: new Date(String(d.End).replace(' ', 'T')).getTime() })),
    );
    peerView.table.setOptions((prev) => ({
      ...prev,
      filterFns: {},
      columns: prev.columns.map((c) =>
        c.id === 'Title'
          ? { ...c, filterFn: (row, id) => titleTest(String(row.getValue(id))) }
          : c.id === 'End'
            ? { ...c, filterFn: (row, id) => Number(row.getValue(id)) <= limit }
            : c,
      ),
    }));
    const peer2 = await measure('peer: the same saved view', () => {
      peerView.apply({ columnFilters: [] });
      peerView.table.getRowModel();
      const t0 = performance.now();
      peerView.apply({
        columnFilters: [
          { id: 'Title', value: 'x' },
          { id: 'Buy Price', value: [50, 1500] },
          { id: 'End', value: 'x' },
        ],
      });
      peerView.table.getRowModel();
      return { ms: performance.now() - t0 };
    });
    let bound2Shown = 0;
    const bound2 = await measure('bound: the same saved view', () => {
      let n = 0;
      const out = new Uint32Array(rowCount);
      for (let i = 0; i < rowCount; i++) {
        const p = b.price[i]!;
        if (p < 50 || p > 1500 || b.end[i]! > limit) continue;
        const t = b.titleLower[i]!;
        if ((t.includes('sony') || t.includes('canon')) && !t.includes('broken')) out[n++] = i;
      }
      bound2Shown = n;
    });
    console.log(
      `  rows shown: ours ${shown2}, peer ${peerView.table.getRowModel().rows.length}, bound ${bound2Shown}`,
    );
    compare('grid: apply a saved view with three criteria', {
      ours: ours2,
      peer: peer2,
      bound: bound2,
      goal: { underMs: 30 },
    });
  } finally {
    setDebugSink(null);
  }
}
