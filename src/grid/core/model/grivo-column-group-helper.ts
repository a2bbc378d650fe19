/**
 * Lookups over lists of column groups.
 */
import type { GrivoColumnGroup } from './grivo-column-group';

/** Operations on lists of column groups (groups hold fields; they never nest). */
export class GrivoColumnGroupHelper {
  static maxDepth(_groups: readonly GrivoColumnGroup[]): number {
    return 1;
  }

  /** The first group, in list order, whose fields hold the field. */
  static getParentGroupIfExistsFromList(
    groups: readonly GrivoColumnGroup[],
    field: string,
  ): GrivoColumnGroup | undefined {
    return groups.find((group) => group.fields?.includes(field) === true);
  }
}
