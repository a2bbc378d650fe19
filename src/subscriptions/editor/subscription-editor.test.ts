/*
 * Drives a real editor and save check against a store built by the fixture and reads the outcome
 * back from that store. A case opens an editor, alters its working copy, then either goes through
 * `check`, which stands in for the dialog, or calls `onClosed` with scripted answers. `w` is
 * assigned before each test and the helpers read it when called, so they work only inside a
 * running test. Opening an editor replaces the store's `tempSubscription`, so an editor opened
 * earlier would from then on see the newer copy through `sub`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from '../../../server/app';
import { createLocalCloud, memoryStorage } from '../../platform/cloud/local';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { ApiUrlGenerator } from '../../services/api-url-generator';
import { CatItem } from '../../marketplace/cat-item';
import { DataFetch2, dataFetchServices } from '../../services/data-fetch2';
import { ListingType, SearchType } from '../../records/enums';
import { EbayItem } from '../../records/ebay-item';
import { ErrorManager } from '../../platform/error-manager';
import { sharedEditorWorld, storedSubscription, type EditorWorld } from './editor-world.fixture';
import { SaveCheck } from './save-check';
import { SubscriptionEditor, type ClosingUi, type EditorMode } from './subscription-editor';

const world = sharedEditorWorld();
let w: EditorWorld;
beforeEach(() => {
  w = world();
});

/**
 * A null mode, or "Copy" or "Edit" with an id the store does not hold, ends up as "New" in the
 * constructor, so store the subscription before opening it.
 */
function open(mode: EditorMode | null, searchId: string | null = null, groupId: number | null = null) {
  return new SubscriptionEditor(w.store, w.editor, { mode, searchId, groupId });
}

/** Runs the save check as the dialog does after "Yes"; answers how it ended. */
async function check(
  editor: SubscriptionEditor,
  options: { deleteResults?: boolean; errorCheck?: (url: string) => Promise<string> } = {},
): Promise<{ check: SaveCheck; closedWith: boolean | null }> {
  // Stays null until the dialog closes itself, which keeps a refusal (still open) apart from false
  // (stay in the editor).
  let closedWith: boolean | null = null;
  // Built from the working copy before the save trims or stamps anything, the same order as in
  // `onClosed`.
  const url = w.editor.apiUrl(editor.sub);
  const c = new SaveCheck({
    save: (reset) => editor.saveForm(reset),
    searchUrl: url,
    deleteOption: editor.mode === 'Edit',
    errorCheck: options.errorCheck ?? ((u) => w.screen.dataFetch().errorCheck(u)),
    close: (leave) => (closedWith = leave),
  });
  // The choice starts as true, so a single toggle clears it; leaving the option out keeps the
  // reset on.
  if (options.deleteResults === false) c.toggleDeleteResults();
  // `yes` resolves only after the save or the refusal, so `closedWith` is final when it is
  // returned.
  await c.yes();
  return { check: c, closedWith };
}

const folderOf = (id: string) => w.store.ebayGroups.groupBySubscription(id)?.name ?? null;
const displayed = () => [...w.store.subscriptions.values()].filter((s) => s.isDisplay).map((s) => s.searchId);

function listing(id: string): EbayItem {
  const item = new EbayItem();
  item.itemId = id;
  item.title = `Listing ${id}`;
  return item;
}

