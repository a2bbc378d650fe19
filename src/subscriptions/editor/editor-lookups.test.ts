/*
 * Checks the order and the effect of the editor's lookups without any page. setUp gives
 * SubscriptionEditor a minimal store and a lookup factory that records each request as a Pending,
 * so lookups[0] is the first one asked. A test starts an editor method without awaiting it,
 * answers the recorded requests in the order it wants to try, and then awaits the method. Where
 * one answer leads to a further request, settle has to run in between, or the next entry does not
 * exist yet.
 */
import { describe, expect, it } from 'vitest';
import { CatItem } from '../../marketplace/cat-item';
import { Countries } from '../../marketplace/countries';
import type { SearchDataOptions } from '../../services/search-item';
import { AspectChildItem, AspectItem, ConItem } from '../../marketplace/refinement-items';
import { EbayGroups } from '../../records/ebay-groups';
import type { EbaySubscription } from '../../records/ebay-subscription';
import { SubscriptionEditor, type EditorStore, type RefinementLookup } from './subscription-editor';

/** A lookup answered by the test: each request waits until `answer` is called for it. */
class Pending implements RefinementLookup {
  /**
   * Empty until `answer` fills them; the editor reads the results from these fields once its
   * promise has resolved.
   */
  categories: CatItem[] = [];
  conditions: ConItem[] = [];
  aspects: AspectItem[] = [];
  dominantCategoryId = '';
  options: SearchDataOptions | undefined;
  /**
   * Does nothing until a request is made, so an answer given too early does not settle the request
   * that follows.
   */
  private resolve: (ok: boolean) => void = () => undefined;
  setSearchData(options?: SearchDataOptions): Promise<boolean> {
    this.options = options;
    // The promise's function runs at once, so `answer` can be called as soon as this returns. One
    // resolver is kept, so an instance serves one open request at a time.
    return new Promise((resolve) => (this.resolve = resolve));
  }
  /**
   * Results are filled in before the promise resolves, so the waiting editor never sees a
   * half-filled lookup. Every aspect gets the single value v, and passing false for `ok` plays a
   * failed lookup.
   */
  answer(fill: { categories?: string[]; aspects?: string[]; dominant?: string }, ok = true): void {
    this.categories = (fill.categories ?? []).map((id) => new CatItem({ categoryId: id, categoryPath: id }));
    this.aspects = (fill.aspects ?? []).map((name) => new AspectItem(name, [new AspectChildItem('v')]));
    this.conditions = [new ConItem('New', '1')];
    this.dominantCategoryId = fill.dominant ?? '';
    this.resolve(ok);
  }
}

function setUp() {
  const lookups: Pending[] = [];
  const store = {
    subscriptions: new Map<string, EbaySubscription>(),
    tempSubscription: null,
    userLocation: new Countries().getFromName('United Kingdom'),
    ebayGroups: new EbayGroups(),
    sheetClosed: true,
  } as unknown as EditorStore;
  const editor = new SubscriptionEditor(
    store,
    {
      // A new Pending for each request keeps the answers apart, which is what lets a test answer a
      // later request before an earlier one.
      lookup: () => {
        const l = new Pending();
        lookups.push(l);
        return l;
      },
      apiUrl: () => '',
      rssUrl: () => '',
      refreshCurrent: async () => 0,
      notifyChange: () => undefined,
      analytics: { logEvent: () => undefined },
      feedback: { showSnackActive: () => undefined, showAlertActive: () => undefined },
      isWeb: () => false,
    },
    { mode: 'New' },
  );
  // A zero timeout runs after the promise callbacks already queued, which gives the editor time to
  // take in an answer and send its next request.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { editor, lookups, settle };
}

