// Rows of the dashboard's shape (21 columns), made by a fixed generator so every run shows the same grid.
import {
  GrivoCell,
  GrivoColumn,
  GrivoColumnFrozen,
  GrivoColumnGroup,
  GrivoColumnTextAlign,
  GrivoColumnType,
  GrivoKey,
  GrivoRow,
} from '../../src/grid/core';

/**
 * Builds columns and rows for four sample grids: a wide dashboard, a layout grid, a filter-menu
 * grid and an editing grid. Columns and rows are joined by field name alone, so a field renamed in
 * one of a pair has to be renamed in the other. Dashboard rows draw their values from a seeded
 * sequence, while the other rows are computed straight from the row index. Each call makes new
 * column, cell and row objects; calls share just the constant lists and the fixed noon time.
 */
const fields: Array<[field: string, title: string, width: number]> = [
  ['CheckBox', ' ', 70],
  ['Image', 'Image', 70],
  ['Title', 'Title', 200],
  ['Group', 'Group', 140],
  ['Subscription', 'Subscription', 140],
  ['Favourite', 'Favourite', 140],
  ['Item Status', 'Item Status', 120],
  ['View Status', 'View Status', 100],
  ['Buy Price', 'Buy Price', 100],
  ['Bid Price', 'Bid Price', 100],
  ['Shipping', 'Shipping', 100],
  ['Start', 'Start', 120],
  ['End', 'End', 120],
  ['Condition', 'Condition', 150],
  ['Best Offer', 'Best Offer', 120],
  ['Listing Type', 'Listing Type', 140],
  ['Seller', 'Seller Name', 130],
  ['Feedback', 'Seller Feedback', 100],
  ['Score', 'Seller Score', 100],
  ['Bid Count', 'Bid Count', 80],
  ['Country', 'Country', 120],
];

export function dashboardColumns(): GrivoColumn[] {
  return fields.map(([field, title, width]) => {
    // The type is chosen by field, not title. Feedback, Score and Bid Count fall through to text,
    // which matches the strings the rows hold for them.
    const type =
      field === 'Buy Price'
        ? GrivoColumnType.number({ format: '#,###' })
        : field === 'Bid Price'
          ? GrivoColumnType.number({ format: '#,###.##' })
          : field === 'Start' || field === 'End'
            ? GrivoColumnType.date()
            : GrivoColumnType.text();
    const frozen =
      field === 'CheckBox' || field === 'Image' ? GrivoColumnFrozen.left : GrivoColumnFrozen.none;
    // The alignment test matches any field containing "Price", here Buy Price and Bid Price;
    // Shipping stays on the left because its cells mix words with amounts.
    return new GrivoColumn({
      title,
      field,
      type,
      width,
      frozen,
      enableRowChecked: field === 'CheckBox',
      enableContextMenu: field !== 'CheckBox' && field !== 'Image',
      enableFilterMenuItem: field !== 'CheckBox' && field !== 'Image',
      textAlign: field.includes('Price') ? GrivoColumnTextAlign.right : GrivoColumnTextAlign.left,
    });
  });
}

/**
 * The length and order of this list and those below are part of the seeded result: adding one word
 * changes which entry a draw lands on. The sellers and conditions lists also feed the filter
 * menu's rows.
 */
const words = [
  'Sony',
  'Canon',
  'Nikon',
  'Fujifilm',
  'Leica',
  'lens',
  'body',
  'camera',
  'boxed',
  'mint',
  'kit',
  'tripod',
];
const groups = ['Cameras', 'Lenses', 'Buy Now', 'Auction'];
const statuses = ['Newly Listed', 'Active', 'Ending Soon', 'Ended'];
const conditions = ['New', 'New Other', 'Used', 'Very good', 'Good', 'For parts'];
const sellers = ['camcorner', 'lensland', 'nikonfan', 'fotoshop', 'retrocam', 'glassworks'];
const countries = ['United Kingdom', 'Germany', 'United States', 'France', 'Japan'];
const types = ['Fixed Price', 'Auction', 'Auction with BIN', 'Store Inventory'];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Formats in local time, and the base times are built from local parts too, so noon on 1 June 2024
 * reads "2024-06-01 12:00:00" in whatever time zone the tests run. Months count from 0, hence the
 * added 1.
 */
function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * The count never enters a draw, so a shorter grid equals the first rows of a longer one with the
 * same start time.
 */