describe('a new subscription', () => {
  // Only buy-it-now takes the suffix B, so classified and all listings end in A as auctions do.
  // All listings is also expected in the "Auction" folder, where `saveForm` puts whatever is still
  // in no folder.
  it.each([
    ['auction', ListingType.AUC, /^\d{7}A$/, 'Auction'],
    ['buy-it-now', ListingType.BIN, /^\d{7}B$/, 'Buy Now'],
    ['classified', ListingType.CLS, /^\d{7}A$/, 'Classified'],
    ['all listings', ListingType.ALL, /^\d{7}A$/, 'Auction'],
  ])(
    '%s: saved under its suffix into its default folder, selected and shown alone',
    async (_n, type, id, folder) => {
      const editor = open('New');
      // The working copy carries bare digits; the suffix is added by `targetId` during the save,
      // because the listing type can change until then.
      expect(editor.sub.searchId).toMatch(/^\d{7}$/);
      expect(editor.sub.country.name).toBe('United Kingdom');
      editor.sub.searchName = 'Watches';
      // The padding checks the trim in `saveForm`: the stored words and the q parameter must both
      // come out as "seiko".
      editor.sub.searchFor = '  seiko  ';
      // The choice is kept on the editor, not on the working copy, and reaches the saved record
      // only in `saveForm`.
      editor.callback('setListingType', type);
      await editor.initialiseSearchData();
      const { closedWith } = await check(editor);
      expect(closedWith).toBe(true);
      const saved = w.store.subscriptions.get(w.store.selectedSubscriptionId)!;
      expect(saved.searchId).toMatch(id);
      // The save stores a separate record and leaves the working copy in place, so its digits can
      // still be compared here.
      expect(saved.searchId.slice(0, 7)).toBe(editor.sub.searchId);
      expect([saved.listingType, saved.searchFor, saved.hash]).toEqual([type, 'seiko', '']);
      expect(saved.apiUrl).toContain('q=seiko&');
      expect(folderOf(saved.searchId)).toBe(folder);
      expect(displayed()).toEqual([saved.searchId]);
      // The save resets this to buy-it-now whatever type was saved, so the expectation is the same
      // for all four rows.
      expect(w.store.selectedListingType).toBe(ListingType.BIN);
      expect(w.snacks).toEqual(['Auto Alert is Active']);
    },
  );

  it('joins the folder it was opened for; the refresh it starts reaches the server document', async () => {
    const folder = w.store.ebayGroups.newGroup(null, 'Cameras');
    // With a known group id the save uses that folder instead of choosing one by listing type.
    const editor = open('New', null, folder.groupId);
    editor.sub.searchFor = 'canon';
    await check(editor);
    const id = w.store.selectedSubscriptionId;
    expect(folderOf(id)).toBe('Cameras');
    // `saveForm` starts `saveAll` and the refresh without awaiting them, so a finished check does
    // not mean the server has the id yet; hence the polling.
    await vi.waitFor(async () => expect(await w.serverIds()).toContain(id), { timeout: 10_000 });
    // the save writes the server document before the refresh it starts has answered
    await vi.waitFor(() => expect(w.store.subscriptions.get(id)!.items.size).toBeGreaterThan(0), {
      timeout: 10_000,
    });
  });
});

describe('copy and edit', () => {
  it('"Copy" gets a new id and no results; the original is untouched', async () => {
    const original = storedSubscription(w, '2000001B', { searchName: 'Phones' });
    original.items.set('i1', listing('i1'));
    original.deletedItemsIds = ['gone'];
    const editor = open('Copy', '2000001B');
    expect(editor.sub).not.toBe(original);
    expect(editor.sub.searchId).toMatch(/^\d{7}$/);
    expect(editor.sub.searchId).not.toBe('2000001');
    // "Delete results?" is left on here, and it is that reset, not the "Copy" mode, that empties
    // the items and the deleted ids.
    await check(editor);
    const copy = w.store.subscriptions.get(w.store.selectedSubscriptionId)!;
    expect(copy.searchId).toBe(`${editor.sub.searchId}B`);
    expect([copy.searchName, copy.items.size, copy.deletedItemsIds, copy.lastRun]).toEqual([
      'Phones',
      0,
      [],
      '',
    ]);
    // The working copy was rebuilt from JSON with its own items, so clearing them does not reach
    // the original.
    expect(original.items.size).toBe(1);
  });

  // 3000001A is already in the store, but `targetId` accepts a taken id when it is the one being
  // edited. The twin shares the seven digits and differs only in the suffix.
  it('"Edit" keeping the type keeps the id and leaves the twin alone; cleared "Delete results?" keeps the results', async () => {
    const auction = storedSubscription(w, '3000001A');
    const twin = storedSubscription(w, '3000001B', { searchName: 'Twin' });
    auction.items.set('a1', listing('a1'));
    auction.lastRun = '01 Jan 26';
    const editor = open('Edit', '3000001A');
    expect(editor.listingType).toBe(ListingType.AUC);
    expect(editor.searchType).toBe(SearchType.EndingSoonest);
    editor.sub.searchName = 'Renamed';
    const { check: c } = await check(editor, { deleteResults: false });
    expect(c.deleteOption).toBe(true);
    const saved = w.store.subscriptions.get('3000001A')!;
    // The save puts a new record under the old id, so references to the earlier object go stale.
    expect(saved).not.toBe(auction);
    expect([saved.searchName, saved.items.size, saved.lastRun]).toEqual(['Renamed', 1, '01 Jan 26']);
    expect(w.store.subscriptions.get('3000001B')).toBe(twin);
    expect(twin.searchName).toBe('Twin');
  });

  // Switching to buy-it-now would turn 4000001A into 4000001B, which the twin holds, so `targetId`
  // draws new digits and adds B.
  it('"Edit" to another listing type never overwrites the twin: it moves to fresh digits in its folder', async () => {
    storedSubscription(w, '4000001A', { searchName: 'Mine' });
    const twin = storedSubscription(w, '4000001B', { searchName: 'Twin' });
    // Looked up before the save, because afterwards the old id is in no folder to find it by.
    const folder = w.store.ebayGroups.groupBySubscription('4000001A')!;
    const editor = open('Edit', '4000001A');
    editor.callback('setListingType', ListingType.BIN);
    await check(editor);
    const id = w.store.selectedSubscriptionId;
    expect(id).toMatch(/^\d{7}B$/);
    expect(id).not.toBe('4000001B');
    // Identity, not equality: the old id is deleted with `withTwin: false`, so the twin must
    // remain the very same object.
    expect(w.store.subscriptions.get('4000001B')).toBe(twin);
    expect(w.store.subscriptions.has('4000001A')).toBe(false);
    expect(w.store.subscriptions.get(id)!.searchName).toBe('Mine');
    expect(folder.subscriptions).toContain(id);
    expect(folder.subscriptions).not.toContain('4000001A');
  });

  // 5000001A is free, so the digits are kept and only the suffix changes.
  it('an edit to the free other suffix takes it and removes the old id', async () => {
    storedSubscription(w, '5000001B');
    const editor = open('Edit', '5000001B');
    editor.callback('setListingType', ListingType.AUC);
    await check(editor);
    expect(w.store.subscriptions.has('5000001A')).toBe(true);
    expect(w.store.subscriptions.has('5000001B')).toBe(false);
    // The new id takes the old one's place in its folder, so an auction stays in "Buy Now" rather
    // than being sorted again by type.
    expect(folderOf('5000001A')).toBe('Buy Now');
  });
});

