/**
 * Filter rows as a test of column arrays: each filter row reads one array of its column
 * (lower-case texts, or the numbers a number column orders by) made once per column, so a
 * grid's rows are filtered in one pass without turning values into text per test. Answers
 * exactly as `FilterHelper.convertRowsToFilter` does; rows the arrays do not hold, and any
 * row after a value of a tested column changed, are tested that way.
 */
import { columnSlotsOf, type ColumnSlots } from '../column-slots';
import { GrivoCell } from '../model/grivo-cell';
import type { GrivoColumn } from '../model/grivo-column';
import { GrivoColumnTypeNumber, orderedNumber } from '../model/grivo-column-type';
import type { GrivoRow } from '../model/grivo-row';
import { valueToText } from '../value-text';
import {
  FilterHelper,
  filterFieldAllColumns,
  filterFieldColumn,
  filterFieldValue,
  type GrivoRowPredicate,
} from './filter-helper';
import {
  GrivoFilterTypeContains,
  GrivoFilterTypeEndsWith,
  GrivoFilterTypeEquals,
  GrivoFilterTypeGreaterThan,
  GrivoFilterTypeGreaterThanOrEqualTo,
  GrivoFilterTypeLessThan,
  GrivoFilterTypeLessThanOrEqualTo,
  GrivoFilterTypeStartsWith,
  type GrivoFilterType,
} from './grivo-filter-type';

type SlotTest = (slot: number) => boolean;

const cellText = (cell: GrivoCell | undefined): string => (cell === undefined ? '' : valueToText(cell.value));
const cellOrder = (cell: GrivoCell | undefined): number => orderedNumber(cellText(cell));

function filterRowText(row: GrivoRow, field: string): string {
  return cellText(row.cells.get(field));
}

/** Whether the filter type is the built-in one of the class, its comparison unchanged. */
function isBuiltIn(type: GrivoFilterType, kind: { prototype: GrivoFilterType }): boolean {
  return type.constructor === kind && type.compare === kind.prototype.compare;
}

function isPlainNumberColumn(column: GrivoColumn): boolean {
  const type = column.type;
  return type instanceof GrivoColumnTypeNumber && type.compare === GrivoColumnTypeNumber.prototype.compare;
}

/** One filter row as a test of a slot of the column's arrays. */
function slotTest(slots: ColumnSlots, column: GrivoColumn, type: GrivoFilterType, search: string): SlotTest {
  const field = column.field;
  const lowerSearch = search.toLowerCase();
  const lower = (): readonly string[] => slots.lowerTexts(field);
  if (isBuiltIn(type, GrivoFilterTypeContains)) {
    const texts = lower();
    return (slot) => (texts[slot] as string).includes(lowerSearch);
  }
  if (isBuiltIn(type, GrivoFilterTypeEquals)) {
    const texts = lower();
    return (slot) => texts[slot] === lowerSearch;
  }
  if (isBuiltIn(type, GrivoFilterTypeStartsWith)) {
    const texts = lower();
    return (slot) => (texts[slot] as string).startsWith(lowerSearch);
  }
  if (isBuiltIn(type, GrivoFilterTypeEndsWith)) {
    const texts = lower();
    return (slot) => (texts[slot] as string).endsWith(lowerSearch);
  }
  if (isPlainNumberColumn(column)) {
    const values = slots.numbers('order', field, cellOrder);
    const bound = orderedNumber(search);
    if (isBuiltIn(type, GrivoFilterTypeGreaterThan)) return (slot) => (values[slot] as number) > bound;
    if (isBuiltIn(type, GrivoFilterTypeGreaterThanOrEqualTo))
      return (slot) => (values[slot] as number) >= bound;
    if (isBuiltIn(type, GrivoFilterTypeLessThan)) return (slot) => (values[slot] as number) < bound;
    if (isBuiltIn(type, GrivoFilterTypeLessThanOrEqualTo)) return (slot) => (values[slot] as number) <= bound;
  }
  // Kept under a name of its own: the column menu keeps its texts (read otherwise) as "value".
  const texts = slots.texts('cellText', field, cellText);
  return (slot) => type.compare({ base: texts[slot] as string, search, column });
}

/**
 * The row filter of the filter rows over the enabled columns, reading the column arrays of
 * `list` (the grid's rows); undefined when there are no filter rows.
 */
export function columnRowFilter(
  filterRows: readonly GrivoRow[],
  enabledColumns: readonly GrivoColumn[],
  list: readonly GrivoRow[],
): GrivoRowPredicate | undefined {
  const generic = FilterHelper.convertRowsToFilter(filterRows, enabledColumns);
  if (!generic) return undefined;
  const byField = new Map<string, GrivoColumn>();
  for (const column of enabledColumns) if (!byField.has(column.field)) byField.set(column.field, column);
  const slots = columnSlotsOf(list);
  slots.assign(list);
  const tests: SlotTest[] = [];
  const testedFields: string[] = [];
  for (const filterRow of filterRows) {
    const field = filterRowText(filterRow, filterFieldColumn);
    // A row over every column tests every cell a row has: left to the row test.
    if (field === filterFieldAllColumns) return generic;
    const column = byField.get(field);
    if (!column) continue;
    const type = FilterHelper.filterTypeOf(filterRow);
    tests.push(slotTest(slots, column, type, filterRowText(filterRow, filterFieldValue)));
    testedFields.push(field);
  }
  if (tests.length === 0) return generic;
  // The arrays read hold the values of their own columns as of now: an edit of another
  // column leaves them right.
  const read = [...new Set(testedFields)].map((f) => GrivoCell.fieldChanges(f));
  const revisions = read.map((changes) => changes.revision);
  const unfielded = GrivoCell.unfieldedRevision;
  const generation = slots.slotGeneration;
  const held = slots.slotCount;
  const valuesAsRead = (): boolean => {
    if (GrivoCell.unfieldedRevision !== unfielded) return false;
    for (let i = 0; i < read.length; i++)
      if ((read[i] as { revision: number }).revision !== revisions[i]) return false;
    return true;
  };
  const test = (row: GrivoRow): boolean => {
    const slot = slots.slotOf(row);
    if (slot < 0 || slot >= held || slots.slotGeneration !== generation || !valuesAsRead())
      return generic(row);
    for (let i = 0; i < tests.length; i++) if (!(tests[i] as SlotTest)(slot)) return false;
    return true;
  };
  // The tested columns' values (and values of no known column) are all the test reads.
  const valuesRead = (): number => {
    let sum = GrivoCell.unfieldedRevision;
    for (let i = 0; i < read.length; i++) sum += (read[i] as { revision: number }).revision;
    return sum;
  };
  return Object.assign(test, { valuesRead });
}
