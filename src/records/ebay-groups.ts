/**
 * Folders: named, ordered lists of search ids with an icon, a display position and an
 * expanded flag. The folder set decides which listings the dashboard shows.
 *
 * Folders refer to subscriptions only by search id; the subscriptions live in the
 * store. The store binds itself with `initialise`, which keeps this module free of any
 * import of the store.
 */

/** An icon-font glyph as stored: the icon set and the glyph's name in that set. */
export interface FolderIcon {
  pack: string;
  key: string;
}

export const FolderIcons = {
  shoppingBag: { pack: 'material', key: 'shopping_bag' },
  gavel: { pack: 'material', key: 'gavel' },
  newspaper: { pack: 'fontAwesomeIcons', key: 'solidNewspaper' },
  folder: { pack: 'material', key: 'folder' },
} as const satisfies Record<string, FolderIcon>;

/** The listing members the folders read and change. */
export interface GroupItem {
  itemId: string;
  isNew: boolean;
}

/** The subscription members the folders read and change. */
export interface GroupSubscription {
  searchId: string;
  isDisplay: boolean;
  isNotificationOn: boolean;
  /** Listing type by index: 0 buy-it-now, 1 auction, 2 classified, 3 all. */
  listingType: number;
  items: Map<string, GroupItem>;
  markAllAsRead(): void;
  deleteAll(): void;
}

/** What a folder set needs of the store it is bound to. */
export interface GroupStore {
  readonly subscriptions: Map<string, GroupSubscription>;
}

export interface FolderMap {
  name: string;
  groupId: number;
  icon: FolderIcon;
  subscriptions: string[];
  position: number;
  isExpanded: boolean;
}

const LISTING_BIN = 0;
const LISTING_AUC = 1;
const LISTING_CLS = 2;

function readIcon(value: unknown): FolderIcon | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { pack, key } = value as Record<string, unknown>;
  if (typeof pack !== 'string' || typeof key !== 'string' || pack === '' || key === '') return null;
  // An icon this build does not know is kept as stored, so a device with a smaller
  // icon table never overwrites the user's choice in the shared backup.
  return { pack, key };
}

export class EbayGroup {
  name: string;
  groupId: number;
  icon: FolderIcon | null;
  subscriptions: string[];
  position: number;
  isExpanded = false;
  store: GroupStore | null = null;

  constructor(
    name: string,
    groupId: number,
    icon: FolderIcon | null,
    subscriptions: string[] = [],
    position = 0,
  ) {
    this.name = name;
    this.groupId = groupId;
    this.icon = icon;
    this.subscriptions = subscriptions;
    this.position = position;
  }

  /** Reads one folder map; a map without a valid name, id or subscription list throws. */
  static fromJson(map: unknown): EbayGroup {
    if (map === null || typeof map !== 'object' || Array.isArray(map))
      throw new TypeError('Folder is not a map');
    const m = map as Record<string, unknown>;
    if (typeof m.name !== 'string') throw new TypeError('Folder "name" is not a text');
    if (typeof m.groupId !== 'number' || !Number.isInteger(m.groupId))
      throw new TypeError('Folder "groupId" is not an integer');
    if (!Array.isArray(m.subscriptions) || !m.subscriptions.every((s) => typeof s === 'string')) {
      throw new TypeError('Folder "subscriptions" is not a list of texts');
    }
    const position = typeof m.position === 'number' && Number.isInteger(m.position) ? m.position : 0;
    const group = new EbayGroup(
      m.name,
      m.groupId,
      readIcon(m.icon),
      [...(m.subscriptions as string[])],
      position,
    );
    group.isExpanded = m.isExpanded === true;
    return group;
  }

  jsonMap(): FolderMap {
    const icon = this.icon ?? FolderIcons.folder;
    return {
      name: this.name,
      groupId: this.groupId,
      icon: { pack: icon.pack, key: icon.key },
      subscriptions: [...this.subscriptions],
      position: this.position,
      isExpanded: this.isExpanded,
    };
  }

  /** The folder's subscriptions that exist in the store, in list order (repeats kept). */
  private existing(): GroupSubscription[] {
    const subs = this.store?.subscriptions;
    if (!subs) return [];
    const out: GroupSubscription[] = [];
    for (const id of this.subscriptions) {
      const sub = subs.get(id);
      if (sub) out.push(sub);
    }
    return out;
  }

