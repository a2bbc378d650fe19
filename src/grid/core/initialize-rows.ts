/**
 * Prepares rows for a grid: binds cells to their columns, formats date and number
 * cells and numbers the rows' sort index.
 */
import type { GrivoCell } from './model/grivo-cell';
import { GrivoCellMap } from './model/grivo-cell-map';
import type { GrivoColumn } from './model/grivo-column';
import { GrivoColumnTypeDate, GrivoColumnTypeNumber } from './model/grivo-column-type';
import { GrivoLazyBinding, GrivoLazyCellMap } from './model/grivo-lazy-cell-map';
import type { GrivoRow } from './model/grivo-row';

/**
 * Prepares rows for a grid: binds every cell to its column and row (computing its
 * sort value), formats date and number cells, and numbers `sortIdx` from `start`
 * unless the first row already has one. Runs over every column given, hidden ones
 * included. Returns the same list.
 */
export function initializeRows(
  columns: readonly GrivoColumn[],
  rows: GrivoRow[],
  options: { start?: number } = {},
): GrivoRow[] {
  if (columns.length === 0 || rows.length === 0) return rows;
  const fields = columns.map((c) => c.field);
  const kinds = columns.map((c) => (c.type.applyFormatOnInit ? c.type : undefined));
  const numbering = rows[0]?.sortIdx === undefined;
  let counter = options.start ?? 0;
  const cells = new Array<GrivoCell | undefined>(columns.length);
  // Rows whose cells are made on first read take the columns once; their cells are bound
  // and formatted as they are made.
  let binding: GrivoLazyBinding | undefined;
  for (const row of rows) {
    if (row.cells instanceof GrivoLazyCellMap) {
      binding ??= new GrivoLazyBinding(columns);
      if (row.cells.bindLazily(binding, fields, row)) {
        if (numbering) row.sortIdx = counter++;
        continue;
      }
    }
    bindCells(row, columns, fields, cells);
    for (let j = 0; j < columns.length; j++) {
      const type = kinds[j];
      if (type === undefined) continue;
      const cell = cells[j] as GrivoCell;
      // The cell drops its cached sort value when the value changes.
      if (type instanceof GrivoColumnTypeNumber) {
        cell.value = type.roundToPattern(cell.value);
      } else if (type instanceof GrivoColumnTypeDate) {
        // A text already in the column's pattern formats to itself; its parse is the sort value.
        const value = cell.value;
        // A date its row's maker (or an earlier grid) already read is that text's parse: kept.
        if (typeof value === 'string' && cell.hasCachedSortValue && cell.valueForSorting instanceof Date)
          continue;
        const parsed = typeof value === 'string' ? type.dateFormat.parseStrict(value) : undefined;
        if (parsed) {
          if (!cell.hasCachedSortValue) cell.primeSortValue(parsed);
        } else {
          cell.value = type.applyFormat(value);
        }
      } else {
        cell.value = type.applyFormat(cell.value);
      }
    }
    if (numbering) row.sortIdx = counter++;
  }
  return rows;
}

/**
 * Binds a row's cells to their columns and the row, in column order, into `cells`. A row
 * whose cells were made in column order is read in one walk over its map; any other is
 * looked up column by column.
 */
function bindCells(
  row: GrivoRow,
  columns: readonly GrivoColumn[],
  fields: readonly string[],
  cells: Array<GrivoCell | undefined>,
): void {
  const inOrder = row.cells instanceof GrivoCellMap ? row.cells.cellsInOrder(fields) : undefined;
  if (inOrder !== undefined) {
    for (let k = 0; k < inOrder.length; k++) {
      const cell = inOrder[k] as GrivoCell;
      cell.setColumn(columns[k] as GrivoColumn);
      cell.setRow(row);
      cells[k] = cell;
    }
    return;
  }
  if (row.cells.size === columns.length) {
    let j = 0;
    for (const [field, cell] of row.cells) {
      if (field !== fields[j]) break;
      cells[j++] = cell;
    }
    if (j === columns.length) {
      for (let k = 0; k < j; k++) {
        const cell = cells[k] as GrivoCell;
        cell.setColumn(columns[k] as GrivoColumn);
        cell.setRow(row);
      }
      return;
    }
  }
  for (let j = 0; j < columns.length; j++) {
    const column = columns[j] as GrivoColumn;
    const cell = row.cells.get(column.field);
    if (!cell) throw new Error(`Row ${row.key.toString()} has no cell for column "${column.field}".`);
    // The sort value is computed on its first read, from the formatted value.
    cell.setColumn(column);
    cell.setRow(row);
    cells[j] = cell;
  }
}
