/**
 * The subscription editor's working copy and what it does with it, apart from its view:
 * making the copy for "New", "Copy" or "Edit", the refinement lookups that feed the
 * category and aspect editors, the listing-type choices, the closing procedure and the
 * save that puts the copy into the store. The view draws it and hands it the dialogs.
 *
 * The copy is the store's `tempSubscription`; until the save it is a separate record,
 * so leaving without saving changes nothing that is stored.
 */
import { debugLog } from '../../platform/debug-log';
import { CatItem } from '../../marketplace/cat-item';
import type { CountryItem } from '../../marketplace/country-item';
import type { SearchDataOptions } from '../../services/search-item';
import type { AspectItem, ConItem } from '../../marketplace/refinement-items';
import type { Analytics } from '../../platform/cloud/ports';
import { ChangeNotifier } from '../../platform/notifier';
import { EbaySubscription } from '../../records/ebay-subscription';
import { ListingType, SearchClass, SearchType } from '../../records/enums';
import type { EbayStore } from '../../store/ebay-store';
import { pruneAttributes } from './editor-rows';
import type { EditorMode } from '../../app/page-ports';

export type { EditorMode };

/** Above this many stored subscriptions "New" and "Copy" are refused. */
export const MAX_SUBSCRIPTIONS = 40;
export const LIMIT_MESSAGE = 'Maximum of 40 Subscriptions';
/** The limit check waits this long after the first build. */
export const LIMIT_CHECK_MS = 200;
export const EDIT_SCREEN_NAME = '/home/edit_screen';

/** The alert window choices of the "Ending Alert" card: minutes to label. */
export const ALERT_WINDOWS: ReadonlyArray<readonly [string, string]> = [
  ['5', '5 Minutes'],
  ['10', '10 Minutes'],
  ['15', '15 Minutes'],
  ['30', '30 Minutes'],
  ['60', '1 Hour'],
];

/** One refinement lookup (a `SearchItem`). */
export interface RefinementLookup {
  categories: CatItem[];
  conditions: ConItem[];
  aspects: AspectItem[];
  dominantCategoryId: string;
  setSearchData(options?: SearchDataOptions): Promise<boolean>;
}

export type EditorStore = Pick<
  EbayStore,
  | 'subscriptions'
  | 'tempSubscription'
  | 'userLocation'
  | 'ebayGroups'
  | 'selectedSubscriptionId'
  | 'selectedListingType'
  | 'selectedItem'
  | 'sheetClosed'
  | 'isPaused'
  | 'firstSubscription'
  | 'saveAll'
  | 'deleteSubscription'
>;

/** The snack bars a save shows. */
export interface EditorFeedback {
  /** Browser build: "Auto Alert is Active for <name>" and the sentence below it. */
  showSnackActive(name: string): void;
  /** Phones and tablets: "Auto Alert is Active" and the sentence below it. */
  showAlertActive(): void;
}

export interface EditorServices {
  lookup(): RefinementLookup;
  apiUrl(sub: EbaySubscription): string;
  rssUrl(sub: EbaySubscription): string;
  /** Refreshes the selected subscription (its twin too in grouped mode) without alerts. */
  refreshCurrent(): Promise<unknown>;
  /** The app-wide redraw (with its save). */
  notifyChange(): void;
  analytics: Pick<Analytics, 'logEvent'>;
  feedback: EditorFeedback;
  isWeb(): boolean;
}

/** What the closing procedure needs of the page. */
export interface ClosingUi {
  /**
   * Closes the open bottom sheet: runs its clean-up and only then turns the store's
   * `sheetClosed` back on (after the category clean-up's lookup has answered or failed).
   */
  closeSheet(): Promise<void>;
  /** The empty-search question; true for "Yes". */
  confirm(title: string, content: string): Promise<boolean | undefined>;
  /** Takes the focus off the search field (which may start the focus lookup). */
  blurSearch(): void;
  /** The save check dialog; true to leave the page. */
  saveDialog(
    url: string,
    save: (resetItems: boolean) => Promise<void>,
    deleteOption: boolean,
  ): Promise<boolean | undefined>;
}

export type EditorAction = 'setListingType' | 'setSearchType' | 'setBestOffer';

const LISTING_TYPES = [ListingType.BIN, ListingType.AUC, ListingType.CLS, ListingType.ALL] as const;

