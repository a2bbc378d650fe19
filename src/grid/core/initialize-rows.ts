/**
 * Prepares rows for a grid: binds cells to their columns, formats date and number
 * cells and numbers the rows' sort index.
 */
import type { GrivoColumn } from './model/grivo-column';
import { GrivoColumnTypeDate, GrivoColumnTypeNumber } from './model/grivo-column-type';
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
  const formatted = columns.filter((c) => c.type.applyFormatOnInit);
  const numbering = rows[0]?.sortIdx === undefined;
  let counter = options.start ?? 0;
  for (const row of rows) {
    for (const column of columns) {
      const cell = row.cells.get(column.field);
      if (!cell) throw new Error(`Row ${row.key.toString()} has no cell for column "${column.field}".`);
      // The sort value is computed on its first read, from the formatted value.
      cell.setColumn(column);
      cell.setRow(row);
    }
    for (const column of formatted) {
      const cell = row.cells.get(column.field);
      if (!cell) continue;
      const type = column.type;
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
