/**
 * State part: the column groups shown over the titles.
 */
import { FilteredList } from '../filtered-list';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import type { GrivoColumn } from '../model/grivo-column';
import { GrivoColumnGroup, GrivoColumnGroupPair } from '../model/grivo-column-group';
import { GrivoColumnGroupHelper } from '../model/grivo-column-group-helper';

export interface ColumnGroupState {
  /** The column group view; setting it to one that shows a group turns the group display on. */
  refColumnGroups: FilteredList<GrivoColumnGroup>;
  /** A new list of the groups the view shows. */
  readonly columnGroups: GrivoColumnGroup[];
  readonly hasColumnGroups: boolean;
  readonly showColumnGroups: boolean;
  /** Nesting depth of the groups: groups never nest. */
  columnGroupDepth(groups: readonly GrivoColumnGroup[]): number;
  /** Cuts the columns, in order, into runs under one group; a column under none gets a group of its own. */
  separateLinkedGroup(
    groups: readonly GrivoColumnGroup[],
    columns: readonly GrivoColumn[],
  ): GrivoColumnGroupPair[];
  /** Drops the columns' fields from every group, and groups left without fields. */
  removeColumnsInColumnGroup(columns: readonly GrivoColumn[], options?: { notify?: boolean }): void;
}

const groupSlot = Symbol('columnGroups');
const showGroupsSlot = Symbol('showColumnGroups');

interface GroupHolder {
  [groupSlot]?: FilteredList<GrivoColumnGroup>;
  [showGroupsSlot]?: boolean;
}

export function initColumnGroupState(m: GrivoGridStateManager): void {
  const holder = m as unknown as GroupHolder;
  holder[groupSlot] = new FilteredList<GrivoColumnGroup>();
  holder[showGroupsSlot] = false;
}

export const columnGroupStateMembers: ColumnGroupState & ThisType<GrivoGridStateManager & GroupHolder> = {
  get refColumnGroups(): FilteredList<GrivoColumnGroup> {
    return this[groupSlot] as FilteredList<GrivoColumnGroup>;
  },

  set refColumnGroups(view: FilteredList<GrivoColumnGroup>) {
    if (view.length > 0) this[showGroupsSlot] = true;
    this[groupSlot] = view;
    if (view.length === 0) return;
    const groups = view.toArray();
    for (const column of this.refColumns) {
      column.group = GrivoColumnGroupHelper.getParentGroupIfExistsFromList(groups, column.field);
    }
  },

  get columnGroups() {
    return this.refColumnGroups.toArray();
  },

  get hasColumnGroups() {
    return this.refColumnGroups.length > 0;
  },

  get showColumnGroups() {
    return this[showGroupsSlot] === true && this.hasColumnGroups;
  },

  columnGroupDepth(groups) {
    return GrivoColumnGroupHelper.maxDepth(groups);
  },

  separateLinkedGroup(groups, columns) {
    if (groups.length === 0 || columns.length === 0) return [];
    const pairs: GrivoColumnGroupPair[] = [];
    let runGroup: GrivoColumnGroup | undefined;
    let run: GrivoColumn[] = [];
    for (const column of columns) {
      const group =
        GrivoColumnGroupHelper.getParentGroupIfExistsFromList(groups, column.field) ??
        GrivoColumnGroup.forField(column.field);
      if (runGroup && !runGroup.key.equals(group.key)) {
        pairs.push(new GrivoColumnGroupPair(runGroup, run));
        run = [];
      }
      runGroup = group;
      run.push(column);
    }
    if (runGroup) pairs.push(new GrivoColumnGroupPair(runGroup, run));
    return pairs;
  },

  removeColumnsInColumnGroup(columns, _options = {}) {
    const all = this.refColumnGroups.initialList;
    if (all.length === 0) return;
    const fields = new Set(columns.map((c) => c.field));
    for (const group of all) {
      if (group.fields) group.fields = group.fields.filter((f) => !fields.has(f));
    }
    this.refColumnGroups.removeWhereFromOriginal((g) => g.fields !== undefined && g.fields.length === 0);
  },
};