export function dashboardRows(count: number, now = new Date(2024, 5, 1, 12).getTime()): GrivoRow[] {
  let seed = 42;
  const next = (n: number) => {
    // The product can pass the range of exact integers in a double, but the rounding is the same
    // each time, so the sequence still repeats. The remainder stays below 2,147,483,648.
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    // The quotient is below 1, so the result runs from 0 to n - 1. The first seed is
    // 1,250,496,027, about 0.582 of the modulus; with 12 words that gives index 6, "body", the
    // first word of the first title.
    return Math.floor((seed / 2_147_483_648) * n);
  };
  const pick = <T>(list: readonly T[]): T => list[next(list.length)] as T;
  const rows: GrivoRow[] = [];
  for (let i = 0; i < count; i++) {
    const title = Array.from({ length: 5 }, () => pick(words)).join(' ');
    // Goes back 0 to 719 whole hours from the base time. End is later set 1 to 240 hours after
    // this start, so it may fall on either side of the base time.
    const start = now - next(30 * 24) * 3_600_000;
    // Properties are evaluated in the order written and each draw advances the seed, so adding,
    // removing or moving one changes the values after it and in later rows. Item Status is drawn
    // apart from the dates and need not agree with End.
    const values: Record<string, unknown> = {
      CheckBox: '',
      Image: '',
      Title: title,
      Group: pick(groups),
      Subscription: `${pick(words)} search`,
      Favourite: next(10) === 0,
      'Item Status': pick(statuses),
      'View Status': pick(['New', 'Unread', 'Viewed', 'Favourite']),
      'Buy Price': next(200_000) / 100,
      'Bid Price': next(100_000) / 100,
      Shipping: pick(['Free', 'Calc', '4.99']),
      Start: dateText(start),
      End: dateText(start + (1 + next(10 * 24)) * 3_600_000),
      Condition: pick(conditions),
      'Best Offer': pick(['True', 'False']),
      'Listing Type': pick(types),
      Seller: pick(sellers),
      Feedback: String(90 + next(10)) + '.' + String(next(10)),
      Score: String(next(10_000)),
      'Bid Count': String(next(30)),
      Country: pick(countries),
    };
    const cells = new Map<string, GrivoCell>();
    // Walks the column list, so a column without an entry in the values gets an undefined cell
    // with no type error.
    for (const [field] of fields) cells.set(field, new GrivoCell({ value: values[field] }));
    // The number before the dash makes the key unique; the suffix repeats every 200 rows, as in
    // "100000-sub0" and "100200-sub0". It is unrelated to the Subscription cell, which is drawn at
    // random.
    rows.push(new GrivoRow({ cells, key: GrivoKey.value(`${100000 + i}-sub${i % 200}`) }));
  }
  return rows;
}

/**
 * The layout test's grid: one left-frozen column of 200 px, fifteen body columns, one
 * right-frozen of 150 px. With `rowDrag` the frozen column's cells carry the row drag handle.
 */
export function geometryColumns({ rowDrag = false }: { rowDrag?: boolean } = {}): GrivoColumn[] {
  const columns = [
    new GrivoColumn({
      title: 'Item',
      field: 'item',
      type: GrivoColumnType.text(),
      width: 200,
      frozen: GrivoColumnFrozen.left,
      enableRowChecked: true,
      enableRowDrag: rowDrag,
    }),
  ];
  // Fifteen columns of 120 px make 1,800 px of body, 2,150 px with both frozen columns. The same
  // bound of 15 is repeated where the rows are made.
  for (let c = 1; c <= 15; c++) {
    columns.push(
      new GrivoColumn({ title: `Column ${c}`, field: `c${c}`, type: GrivoColumnType.text(), width: 120 }),
    );
  }
  columns.push(
    new GrivoColumn({
      title: 'Price',
      field: 'price',
      type: GrivoColumnType.number({ format: '#,###.##' }),
      width: 150,
      frozen: GrivoColumnFrozen.right,
      textAlign: GrivoColumnTextAlign.right,
    }),
  );
  return columns;
}

/**
 * Item labels count from 1 while keys and body texts count rows from 0: the first row is "Item 1"
 * with key "row0" and "r0c1" in its first body cell.
 */
export function geometryRows(count: number): GrivoRow[] {
  return Array.from({ length: count }, (_v, r) => {
    const cells: Record<string, GrivoCell> = { item: new GrivoCell({ value: `Item ${r + 1}` }) };
    for (let c = 1; c <= 15; c++) cells[`c${c}`] = new GrivoCell({ value: `r${r}c${c}` });
    // Stepping by 37 modulo 1000 keeps prices out of row order yet distinct for the first 1,000
    // rows: row 27 gives 999.5 and row 28 drops to 36.5.
    cells.price = new GrivoCell({ value: ((r * 37) % 1000) + 0.5 });
    return new GrivoRow({ cells, key: GrivoKey.value(`row${r}`) });
  });
}

