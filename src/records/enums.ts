/**
 * The enumerations every layer shares.
 *
 * `Status`, `ListingType`, `SearchType` and `SearchClass` are stored in the records'
 * JSON forms as their zero-based index, so their member order must never change.
 * The others are never stored and are compared by identity only.
 */

export enum Status {
  active = 0,
  ended = 1,
  endingSoon = 2,
  upcoming = 3,
  overBudget = 4,
  overWatch = 5,
  overBid = 6,
  newItem = 7,
  favourite = 8,
}

export enum ListingType {
  BIN = 0,
  AUC = 1,
  CLS = 2,
  ALL = 3,
}

export enum SearchType {
  EndingSoonest = 0,
  NewlyListed = 1,
  Amazon = 2,
}

export enum SearchClass {
  FixedPrice = 0,
  AucWithBIN = 1,
  Auction = 2,
  Both = 3,
}

export enum LoadingState {
  opened = 'opened',
  loading = 'loading',
  loaded = 'loaded',
}

export enum Device {
  phone = 'phone',
  tabletPortrait = 'tabletPortrait',
  tabletLandscape = 'tabletLandscape',
}

export enum OperatingSystem {
  android = 'android',
  apple = 'apple',
  web = 'web',
}

export enum SignProvider {
  annonymous = 'annonymous',
  email = 'email',
  email_signup = 'email_signup',
  google = 'google',
  apple = 'apple',
}

export enum FavouriteFilter {
  all = 'all',
  onlyFavourite = 'onlyFavourite',
  nonFavourite = 'nonFavourite',
}

export enum ReadFilter {
  all = 'all',
  read = 'read',
  unread = 'unread',
}

/** Member count of each enumeration stored by index. */
const storedSizes = new Map<object, number>([
  [Status, 9],
  [ListingType, 4],
  [SearchType, 3],
  [SearchClass, 4],
]);

type StoredEnum = typeof Status | typeof ListingType | typeof SearchType | typeof SearchClass;

/**
 * The member at a stored index, or null when the value is not an integer inside the
 * enumeration's range.
 */
export function enumFromIndex<E extends StoredEnum>(enumeration: E, value: unknown): E[keyof E] | null {
  const size = storedSizes.get(enumeration) ?? 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value >= size) return null;
  return value as E[keyof E];
}

const enumNames = new Map<object, string>([
  [Status, 'Status'],
  [ListingType, 'ListingType'],
  [SearchType, 'SearchType'],
  [SearchClass, 'SearchClass'],
  [LoadingState, 'LoadingState'],
  [Device, 'Device'],
  [OperatingSystem, 'OperatingSystem'],
  [SignProvider, 'SignProvider'],
  [FavouriteFilter, 'FavouriteFilter'],
  [ReadFilter, 'ReadFilter'],
]);

/** The log form of a member: the enumeration's name, "." and the member's name ("Status.active"). */
export function enumText(enumeration: object, value: number | string): string {
  const name = enumNames.get(enumeration) ?? 'Enum';
  const table = enumeration as Record<string | number, string | number>;
  const member = typeof value === 'number' ? table[value] : value;
  return `${name}.${String(member)}`;
}