describe('the save check', () => {
  it('a warning answer shows "Subscription Error" and saves nothing', async () => {
    const before = [...w.store.subscriptions.keys()];
    const editor = open('New');
    editor.sub.searchFor = 'casio';
    await w.hook('market.browseWarning', 'The filter value is invalid.');
    const { check: c, closedWith } = await check(editor);
    // Lifted before the expectations, so a failing one does not leave the warning switched on; the
    // second attempt below needs it gone too.
    await w.hook('market.browseWarning', null);
    expect([c.state, c.title, c.message]).toEqual([
      'refusal',
      'Subscription Error',
      'Error: The filter value is invalid.',
    ]);
    // A refusal does not close the dialog; it waits for the user to press "Close".
    expect(closedWith).toBeNull();
    expect([...w.store.subscriptions.keys()]).toEqual(before);
    // corrected (here: the marketplace stopped warning), it saves on a second attempt
    expect((await check(editor)).closedWith).toBe(true);
  });

  it('a dead stand-in shows "Network Connection Required"', async () => {
    // A server of its own, so that shutting it down leaves the one behind `w` running.
    const dead = await createStandIn({ port: 0 });
    const cloud = createLocalCloud({ baseUrl: dead.url, storage: memoryStorage(), initialLink: null });
    await cloud.auth.signInAnonymously();
    const fetch2 = new DataFetch2(
      dataFetchServices({
        store: { userTag: 't', userLocation: w.store.userLocation },
        cloud,
        preferences: async () => new MemoryPreferenceStore(),
        errors: new ErrorManager(),
        isIOS: () => false,
      }),
    );
    const editor = open('New');
    editor.sub.searchFor = 'casio';
    // Aimed at the server about to be closed; the override below ignores the URL `check` passes in
    // and uses this one.
    const url = new ApiUrlGenerator({ userLocation: editor.sub.country }, dead.url).createJson(editor.sub);
    cloud.close();
    await dead.close();
    const before = w.store.subscriptions.size;
    const { check: c } = await check(editor, { errorCheck: () => fetch2.errorCheck(url) });
    // `errorCheck` resolves with this text instead of rejecting, so it takes the same path as a
    // marketplace warning.
    expect([c.state, c.message]).toEqual(['refusal', 'Network Connection Required']);
    expect(w.store.subscriptions.size).toBe(before);
  });

  it('an answer that arrives after "Close" saves nothing', async () => {
    const editor = open('New');
    editor.sub.searchFor = 'casio';
    // A placeholder until `yes` calls `errorCheck`; the promise's executor runs synchronously, so
    // the real resolver is in place before `answer('')`.
    let answer: (text: string) => void = () => undefined;
    const before = w.store.subscriptions.size;
    const c = new SaveCheck({
      save: (reset) => editor.saveForm(reset),
      searchUrl: '',
      deleteOption: false,
      errorCheck: () => new Promise((resolve) => (answer = resolve)),
      close: () => undefined,
    });
    const running = c.yes();
    expect(c.state).toBe('check');
    c.close(false);
    // The empty string means the search was accepted, so only the closed flag can hold the save
    // back.
    answer('');
    await running;
    expect(w.store.subscriptions.size).toBe(before);
  });
});

