/**
 * The eight filter types a filter row compares with (contains, equals, starts or ends
 * with, greater or less than), one shared instance each.
 */
import type { GrivoColumn } from '../model/grivo-column';

/**
 * The ordering comparisons hand base and search to the column's type; the text comparisons leave
 * column unread.
 */
export interface GrivoFilterCompareArgs {
  base: string;
  search: string;
  column: GrivoColumn;
}

/**
 * A filter row's comparison. The titles are shared by every grid and come from
 * the configuration's texts when it is set.
 */
export abstract class GrivoFilterType {
  /**
   * Each subclass copies its defaultTitle here when it is constructed, so a defaultTitle assigned
   * later does not reach the shared instances below, while a title set on one of them shows in
   * every grid.
   */
  abstract title: string;
  abstract compare(args: GrivoFilterCompareArgs): boolean;
}

// Text comparisons take the search text literally, case ignored.
function lower(text: string): string {
  // Both sides of a text comparison go through this, so 'Used' and 'uSED' meet as 'used'. Spaces
  // are kept: ' used' stays a different text.
  return text.toLowerCase();
}

export class GrivoFilterTypeContains extends GrivoFilterType {
  static defaultTitle = 'Contains';
  title = GrivoFilterTypeContains.defaultTitle;
  compare({ base, search }: GrivoFilterCompareArgs): boolean {
    // An empty search is contained in every text, so a filter row left at its defaults passes any
    // cell it is compared with.
    return lower(base).includes(lower(search));
  }
}

export class GrivoFilterTypeEquals extends GrivoFilterType {
  static defaultTitle = 'Equals';
  title = GrivoFilterTypeEquals.defaultTitle;
  compare({ base, search }: GrivoFilterCompareArgs): boolean {
    // The whole text has to match, so an empty search passes only empty cells, unlike in the other
    // text comparisons.
    return lower(base) === lower(search);
  }
}

export class GrivoFilterTypeStartsWith extends GrivoFilterType {
  static defaultTitle = 'Starts with';
  title = GrivoFilterTypeStartsWith.defaultTitle;
  compare({ base, search }: GrivoFilterCompareArgs): boolean {
    return lower(base).startsWith(lower(search));
  }
}

export class GrivoFilterTypeEndsWith extends GrivoFilterType {
  static defaultTitle = 'Ends with';
  title = GrivoFilterTypeEndsWith.defaultTitle;
  compare({ base, search }: GrivoFilterCompareArgs): boolean {
    return lower(base).endsWith(lower(search));
  }
}

export class GrivoFilterTypeGreaterThan extends GrivoFilterType {
  static defaultTitle = 'Greater than';
  title = GrivoFilterTypeGreaterThan.defaultTitle;
  compare({ base, search, column }: GrivoFilterCompareArgs): boolean {
    // Only a result of exactly 1 counts as greater, so the column type's compare has to answer 1
    // and not just some positive number.
    return column.type.compare(base, search) === 1;
  }
}

export class GrivoFilterTypeGreaterThanOrEqualTo extends GrivoFilterType {
  static defaultTitle = 'Greater than or equal to';
  title = GrivoFilterTypeGreaterThanOrEqualTo.defaultTitle;
  compare({ base, search, column }: GrivoFilterCompareArgs): boolean {
    // Takes 0 as well, so values the column type holds to be equal pass even when their texts
    // differ.
    return column.type.compare(base, search) >= 0;
  }
}

export class GrivoFilterTypeLessThan extends GrivoFilterType {
  static defaultTitle = 'Less than';
  title = GrivoFilterTypeLessThan.defaultTitle;
  compare({ base, search, column }: GrivoFilterCompareArgs): boolean {
    // Mirrors the greater-than test: only exactly -1 counts as less.
    return column.type.compare(base, search) === -1;
  }
}

export class GrivoFilterTypeLessThanOrEqualTo extends GrivoFilterType {
  static defaultTitle = 'Less than or equal to';
  title = GrivoFilterTypeLessThanOrEqualTo.defaultTitle;
  compare({ base, search, column }: GrivoFilterCompareArgs): boolean {
    return column.type.compare(base, search) <= 0;
  }
}

/** The eight filter types, one shared instance each, in the configuration's order. */
export const grivoFilterTypes = {
  contains: new GrivoFilterTypeContains(),
  equals: new GrivoFilterTypeEquals(),
  startsWith: new GrivoFilterTypeStartsWith(),
  endsWith: new GrivoFilterTypeEndsWith(),
  greaterThan: new GrivoFilterTypeGreaterThan(),
  greaterThanOrEqualTo: new GrivoFilterTypeGreaterThanOrEqualTo(),
  lessThan: new GrivoFilterTypeLessThan(),
  lessThanOrEqualTo: new GrivoFilterTypeLessThanOrEqualTo(),
};

/**
 * Written out apart from the object above, so a type added there has to be added here too.
 * FilterHelper recognises a type by its class, not by its place in this list.
 */
export const grivoFilterTypeList: readonly GrivoFilterType[] = [
  grivoFilterTypes.contains,
  grivoFilterTypes.equals,
  grivoFilterTypes.startsWith,
  grivoFilterTypes.endsWith,
  grivoFilterTypes.greaterThan,
  grivoFilterTypes.greaterThanOrEqualTo,
  grivoFilterTypes.lessThan,
  grivoFilterTypes.lessThanOrEqualTo,
];