/** The twin suffix of a listing type: "B" for buy-it-now, "A" for every other. */
export function idSuffix(type: ListingType): 'A' | 'B' {
  return type === ListingType.BIN ? 'B' : 'A';
}

export class SubscriptionEditor extends ChangeNotifier {
  readonly mode: EditorMode;
  /** The id the page was opened with ("" for "New"). */
  readonly searchId: string;
  readonly groupId: number | null;

  listingType: ListingType = ListingType.BIN;
  readonly searchTypes = new Map<ListingType, SearchType>([
    [ListingType.BIN, SearchType.NewlyListed],
    [ListingType.AUC, SearchType.EndingSoonest],
    [ListingType.CLS, SearchType.NewlyListed],
    [ListingType.ALL, SearchType.NewlyListed],
  ]);
  readonly bestOffer = new Map<ListingType, boolean>(LISTING_TYPES.map((t) => [t, false]));

  /** Bumped by every lookup run; an answer of an older run is dropped, so a slow one never overwrites a newer. */
  private lookupRun = 0;

  constructor(
    private readonly store: EditorStore,
    private readonly services: EditorServices,
    options: { mode: EditorMode | null; searchId?: string | null; groupId?: number | null },
  ) {
    super();
    const stored = options.searchId ? store.subscriptions.get(options.searchId) : undefined;
    // An editor opened without a mode, or for a subscription that is gone, makes a new one.
    this.mode =
      options.mode === null || (options.mode !== 'New' && stored === undefined) ? 'New' : options.mode;
    this.searchId = this.mode === 'New' ? '' : (options.searchId ?? '');
    this.groupId = options.groupId ?? null;
    store.tempSubscription = stored === undefined || this.mode === 'New' ? this.fresh() : this.copyOf(stored);
  }

  /** The working copy. */
  get sub(): EbaySubscription {
    const copy = this.store.tempSubscription;
    if (copy === null) throw new Error('The editor has no working copy');
    return copy;
  }

  private taken = (id: string): boolean => this.store.subscriptions.has(id);

  private fresh(): EbaySubscription {
    const sub = new EbaySubscription();
    sub.generateID(this.taken);
    const home = this.home;
    if (home !== null) {
      sub.country = home;
      sub.locatedIn = home.name ?? sub.locatedIn;
      sub.locatedInCode = home.locatedIn ?? sub.locatedInCode;
    }
    return sub;
  }

  private copyOf(stored: EbaySubscription): EbaySubscription {
    const copy = EbaySubscription.fromJson(stored.toJson());
    copy.searchCategories = stored.searchCategories;
    copy.searchAspects = stored.searchAspects;
    copy.conditionRefinements = stored.conditionRefinements;
    this.listingType = copy.listingType;
    this.bestOffer.set(copy.listingType, copy.isBestOfferOnly);
    this.searchTypes.set(copy.listingType, copy.searchType);
    if (this.mode === 'Copy') copy.generateID(this.taken);
    return copy;
  }

  get home(): CountryItem | null {
    return this.store.userLocation;
  }

  /** The screen name, once per opening. */
  reportOpened(): void {
    this.services.analytics.logEvent('screen_view', { screen_name: EDIT_SCREEN_NAME });
  }

  /** "New" and "Copy" are refused once the store holds the most subscriptions it may. */
  get isOverLimit(): boolean {
    return this.mode !== 'Edit' && this.store.subscriptions.size >= MAX_SUBSCRIPTIONS;
  }

  /** Whether the check button shows. */
  get showSave(): boolean {
    return this.sub.searchFor !== '' || this.sub.sellerNames.length > 0;
  }

  get searchType(): SearchType {
    return this.searchTypes.get(this.listingType) ?? SearchType.NewlyListed;
  }

  /** The "Ending Alert" card shows while the chosen type's order is ending soonest. */
  get showEndingAlert(): boolean {
    return this.searchType === SearchType.EndingSoonest;
  }

  /** A listing-type row's action; the row's own type, and for "setSearchType" the order picked. */
  callback(action: EditorAction, type: ListingType, order?: SearchType): void {
    if (action === 'setListingType') this.listingType = type;
    else if (action === 'setSearchType' && order !== undefined) this.searchTypes.set(type, order);
    else if (action === 'setBestOffer') this.bestOffer.set(type, !(this.bestOffer.get(type) ?? false));
    this.notifyListeners();
  }