/** The filter menu's grid: text, number and date columns over 40 listings, one started every hour before noon on 1 June 2024. */
export const menuNow = new Date(2024, 5, 1, 12, 0, 0).getTime();

export function menuColumns(): GrivoColumn[] {
  return [
    new GrivoColumn({ title: 'Title', field: 'Title', type: GrivoColumnType.text(), width: 200 }),
    new GrivoColumn({ title: 'Seller', field: 'Seller', type: GrivoColumnType.text(), width: 140 }),
    new GrivoColumn({
      title: 'Price',
      field: 'Price',
      type: GrivoColumnType.number({ format: '#,###' }),
      width: 120,
      textAlign: GrivoColumnTextAlign.right,
    }),
    new GrivoColumn({ title: 'Start', field: 'Start', type: GrivoColumnType.date(), width: 180 }),
    new GrivoColumn({ title: 'Condition', field: 'Condition', type: GrivoColumnType.text(), width: 140 }),
  ];
}

const menuTitles = [
  'alpha camera',
  'beta lens',
  'gamma kit',
  'abacus',
  'delta body',
  'epsilon',
  'zeta strap',
  'theta bag',
];

/**
 * Sellers and conditions both cycle through six entries, so they move in step: "camcorner" rows
 * are all "New". Titles repeat every eight rows, five times each. Prices run from 0 to 195 in
 * steps of 5, and the hourly starts reach back over midnight, so row 12 is still on 1 June and row
 * 13 is at 23:00 on 31 May.
 */
export function menuRows(): GrivoRow[] {
  return Array.from({ length: 40 }, (_v, i) => {
    const cells: Record<string, GrivoCell> = {
      Title: new GrivoCell({ value: menuTitles[i % menuTitles.length] }),
      Seller: new GrivoCell({ value: sellers[i % sellers.length] }),
      Price: new GrivoCell({ value: i * 5 }),
      Start: new GrivoCell({ value: dateText(menuNow - i * 3_600_000) }),
      Condition: new GrivoCell({ value: conditions[i % conditions.length] }),
    };
    return new GrivoRow({ cells, key: GrivoKey.value(`m${i}`) });
  });
}

/** The editors' grid, in normal mode: text, "#,###.##" number, select and date columns. */
export function editColumns(): GrivoColumn[] {
  return [
    new GrivoColumn({ title: 'Name', field: 'Name', type: GrivoColumnType.text(), width: 180 }),
    new GrivoColumn({
      title: 'Price',
      field: 'Price',
      type: GrivoColumnType.number({ format: '#,###.##' }),
      width: 120,
      textAlign: GrivoColumnTextAlign.right,
    }),
    new GrivoColumn({
      title: 'Condition',
      field: 'Condition',
      type: GrivoColumnType.select(['New', 'Used', 'For parts']),
      width: 150,
    }),
    new GrivoColumn({ title: 'Listed', field: 'Listed', type: GrivoColumnType.date(), width: 190 }),
    new GrivoColumn({ title: 'Note', field: 'Note', type: GrivoColumnType.text(), width: 180 }),
  ];
}

/**
 * Names repeat every five rows but carry the row number, so each is distinct, as in "Canon lens 1"
 * and "Canon lens 6". Prices climb from 10 to 82.5, conditions cycle through the select column's
 * three choices, and the dates step back a day per row from 31 January to 2 January 2024.
 */
export function editRows(): GrivoRow[] {
  const names = ['Canon lens', 'Sony body', 'Nikon kit', 'Leica strap', 'Fuji bag'];
  return Array.from({ length: 30 }, (_v, i) => {
    const cells: Record<string, GrivoCell> = {
      Name: new GrivoCell({ value: `${names[i % names.length]} ${i + 1}` }),
      Price: new GrivoCell({ value: 10 + i * 2.5 }),
      Condition: new GrivoCell({ value: ['New', 'Used', 'For parts'][i % 3] }),
      Listed: new GrivoCell({ value: dateText(new Date(2024, 0, 31, 0, 0, 0).getTime() - i * 86_400_000) }),
      Note: new GrivoCell({ value: `note ${i + 1}` }),
    };
    return new GrivoRow({ cells, key: GrivoKey.value(`e${i}`) });
  });
}

/** Two column groups over the layout test's body columns: "Size" over columns 1 to 3, "Colour" over 4 and 5. */
export function geometryGroups(): GrivoColumnGroup[] {
  // These names must match the fields of the layout columns. Columns c6 to c15 and both frozen
  // ones stay outside any group, so grouped and ungrouped headers appear together.
  return [
    new GrivoColumnGroup({ title: 'Size', fields: ['c1', 'c2', 'c3'] }),
    new GrivoColumnGroup({ title: 'Colour', fields: ['c4', 'c5'] }),
  ];
}