  isDisplayed(): boolean {
    return this.existing().some((s) => s.isDisplay);
  }

  isRunning(): boolean {
    return this.existing().some((s) => s.isNotificationOn);
  }

  readAll(): void {
    for (const sub of this.existing()) sub.markAllAsRead();
  }

  clearAll(): void {
    for (const sub of this.existing()) sub.deleteAll();
  }

  toggleDisplay(): void {
    const shown = this.isDisplayed();
    for (const sub of this.existing()) sub.isDisplay = !shown;
  }

  toggleOnOff(): void {
    const running = this.isRunning();
    for (const sub of this.existing()) sub.isNotificationOn = !running;
  }
}

/** One folder that could not be read; the others are kept. */
export interface SkippedFolder {
  index: number;
  error: Error;
}

export class EbayGroups {
  /** Every folder, keyed by id, in the order added or read (not the display order). */
  folders = new Map<number, EbayGroup>();
  store: GroupStore | null = null;
  private lastVisibleItems: GroupItem[] = [];
  /** Source of folder ids; replaceable in tests. */
  random: () => number = Math.random;

  /**
   * Replaces the folders with the stored list (JSON text or decoded list). A source that
   * is not a list throws; a single malformed folder is skipped and answered, so one bad
   * entry never costs the user the rest of their folders.
   */
  fromJson(source: unknown): SkippedFolder[] {
    const list: unknown = typeof source === 'string' ? JSON.parse(source) : source;
    if (!Array.isArray(list)) throw new TypeError('Folder list is not a list');
    const folders = new Map<number, EbayGroup>();
    const skipped: SkippedFolder[] = [];
    list.forEach((element, index) => {
      try {
        const group = EbayGroup.fromJson(element);
        folders.set(group.groupId, group);
      } catch (e) {
        skipped.push({ index, error: e instanceof Error ? e : new Error(String(e)) });
      }
    });
    this.folders = folders;
    this.lastVisibleItems = [];
    return skipped;
  }

  toJsonMap(): FolderMap[] {
    return [...this.folders.values()].map((g) => g.jsonMap());
  }

  toJson(): string {
    return JSON.stringify(this.toJsonMap());
  }

  /** Binds the set, and every folder not yet bound, to the store. */
  initialise(store: GroupStore): void {
    this.store = store;
    for (const g of this.folders.values()) {
      if (!g.store) g.store = store;
    }
  }

  newGroup(icon: FolderIcon | null, name: string): EbayGroup {
    // Ids are drawn at random; drawing again on a hit keeps an existing folder intact.
    let id = Math.floor(this.random() * 10_000_000);
    while (this.folders.has(id)) id = Math.floor(this.random() * 10_000_000);
    const group = new EbayGroup(name, id, icon, [], this.folders.size);
    if (this.store) group.store = this.store;
    this.folders.set(id, group);
    return group;
  }

  addSubscription(groupId: number, searchId: string): void {
    const group = this.folders.get(groupId);
    if (!group) throw new Error(`No folder ${groupId}`);
    group.subscriptions.push(searchId);
  }

  groupByName(name: string): EbayGroup | null {
    let found: EbayGroup | null = null;
    for (const g of this.folders.values()) if (g.name === name) found = g;
    return found;
  }

  groupBySubscription(searchId: string): EbayGroup | null {
    let found: EbayGroup | null = null;
    for (const g of this.folders.values()) if (g.subscriptions.includes(searchId)) found = g;
    return found;
  }

  private addToNamed(name: string, icon: FolderIcon, searchId: string): void {
    const group = this.groupByName(name) ?? this.newGroup(icon, name);
    group.subscriptions.push(searchId);
  }

  addToBuyNow(searchId: string): void {
    this.addToNamed('Buy Now', FolderIcons.shoppingBag, searchId);
  }

  addToAuction(searchId: string): void {
    this.addToNamed('Auction', FolderIcons.gavel, searchId);
  }

  addToGroup(sub: { searchId: string; listingType: number }): void {
    if (sub.listingType === LISTING_BIN) this.addToNamed('Buy Now', FolderIcons.shoppingBag, sub.searchId);
    else if (sub.listingType === LISTING_AUC) this.addToNamed('Auction', FolderIcons.gavel, sub.searchId);
    else if (sub.listingType === LISTING_CLS)
      this.addToNamed('Classified', FolderIcons.newspaper, sub.searchId);
  }

