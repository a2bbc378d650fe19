/**
 * Titles over runs of columns, and a group paired with the columns shown under it.
 */
import { GrivoKey } from '../grivo-key';
import type { GrivoColumn } from './grivo-column';
import { GrivoColumnTextAlign } from './grivo-enums';

/** A title over a run of columns (only groups with fields occur; groups never nest). */
export class GrivoColumnGroup {
  readonly title: string;
  fields: string[] | undefined;
  readonly children: GrivoColumnGroup[] | undefined;
  readonly titleTextAlign: GrivoColumnTextAlign;
  readonly expandedColumn: boolean;
  readonly key: GrivoKey;
  readonly parents: GrivoColumnGroup[] = [];

  constructor(options: {
    title: string;
    fields?: string[];
    children?: GrivoColumnGroup[];
    titleTextAlign?: GrivoColumnTextAlign;
    expandedColumn?: boolean;
    key?: GrivoKey;
  }) {
    if (options.fields && options.children)
      throw new Error('A column group holds either fields or child groups, not both.');
    this.title = options.title;
    this.fields = options.fields;
    this.children = options.children;
    this.titleTextAlign = options.titleTextAlign ?? GrivoColumnTextAlign.center;
    this.expandedColumn = options.expandedColumn ?? false;
    this.key = options.key ?? GrivoKey.unique();
  }

  get hasFields(): boolean {
    return this.fields !== undefined;
  }

  get hasChildren(): boolean {
    return this.children !== undefined;
  }

  /** The group made for a column that stands under no group. */
  static forField(field: string): GrivoColumnGroup {
    return new GrivoColumnGroup({
      title: field,
      fields: [field],
      titleTextAlign: GrivoColumnTextAlign.center,
      expandedColumn: true,
      key: GrivoKey.value(field),
    });
  }
}

/** A group with the run of adjacent columns shown under it. */
export class GrivoColumnGroupPair {
  readonly key: GrivoKey;

  constructor(
    readonly group: GrivoColumnGroup,
    readonly columns: GrivoColumn[],
  ) {
    this.key = GrivoKey.value(`${group.key.toString()}${columns.map((c) => `-${c.field}`).join('')}`);
  }
}
