/** Enumerations of the grid model; each prints as "<Enum>.<member>". */

export enum GrivoColumnTextAlign {
  left = 'left',
  center = 'center',
  right = 'right',
}

export enum GrivoColumnFrozen {
  none = 'none',
  left = 'left',
  right = 'right',
}

export enum GrivoColumnSort {
  none = 'none',
  ascending = 'ascending',
  descending = 'descending',
}

export enum GrivoRowState {
  none = 'none',
  added = 'added',
  updated = 'updated',
}

const enumNames = new Map<object, string>([
  [GrivoColumnTextAlign, 'GrivoColumnTextAlign'],
  [GrivoColumnFrozen, 'GrivoColumnFrozen'],
  [GrivoColumnSort, 'GrivoColumnSort'],
  [GrivoRowState, 'GrivoRowState'],
]);

/** The text form of a member, for example "GrivoColumnSort.ascending". */
export function enumText(enumObject: object, member: string): string {
  return `${enumNames.get(enumObject) ?? 'Enum'}.${member}`;
}