describe('refinement lookups', () => {
  it('a slower earlier lookup never overwrites a later one', async () => {
    const { editor, lookups, settle } = setUp();
    editor.sub.searchFor = 'seiko';
    const first = editor.focusLookup();
    editor.sub.searchFor = 'casio';
    const second = editor.focusLookup();
    // The later search is answered first. Its categories lead to a third request for the aspects,
    // which settle lets through before it is answered.
    lookups[1]!.answer({ categories: ['-1', '31387'], dominant: '31387' });
    await settle();
    lookups[2]!.answer({ aspects: ['Case Material'] });
    await second;
    // The seiko answer arrives last and is out of date by now; none of it may reach the draft.
    lookups[0]!.answer({ categories: ['-1', '9355'], dominant: '9355' });
    await first;
    // Three requests, not four: the outdated answer did not start an aspects request of its own.
    expect(lookups).toHaveLength(3);
    expect(editor.sub.searchCategories!.map((c) => c.categoryId)).toEqual(['-1', '31387']);
    expect(editor.sub.searchAspects!.map((a) => a.localizedAspectName)).toEqual(['Case Material']);
  });

  it('a failed category lookup keeps the chosen aspects; a successful one prunes them', async () => {
    const { editor, lookups } = setUp();
    const sub = editor.sub;
    sub.attributes = new Map([['Colour', ['v']]]);
    sub.catItem = new CatItem({ categoryId: '9355', refinementHref: 'https://api/x?category_ids=9355' });
    sub.categoryChanged = true;
    const failed = editor.categoryCleanUp();
    // The false marks the lookup as failed. Its empty aspect list must not be read as "this
    // category has no aspects", or Colour would be lost.
    lookups[0]!.answer({}, false);
    await failed;
    expect([...sub.attributes]).toEqual([['Colour', ['v']]]);
    // The category has a link, so the lookup follows that link alone and sends no search words.
    expect(lookups[0]!.options).toEqual({ searchUrl: 'https://api/x?category_ids=9355' });
    const read = editor.categoryCleanUp();
    lookups[1]!.answer({ aspects: ['Network'], dominant: '9355' });
    await read;
    // Network is now the sole aspect, so Colour is gone; the dominant category comes from the
    // answer, and the changed mark stays set after the clean-up.
    expect([sub.attributes.size, sub.dominantCategory, sub.categoryChanged]).toEqual([0, '9355', true]);
  });

  it('"All Categories" has no link: its clean-up looks the search words up in no category', async () => {
    const { editor, lookups } = setUp();
    editor.sub.searchFor = 'rolex';
    editor.sub.catItem = CatItem.allCategories();
    editor.sub.categoryChanged = true;
    const run = editor.categoryCleanUp();
    lookups[0]!.answer({ aspects: ['Case Material'] });
    await run;
    // The request carries the search words and no category value, in contrast to the link that a
    // picked category supplies.
    expect(lookups[0]!.options).toEqual({ searchFor: 'rolex' });
  });

  it('opening with search words looks them up, then narrows the aspects to the chosen category', async () => {
    const { editor, lookups, settle } = setUp();
    editor.sub.searchFor = 'rolex';
    const run = editor.initialiseSearchData();
    lookups[0]!.answer({ categories: ['-1', '31387'], aspects: ['Broad'] });
    await settle();
    // The draft had no category, so the "-1" entry of the first answer is taken and the second
    // request asks for the aspects within it.
    expect(lookups[1]!.options).toEqual({ searchFor: 'rolex', category: '-1' });
    lookups[1]!.answer({ aspects: ['Case Material'] });
    await run;
    expect(editor.sub.catItem?.categoryId).toBe('-1');
    // Broad came with the first, wider answer and has been replaced, not merged.
    expect(editor.sub.searchAspects!.map((a) => a.localizedAspectName)).toEqual(['Case Material']);
  });

  it('opening with no categories found takes the default lookup and leaves the aspects absent', async () => {
    const { editor, lookups, settle } = setUp();
    editor.sub.searchFor = 'zzz';
    const run = editor.initialiseSearchData();
    lookups[0]!.answer({}, false);
    await settle();
    // The fallback request is made without options, so the search words that found nothing are not
    // sent again.
    expect(lookups[1]!.options).toBeUndefined();
    lookups[1]!.answer({ categories: ['-1', '1'], aspects: ['Ignored'] });
    await run;
    expect(editor.sub.searchCategories!.map((c) => c.categoryId)).toEqual(['-1', '1']);
    // The fallback's categories are used but its aspects are dropped, and an absent list is what
    // makes the page's Attributes row report that it is loading.
    expect(editor.sub.searchAspects).toBeUndefined();
  });
});
