// Columns, cells, rows and groups.
import { describe, expect, it } from 'vitest';
import { GrivoCell } from './grivo-cell';
import { GrivoColumn } from './grivo-column';
import { GrivoColumnType } from './grivo-column-type';
import {
  GrivoColumnFrozen,
  GrivoColumnSort,
  GrivoColumnTextAlign,
  GrivoRowState,
  enumText,
} from './grivo-enums';
import { GrivoRow } from './grivo-row';
import { GrivoColumnGroup, GrivoColumnGroupPair } from './grivo-column-group';

/**
 * It throws on every call and returns never, so it fits the formatter type and drives the catch
 * branch of formattedValueForDisplay.
 */
const failing = (): never => {
  throw new Error('no');
};

describe('GrivoColumn', () => {
  // Title, field and type are the only options given, so the values checked come from the
  // constructor's fallbacks and field initialisers. hide and visible are separate flags, which is
  // why both can be false at once.
  it('has the defaults of a plain column', () => {
    const c = new GrivoColumn({ title: 'T', field: 't', type: GrivoColumnType.text() });
    expect([c.width, c.minWidth, c.textAlign, c.titleTextAlign, c.frozen, c.sort]).toEqual([
      200,
      80,
      GrivoColumnTextAlign.left,
      GrivoColumnTextAlign.left,
      GrivoColumnFrozen.none,
      GrivoColumnSort.none,
    ]);
    expect([
      c.readOnly,
      c.enableColumnDrag,
      c.enableRowDrag,
      c.enableRowChecked,
      c.enableSorting,
      c.enableContextMenu,
    ]).toEqual([false, true, false, false, true, true]);
    expect([
      c.enableDropToResize,
      c.enableFilterMenuItem,
      c.enableAutoEditing,
      c.enableEditingMode,
      c.hide,
      c.visible,
    ]).toEqual([false, true, false, true, false, false]);
    // The icon shows when the context menu is enabled or the column is sorted. Switching the menu
    // off hides it, and a descending sort alone brings it back.
    expect(c.isShowRightIcon).toBe(true);
    c.enableContextMenu = false;
    expect(c.isShowRightIcon).toBe(false);
    c.sort = GrivoColumnSort.descending;
    expect(c.isShowRightIcon).toBe(true);
  });

  // Without a formatter the column type decides: a number goes through the default pattern
  // '#,###', so 1234567 reads 1,234,567, while a text column uses valueToText, which writes 5 as
  // 5.0. A formatter replaces both paths. When it throws, the value's plain text is shown rather
  // than the number pattern, so 12.5 keeps its decimal although '#,###' has none.
  it.each<[string, GrivoColumn, unknown, string]>([
    [
      'number without formatter groups',
      new GrivoColumn({ title: 'N', field: 'n', type: GrivoColumnType.number() }),
      1234567,
      '1,234,567',
    ],
    [
      'text shows a number as its text',
      new GrivoColumn({ title: 'T', field: 't', type: GrivoColumnType.text() }),
      5,
      '5.0',
    ],
    [
      'formatter result',
      new GrivoColumn({
        title: 'T',
        field: 't',
        type: GrivoColumnType.text(),
        formatter: (v) => `£${String(v)}`,
      }),
      'x',
      '£x',
    ],
    [
      'failing formatter shows the value',
      new GrivoColumn({ title: 'N', field: 'n', type: GrivoColumnType.number(), formatter: failing }),
      12.5,
      '12.5',
    ],
  ])('formattedValueForDisplay: %s', (_name, column, value, expected) => {
    expect(column.formattedValueForDisplay(value)).toBe(expected);
  });

  // Editing starts from the formatted text only if a formatter exists, applyFormatterInEditing is
  // set and the column is read-only, select or date. The first column meets the first two
  // conditions but is an editable text column, so its editor gets the raw 'a'.
  it('uses the formatter in editing only for read-only, select and date columns', () => {
    const formatter = (v: unknown): string => `<${String(v)}>`;
    const editable = new GrivoColumn({
      title: 'T',
      field: 't',
      type: GrivoColumnType.text(),
      formatter,
      applyFormatterInEditing: true,
    });
    const readOnly = new GrivoColumn({
      title: 'T',
      field: 't',
      type: GrivoColumnType.text(),
      formatter,
      applyFormatterInEditing: true,
      readOnly: true,
    });
    const select = new GrivoColumn({
      title: 'S',
      field: 's',
      type: GrivoColumnType.select(['a']),
      formatter,
      applyFormatterInEditing: true,
    });
    expect(editable.formattedValueForDisplayInEditing('a')).toBe('a');
    expect(readOnly.formattedValueForDisplayInEditing('a')).toBe('<a>');
    expect(select.formattedValueForDisplayInEditing('a')).toBe('<a>');
  });
});

describe('GrivoCell', () => {
  // The sort value is computed on first read and cached. Assigning 5 over 5 keeps the cache;
  // assigning 'x' clears it, and the next read gives 0 because a number column sorts unreadable
  // text as 0.
  it('keeps its cached sort value for an equal value and drops it for another', () => {
    const column = new GrivoColumn({ title: 'N', field: 'n', type: GrivoColumnType.number() });
    const cell = new GrivoCell({ value: 5 });
    cell.setColumn(column);
    expect(cell.valueForSorting).toBe(5);
    cell.value = 5;
    expect(cell.hasCachedSortValue).toBe(true);
    cell.value = 'x';
    expect(cell.hasCachedSortValue).toBe(false);
    expect(cell.valueForSorting).toBe(0);
    // Keys belong to cells, not to values: a key equals itself, and a newly made cell gets a
    // different one.
    expect(cell.key.equals(cell.key)).toBe(true);
    expect(cell.key.equals(new GrivoCell().key)).toBe(false);
  });
});

describe('rows, groups and enumerations', () => {
  it('keys rows, pairs groups and prints enumerations', () => {
    const row = new GrivoRow({ cells: {} });
    expect(row.state).toBe(GrivoRowState.none);
    expect(row.checked).toBe(false);
    const group = new GrivoColumnGroup({ title: 'G', fields: ['a', 'b'], key: undefined });
    const a = new GrivoColumn({ title: 'A', field: 'a', type: GrivoColumnType.text() });
    const b = new GrivoColumn({ title: 'B', field: 'b', type: GrivoColumnType.text() });
    // The pair's key is the group's key followed by the column fields, joined by hyphens. The
    // group was given no key of its own, yet it still has one to print.
    expect(new GrivoColumnGroupPair(group, [a, b]).key.toString()).toBe(`${group.key.toString()}-a-b`);
    // A group made for a single field takes the field name as its title and as its only entry in
    // fields.
    const own = GrivoColumnGroup.forField('d');
    expect([
      own.title,
      own.fields,
      own.titleTextAlign,
      own.expandedColumn,
      own.hasFields,
      own.hasChildren,
    ]).toEqual(['d', ['d'], GrivoColumnTextAlign.center, true, true, false]);
    // enumText finds the enum's name by object identity and appends the member's string value.
    expect(enumText(GrivoColumnSort, GrivoColumnSort.ascending)).toBe('GrivoColumnSort.ascending');
  });
});
