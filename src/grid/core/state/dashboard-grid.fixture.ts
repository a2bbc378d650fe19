/**
 * A small item grid with the dashboard's column fields, for tests: listings keyed
 * by their item key, dates relative to a fixed clock.
 */
import { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { GrivoKey } from '../grivo-key';
import { GrivoCell } from '../model/grivo-cell';
import { GrivoColumn } from '../model/grivo-column';
import { GrivoColumnType } from '../model/grivo-column-type';
import { GrivoRow } from '../model/grivo-row';

/** The fixed clock of the fixture: 2024-06-01 12:00:00 local time. */
export const fixtureNow = new Date(2024, 5, 1, 12, 0, 0).getTime();
export const hourMs = 3_600_000;

/**
 * The order here is the order in which listingRow adds cells. The list must name the same fields
 * as dashboardColumns, since sorting by a column without a cell throws.
 */
export const dashboardFields = [
  'Title',
  'Subscription',
  'Item Status',
  'Buy Price',
  'Start',
  'End',
  'Condition',
  'Seller',
  'Bid Count',
  'Country',
] as const;

/**
 * Using the field names as a union makes the compiler reject a listingRow that leaves one out.
 */
export type DashboardField = (typeof dashboardFields)[number];

export function dashboardColumns(): GrivoColumn[] {
  const text = (field: string) => new GrivoColumn({ title: field, field, type: GrivoColumnType.text() });
  return [
    text('Title'),
    text('Subscription'),
    text('Item Status'),
    new GrivoColumn({
      title: 'Buy Price',
      field: 'Buy Price',
      type: GrivoColumnType.number({ format: '#,###.##' }),
    }),
    new GrivoColumn({ title: 'Start', field: 'Start', type: GrivoColumnType.date() }),
    new GrivoColumn({ title: 'End', field: 'End', type: GrivoColumnType.date() }),
    text('Condition'),
    text('Seller'),
    new GrivoColumn({ title: 'Bid Count', field: 'Bid Count', type: GrivoColumnType.number() }),
    text('Country'),
  ];
}

/** A local date-time text `hours` from the fixture's clock. */
export function hoursFromNow(hours: number): string {
  // Fractions and negative numbers work: 0.5 gives 2024-06-01 12:30:00, -2 gives 10:00:00 that
  // day, and 30 gives 2024-06-02 18:00:00.
  const d = new Date(fixtureNow + hours * hourMs);
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the added 1. The local getters match the local time in which the
  // fixed clock was made.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export interface Listing {
  key: string;
  title: string;
  price: number;
  /** Hours from the fixture's clock. */
  start: number;
  /**
   * Also in hours from the clock, so a negative value lies in the past. It does not set the
   * status: a listing that has ended must say so itself, as a3 does.
   */
  end: number;
  condition?: string;
  seller?: string;
  bids?: number;
  status?: string;
  country?: string;
}

export function listingRow(listing: Listing): GrivoRow {
  // The defaults apply only to values left out, so a bid count of 0 stays as given.
  const values: Record<DashboardField, unknown> = {
    Title: listing.title,
    Subscription: 'Cameras',
    'Item Status': listing.status ?? 'Active',
    'Buy Price': listing.price,
    Start: hoursFromNow(listing.start),
    End: hoursFromNow(listing.end),
    Condition: listing.condition ?? 'Used',
    Seller: listing.seller ?? 'seller1',
    'Bid Count': listing.bids ?? 0,
    Country: listing.country ?? 'United Kingdom',
  };
  const cells = new Map<string, GrivoCell>();
  for (const field of dashboardFields) cells.set(field, new GrivoCell({ value: values[field] }));
  // The row takes the listing's own key, which is what shownKeys returns, so tests can name rows
  // as "a1" or "a2".
  return new GrivoRow({ cells, key: GrivoKey.value(listing.key) });
}

/**
 * Chosen to differ in ways a filter or sort can show: prices run from 45 to 1100, sellers repeat,
 * a3 is over, and a6 ends half an hour after the clock.
 */
export const sampleListings: Listing[] = [
  {
    key: 'a1',
    title: 'Sony A7 camera body',
    price: 650,
    start: -72,
    end: 1,
    condition: 'Used',
    seller: 'camcorner',
    bids: 3,
  },
  {
    key: 'a2',
    title: 'Canon EF 50mm lens',
    price: 89.99,
    start: -2,
    end: 30,
    condition: 'New',
    seller: 'lensland',
    bids: 0,
  },
  {
    key: 'a3',
    title: 'Sony RX100 broken screen',
    price: 45,
    start: -30,
    end: -1,
    condition: 'For parts',
    seller: 'camcorner',
    bids: 7,
    status: 'Ended',
  },
  {
    key: 'a4',
    title: 'Nikon D750 for parts',
    price: 120.5,
    start: -1,
    end: 3,
    condition: 'For parts',
    seller: 'nikonfan',
    bids: 1,
  },
  {
    key: 'a5',
    title: 'Fujifilm X100V',
    price: 1100,
    start: -100,
    end: 200,
    condition: 'Used',
    seller: 'lensland',
    bids: 12,
  },
  {
    key: 'a6',
    title: 'Sony FE 85mm lens',
    price: 399,
    start: -5,
    end: 0.5,
    condition: 'Very good',
    seller: 'camcorner',
    bids: 2,
  },
];

/**
 * Makes new columns, rows and cells on each call, so changes to one grid's cells do not reach
 * another or the shared listings.
 */
export function dashboardGrid(listings: Listing[] = sampleListings): GrivoGridStateManager {
  return new GrivoGridStateManager({ columns: dashboardColumns(), rows: listings.map(listingRow) });
}

export function shownKeys(m: GrivoGridStateManager): string[] {
  return m.rows.map((r) => r.key.toString());
}

/** A seeded stream of numbers in [0, 1), so a random test runs the same steps every time. */
export function seededRandom(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range that the steps below keep.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could grow past the integers
    // a number can hold. The shift makes the sum unsigned again.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The state is at most 2 ** 32 - 1, so the result stays below 1. Seed 0 first gives 1013904223
    // / 2 ** 32, about 0.236.
    return s / 2 ** 32;
  };
}