  setAuctionNotification(minutes: string): void {
    this.sub.auctionNotification = Number(minutes);
    this.services.notifyChange();
  }

  // Lookups.

  private async lookup(options?: SearchDataOptions): Promise<{ found: RefinementLookup; ok: boolean }> {
    const found = this.services.lookup();
    const ok = await found.setSearchData(options);
    return { found, ok };
  }

  /** Run once at the first build: the refinement lists the sheets need. */
  async initialiseSearchData(): Promise<void> {
    const run = ++this.lookupRun;
    const sub = this.sub;
    const current = () => run === this.lookupRun;
    if (sub.searchAspects === undefined && sub.searchFor === '') {
      sub.catItem ??= CatItem.allCategories();
      const { found } = await this.lookup();
      if (!current()) return;
      sub.searchCategories = found.categories;
      sub.conditionRefinements = found.conditions;
      sub.searchAspects = found.aspects;
      this.services.notifyChange();
      return;
    }
    sub.catItem ??= CatItem.allCategories();
    if (sub.searchAspects !== undefined) return;
    const first = await this.lookup({ searchFor: sub.searchFor });
    if (!current()) return;
    if (first.found.categories.length > 0) {
      sub.searchCategories = first.found.categories;
      sub.searchAspects = first.found.aspects;
      sub.conditionRefinements = first.found.conditions;
      this.services.notifyChange();
      const second = await this.lookup({ searchFor: sub.searchFor, category: sub.catItem.categoryId });
      if (!current() || !second.ok) return;
      sub.searchAspects = second.found.aspects;
      sub.conditionRefinements = second.found.conditions;
    } else {
      const { found } = await this.lookup();
      if (!current()) return;
      sub.searchCategories = found.categories;
      sub.conditionRefinements = found.conditions;
    }
    this.services.notifyChange();
  }

  /** The search field lost the focus after holding it: look the new words up. */
  async focusLookup(): Promise<void> {
    const run = ++this.lookupRun;
    const current = () => run === this.lookupRun;
    const sub = this.sub;
    const first = await this.lookup({ searchFor: sub.searchFor });
    if (!current()) return;
    if (first.found.categories.length > 0) {
      sub.searchCategories = first.found.categories;
      sub.conditionRefinements = first.found.conditions;
      const path = (sub.catItem?.categoryPath ?? '').split(':');
      if (!first.found.categories.some((c) => path.includes(c.categoryId)))
        sub.dominantCategory = first.found.dominantCategoryId;
      const second = await this.lookup({ searchFor: sub.searchFor, category: sub.catItem?.categoryId ?? '' });
      if (!current()) return;
      if (second.ok) sub.searchAspects = second.found.aspects;
    } else {
      const { found, ok } = await this.lookup();
      if (!current()) return;
      if (ok) {
        sub.searchCategories = found.categories;
        sub.conditionRefinements = found.conditions;
      }
    }
    this.services.notifyChange();
  }

  /**
   * The category sheet closed: after a new pick, the aspects and conditions of that
   * category, and the chosen aspects it does not offer let go. A failed lookup changes
   * nothing, so the chosen aspects stay. "All Categories" has no link of its own: its
   * lookup is the search words in no category.
   */
  async categoryCleanUp(): Promise<void> {
    const sub = this.sub;
    if (!sub.categoryChanged || sub.catItem === null) return;
    const run = ++this.lookupRun;
    const link = sub.catItem.refinementHref;
    const { found, ok } = await this.lookup(link === '' ? { searchFor: sub.searchFor } : { searchUrl: link });
    if (run !== this.lookupRun || !ok) return;
    sub.searchAspects = found.aspects;
    sub.conditionRefinements = found.conditions;
    sub.dominantCategory = found.dominantCategoryId;
    pruneAttributes(sub.attributes, found.aspects);
  }

  // Closing.