describe('the subscription limit', () => {
  it('with 40 stored, "New" and "Copy" are refused and "Edit" opens', () => {
    const extra: string[] = [];
    // Counts on the store's size rather than on n, so it fills up to exactly 40 whatever the store
    // held before.
    for (let n = 0; w.store.subscriptions.size < 40; n++) {
      const id = `${6000000 + n}B`;
      storedSubscription(w, id);
      extra.push(id);
    }
    // It has to be a stored id, since "Edit" with an unknown one would become "New" and be refused
    // as well.
    const any = [...w.store.subscriptions.keys()][0]!;
    expect([open('New').isOverLimit, open('Copy', any).isOverLimit, open('Edit', any).isOverLimit]).toEqual([
      true,
      true,
      false,
    ]);
    // Down to 39, just below the limit, which is reached at 40 and not above it.
    w.store.subscriptions.delete(extra[0]!);
    expect(open('New').isOverLimit).toBe(false);
    for (const id of extra) w.store.subscriptions.delete(id);
  });
});

describe('closing', () => {
  // Records the calls in order and gives scripted answers; an answer left out is undefined, as
  // from a dismissed dialog.
  function ui(answers: { confirm?: boolean; save?: boolean } = {}) {
    const calls: string[] = [];
    const closing: ClosingUi = {
      closeSheet: async () => {
        calls.push('closeSheet');
        // `onClosed` does not set this itself but relies on the page's `closeSheet` to do so.
        w.store.sheetClosed = true;
      },
      confirm: async (title, content) => {
        calls.push(`${title} / ${content}`);
        return answers.confirm;
      },
      blurSearch: () => calls.push('blur'),
      // The save callback is not run, so these cases test only the decision to leave or stay.
      saveDialog: async (url, _save, deleteOption) => {
        calls.push(`save ${deleteOption} ${url.includes('q=') ? 'url' : ''}`);
        return answers.save;
      },
    };
    return { calls, closing };
  }

  it('an open sheet closes alone; blank words without sellers ask; sellers alone can be saved', async () => {
    const editor = open('New');
    w.store.sheetClosed = false;
    const first = ui();
    expect(await editor.onClosed(first.closing)).toBe(false);
    expect([first.calls, w.store.sheetClosed]).toEqual([['closeSheet'], true]);

    editor.sub.searchFor = '   ';
    // `showSave` compares the untrimmed words, so three spaces show the button, while `onClosed`
    // trims them and asks the empty-search question.
    expect(editor.showSave).toBe(true);
    const asked = ui({ confirm: false });
    expect(await editor.onClosed(asked.closing)).toBe(false);
    expect(asked.calls).toEqual(['Search Term & Seller are both empty / Exit without saving?']);
    expect(await editor.onClosed(ui({ confirm: true }).closing)).toBe(true);

    editor.sub.searchFor = '';
    editor.sub.sellerNames = ['bargain_shop'];
    // Without a category `onClosed` returns false right after the blur and never reaches the save
    // dialog.
    editor.sub.catItem = CatItem.allCategories();
    const saving = ui({ save: true });
    expect(await editor.onClosed(saving.closing)).toBe(true);
    expect(saving.calls).toEqual(['blur', 'save false url']);
    const dismissed = ui({});
    // Only an explicit true leaves the page, so a dismissed dialog counts as staying.
    expect(await editor.onClosed(dismissed.closing)).toBe(false);
  });
});