  /** Removes from every folder the ids that name no subscription of the bound store. */
  subCheck(): void {
    const subs = this.store?.subscriptions;
    if (!subs) return;
    for (const g of this.folders.values()) g.subscriptions = g.subscriptions.filter((id) => subs.has(id));
  }

  subDeleted(searchId: string): void {
    for (const g of this.folders.values()) g.subscriptions = g.subscriptions.filter((id) => id !== searchId);
  }

  moveSubscription(groupId: number, searchId: string): void {
    const from = this.groupBySubscription(searchId);
    if (from) {
      const at = from.subscriptions.indexOf(searchId);
      if (at >= 0) from.subscriptions.splice(at, 1);
    }
    this.addSubscription(groupId, searchId);
  }

  /** Moves a folder in display order (indexes as `getGroups` lists) and renumbers positions. */
  reorderGroup(from: number, to: number): void {
    const ordered = this.getGroups();
    const [moved] = ordered.splice(from, 1);
    if (!moved) return;
    ordered.splice(to, 0, moved);
    ordered.forEach((g, i) => (g.position = i));
  }

  saveExpanded(): Map<number, boolean> {
    const out = new Map<number, boolean>();
    for (const g of this.folders.values()) out.set(g.groupId, g.isExpanded);
    return out;
  }

  setExpanded(expanded: Map<number, boolean>): void {
    for (const [id, flag] of expanded) {
      const g = this.folders.get(id);
      if (g) g.isExpanded = flag;
    }
  }

  showOnly(searchId: string): void {
    const subs = this.store?.subscriptions;
    if (!subs) return;
    for (const g of this.folders.values()) {
      for (const id of g.subscriptions) {
        const sub = subs.get(id);
        if (sub) sub.isDisplay = id === searchId;
      }
    }
  }

  /**
   * The listings of every displayed subscription, folder by folder in display order
   * (`position`), and the "new" upkeep of one display: listings that were visible at the
   * previous call and are no longer lose their "new" flag. Only the view that shows the
   * listings calls it, once per display; every other reader takes `peekVisibleItems`.
   */
  allVisibleItems(): GroupItem[] {
    const result = this.peekVisibleItems();
    // Listings that left the view are no longer new. Only the stretch of the last list
    // between what both lists start and end with can hold one: the same list again, or one
    // with listings only added, leaves none.
    const last = this.lastVisibleItems;
    let head = 0;
    while (head < last.length && head < result.length && last[head] === result[head]) head++;
    let tail = 0;
    while (
      tail < last.length - head &&
      tail < result.length - head &&
      last[last.length - 1 - tail] === result[result.length - 1 - tail]
    )
      tail++;
    if (head + tail < last.length) {
      const ids = new Set(result.map((i) => i.itemId));
      for (let i = head; i < last.length - tail; i++) {
        const item = last[i] as GroupItem;
        if (!ids.has(item.itemId)) item.isNew = false;
      }
    }
    this.lastVisibleItems = result;
    return result;
  }

  /** Whether any displayed subscription of a folder holds a listing (stops at the first). */
  hasVisibleItems(): boolean {
    const subs = this.store?.subscriptions;
    if (!subs) return false;
    for (const g of this.folders.values()) {
      for (const id of g.subscriptions) {
        const sub = subs.get(id);
        if (sub && sub.isDisplay && sub.items.size > 0) return true;
      }
    }
    return false;
  }

  /** The same listings as `allVisibleItems`, read without its "new" upkeep (what a view may call). */
  peekVisibleItems(): GroupItem[] {
    const result: GroupItem[] = [];
    const subs = this.store?.subscriptions;
    if (subs) {
      for (const g of this.getGroups()) {
        for (const id of g.subscriptions) {
          const sub = subs.get(id);
          if (sub && sub.isDisplay) for (const item of sub.items.values()) result.push(item);
        }
      }
    }
    return result;
  }

  allVisibleItemsIDs(): string[] {
    return this.peekVisibleItems().map((i) => i.itemId);
  }

  getGroups(): EbayGroup[] {
    // Array sort is stable, so equal positions keep their map order.
    return [...this.folders.values()].sort((a, b) => a.position - b.position);
  }

  getGroupNames(): string[] {
    return [...this.folders.values()].map((g) => g.name).sort();
  }
}