  /** The page's back handling: true to leave the page, false to stay. */
  async onClosed(ui: ClosingUi): Promise<boolean> {
    if (!this.store.sheetClosed) {
      // The page stays dimmed, and nothing is saved, until the sheet's clean-up is done.
      await ui.closeSheet();
      return false;
    }
    const sub = this.sub;
    if (sub.searchFor.trim() === '' && sub.sellerNames.length === 0) {
      return (await ui.confirm('Search Term & Seller are both empty', 'Exit without saving?')) === true;
    }
    ui.blurSearch();
    if (sub.catItem === null) return false;
    const url = this.services.apiUrl(sub);
    return (await ui.saveDialog(url, (reset) => this.saveForm(reset), this.mode === 'Edit')) === true;
  }

  /** The id the save stores under: a fresh seven digits when the one it would take belongs to another subscription. */
  private targetId(): string {
    const suffix = idSuffix(this.listingType);
    const id = `${this.sub.searchId.slice(0, 7)}${suffix}`;
    if (!this.store.subscriptions.has(id) || (this.mode === 'Edit' && id === this.searchId)) return id;
    const draw = new EbaySubscription();
    draw.generateID(this.taken);
    return `${draw.searchId}${suffix}`;
  }

  /** Stores the working copy; run by the save check once the marketplace accepted the search. */
  async saveForm(resetItems: boolean): Promise<void> {
    const copy = this.sub;
    const store = this.store;
    copy.searchFor = copy.searchFor.trim();
    if (resetItems) {
      copy.items.clear();
      copy.deletedItemsIds = [];
      copy.deletedItems = [];
      copy.lastRun = '';
      copy.lastRunInt = 0;
    }
    const saved = EbaySubscription.fromJson(copy.toJson());
    saved.hash = '';
    saved.listingType = this.listingType;
    saved.searchType = this.searchType;
    saved.searchClass = SearchClass.Both;
    saved.isBestOfferOnly = this.bestOffer.get(this.listingType) ?? false;
    const id = this.targetId();
    saved.searchId = id;
    for (const item of saved.items.values()) item.subscriptionId = id;
    saved.searchCategories = copy.searchCategories;
    saved.searchAspects = copy.searchAspects;
    saved.conditionRefinements = copy.conditionRefinements;
    saved.apiUrl = this.services.apiUrl(saved);
    saved.rssUrl = this.services.rssUrl(saved);

    const groups = store.ebayGroups;
    if (this.mode === 'Edit') {
      const moved = id !== this.searchId && store.subscriptions.has(this.searchId);
      if (moved) {
        // Another listing type moves it to the other suffix: it takes the old one's place
        // in its folder, and the old one goes, leaving any twin as it was.
        const folder = groups.groupBySubscription(this.searchId);
        const at = folder?.subscriptions.indexOf(this.searchId) ?? -1;
        if (folder && at >= 0) folder.subscriptions.splice(at, 1, id);
        store.subscriptions.set(id, saved);
        const removed = await store.deleteSubscription(this.searchId, { withTwin: false });
        // an old one that could not be deleted stays where it was, beside the new one
        if (!removed && folder && at >= 0) folder.subscriptions.splice(at, 0, this.searchId);
      } else store.subscriptions.set(id, saved);
    } else {
      store.isPaused = true;
      store.subscriptions.set(id, saved);
      if (this.groupId !== null && groups.folders.has(this.groupId)) groups.addSubscription(this.groupId, id);
      else groups.addToGroup(saved);
    }
    // Whatever the way in, it never sits in no folder: a type without a folder of its own joins "Auction", as a load would.
    if (groups.groupBySubscription(id) === null) groups.addToAuction(id);
    if (this.mode !== 'Edit') this.services.notifyChange();

    if (this.mode === 'New') {
      if (store.firstSubscription) {
        store.firstSubscription = false;
        this.services.analytics.logEvent('first_subscription_created');
      } else this.services.analytics.logEvent('subscription_created');
    }
    if (copy.isNotificationOn) {
      if (this.services.isWeb()) this.services.feedback.showSnackActive(saved.searchName);
      else this.services.feedback.showAlertActive();
    }
    store.selectedSubscriptionId = id;
    store.selectedListingType = ListingType.BIN;
    groups.showOnly(id);
    store.selectedItem = null;
    void store.saveAll().catch((e: unknown) => debugLog.log('Editor Save Error', e));
    void this.services.refreshCurrent().catch((e: unknown) => debugLog.log('Editor Refresh Error', e));
  }
}
