/**
 * One opening of the bulk-edit dialog: the subscriptions it changed, and what happens to
 * them when it closes. A changed search runs from its request URLs, so those are built
 * again from the new settings before the caller saves (the search id stays as it was).
 */
import { ApiUrlGenerator } from '../../services/api-url-generator';
import type { SearchStore, SearchSubscription } from '../../marketplace/search-subscription';
import { RssUrlGenerator } from '../../services/rss-url-generator';
import type { EbaySubscription } from '../../records/ebay-subscription';
import type { EbayStore } from '../../store/ebay-store';

export type SessionStore = Pick<EbayStore, 'subscriptions' | 'userLocation' | 'postalCode'>;

export interface RequestUrlBuilders {
  rssUrl(store: SearchStore, sub: EbaySubscription): string;
  apiUrl(store: SearchStore, sub: EbaySubscription): string;
}

export const requestUrlBuilders: RequestUrlBuilders = {
  rssUrl: (store, sub) => new RssUrlGenerator(store).createJson(sub as unknown as SearchSubscription),
  apiUrl: (store, sub) => new ApiUrlGenerator(store).createJson(sub as unknown as SearchSubscription),
};

export class BulkEditSession {
  private readonly changedIds = new Set<string>();
  private readonly editors = new Set<() => void>();

  constructor(
    private readonly store: SessionStore,
    private readonly urls: RequestUrlBuilders = requestUrlBuilders,
  ) {}

  changed(sub: EbaySubscription): void {
    this.changedIds.add(sub.searchId);
  }

  /** The grid's way to store what its open editor holds; answers the way to let it go. */
  whileOpen(finishEditing: () => void): () => void {
    this.editors.add(finishEditing);
    return () => this.editors.delete(finishEditing);
  }

  /** The dialog is closing: a value typed but not completed is stored first. */
  finishEditing(): void {
    for (const finish of [...this.editors]) finish();
  }

  get changedCount(): number {
    return this.changedIds.size;
  }

  /** The dialog has closed: every changed subscription still stored gets its URLs again; answers how many. */
  finish(): number {
    this.finishEditing();
    const site = this.store.userLocation;
    let count = 0;
    for (const id of this.changedIds) {
      const sub = this.store.subscriptions.get(id);
      if (sub === undefined) continue;
      if (site !== null) {
        const searchStore: SearchStore = { userLocation: site, postalCode: this.store.postalCode };
        sub.rssUrl = this.urls.rssUrl(searchStore, sub);
        sub.apiUrl = this.urls.apiUrl(searchStore, sub);
      }
      count++;
    }
    this.changedIds.clear();
    return count;
  }
}
