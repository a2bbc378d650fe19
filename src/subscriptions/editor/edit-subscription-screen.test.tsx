/*
 * Opens the editor page in jsdom through openEditSubscription and drives it with taps and field
 * changes, checking the screen and the shared store side by side. Each test first calls mount,
 * which registers a fresh store and helper and hands back the handles that steer lookups and the
 * save check. The opener's promise settles when the page closes, so the tests do not await it;
 * those that care about leaving record it in a `closed` flag. The draft being edited is
 * store.tempSubscription, and some tests change it directly to reach a state that their taps do
 * not produce.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../platform/locator';
import { EbaySubscription } from '../../records/ebay-subscription';
import { openEditSubscription } from './editor-opener';
import { button, mount, snack, tap } from './editor-dom.fixture';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// The order matters: unmounting runs the page's effect clean-up, which clears its limit timer, so
// it has to happen while the fake timers that created that timer are still installed. The locator
// is emptied last, because mount registers a new helper and store for each test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  locator.reset();
});

describe('the editor page', () => {
  it('budget sheet: the page dims, and closing it tidies the prices', async () => {
    const { host } = await mount();
    let closed = false;
    await act(async () => {
      // Awaiting this promise here would hang the test, since it settles when the page closes; the
      // flag records that moment instead.
      void openEditSubscription(host, { mode: 'New', asPage: true }).then(() => (closed = true));
    });
    expect(screen.getByRole('heading', { name: 'Edit Subscription' })).toBeTruthy();
    expect(screen.getByLabelText('Subscription Name')).toHaveProperty('value', 'New Subscription');
    await tap(button('Budget'));
    const sheet = screen.getByRole('dialog', { name: 'Budget' });
    fireEvent.change(within(sheet).getByLabelText('Min Price'), { target: { value: '50' } });
    // The entries are wrong in two ways, a negative maximum and a minimum above it. After closing,
    // -20 has become 20 and the pair is in order, so the row reads £20 to £50.
    fireEvent.change(within(sheet).getByLabelText('Max Price'), { target: { value: '-20' } });
    expect(screen.getByTestId('sheet-scrim')).toBeTruthy();
    await tap(screen.getByTestId('sheet-scrim'));
    expect(screen.queryByTestId('sheet-scrim')).toBeNull();
    // The form is aria-hidden while dimmed and role queries skip hidden content, so finding the
    // row again also proves that the form is back in reach.
    const row = button('Budget');
    expect(within(row).getByLabelText('Min £20')).toBeTruthy();
    expect(within(row).getByLabelText('Max £50')).toBeTruthy();
    expect(closed).toBe(false);
  });

  it('with 40 stored, "New" shows "Maximum of 40 Subscriptions" and closes 200 ms after opening', async () => {
    // The fake clock has to be in place before the page opens, or the page's limit timer would run
    // on real time and the advances below would not move it.
    vi.useFakeTimers();
    const { host, store } = await mount();
    // The keys run from 1000000B to 1000039B, all distinct, so the map really holds 40 entries.
    for (let n = 0; n < 40; n++) store.subscriptions.set(`${1000000 + n}B`, new EbaySubscription());
    let closed = false;
    await act(async () => {
      void openEditSubscription(host, { mode: 'New', asPage: true }).then(() => (closed = true));
    });
    await act(async () => {
      vi.advanceTimersByTime(199);
    });
    // At 199 ms the page must still be there; the single millisecond after it fires the timer.
    // Together the two steps pin the delay at exactly 200 ms.
    expect(closed).toBe(false);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(closed).toBe(true);
    expect(snack()).toBe('Maximum of 40 Subscriptions');
    expect(store.subscriptions.size).toBe(40);
  });

  it('the category tree ticks the pick and dashes its parent; the aspects follow the new category', async () => {
    const { host, store } = await mount();
    await act(async () => {
      void openEditSubscription(host, { mode: 'New', asPage: true });
    });
    const sub = store.tempSubscription!;
    // The fixture's lookups offer Case Material and nothing called Colour, so this choice has to
    // disappear once the new category's aspects arrive.
    sub.attributes.set('Colour', ['Black']);
    await tap(button('Category'));
    const tree = screen.getByRole('tree', { name: 'Categories' });
    await tap(within(tree).getByText('Watches'));
    await tap(within(tree).getByText('Wristwatches'));
    const box = within(tree).getAllByRole('checkbox', { name: 'Choose Wristwatches' });
    // The lookup behind Wristwatches answers with Wristwatches itself. One checkbox means the tree
    // does not list a category again as its own child.
    expect(box).toHaveLength(1);
    await tap(box[0]!);
    // The fixture gives each category its bare id as path, so the joined 281:31387 shows that the
    // tree puts the parent's path in front.
    expect(sub.catItem?.categoryPath).toBe('281:31387');
    const watches = within(tree).getByRole('checkbox', { name: 'Choose Watches' });
    expect(watches.getAttribute('data-indeterminate')).toBe('true');
    expect(box[0]).toHaveProperty('checked', true);
    // Closing this sheet starts the category clean-up, which looks up the aspects and prunes the
    // attributes; tap waits long enough for the immediate answer to land.
    await tap(screen.getByTestId('sheet-scrim'));
    expect(within(button('Category')).getByText('Wristwatches')).toBeTruthy();
    expect([...sub.attributes.keys()]).toEqual([]);
    await tap(button('Attributes'));
    await tap(screen.getByRole('button', { name: 'Case Material' }));
    await tap(screen.getByRole('button', { name: 'Titanium (12)' }));
    // The button's label carries the match count, but the stored value is the bare name, Titanium
    // without (12).
    expect([...sub.attributes]).toEqual([['Case Material', ['Titanium']]]);
  });

  it('closing the category sheet keeps the page dimmed and the save away until the lookup answers', async () => {
    const { host, store, lookups } = await mount();
    let closed = false;
    await act(async () => {
      void openEditSubscription(host, { mode: 'New', asPage: true }).then(() => (closed = true));
    });
    const sub = store.tempSubscription!;
    // Search words make the Save button appear, so its absence further down can be put down to the
    // dimmed page and not to a blank search.
    fireEvent.change(screen.getByLabelText('Search for...'), { target: { value: 'seiko' } });
    sub.attributes.set('Colour', ['Black']);
    // Another sheet opened and closed first leaves no closing behind.
    await tap(button('Budget'));
    await tap(screen.getByTestId('sheet-scrim'));
    expect(screen.queryByTestId('sheet-scrim')).toBeNull();
    await tap(button('Category'));
    const tree = screen.getByRole('tree', { name: 'Categories' });
    await tap(within(tree).getByText('Watches'));
    // Held from here on, after the Watches branch has loaded; the lookup for the Wristwatches
    // branch and the one started by closing the sheet both wait for release.
    lookups.hold = true;
    await tap(within(tree).getByText('Wristwatches'));
    await tap(within(tree).getAllByRole('checkbox', { name: 'Choose Wristwatches' })[0]!);
    // Closed by the back arrow, then tapped again and again: still dimmed, no check button.
    for (const close of [() => button('Back'), () => button('Back'), () => screen.getByTestId('sheet-scrim')])
      await tap(close());
    expect(screen.getByTestId('sheet-scrim')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Updating attributes' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // Colour is still on the draft, which is why saving has to stay out of reach: a save now would
    // store an attribute that the new category does not offer.
    expect([store.sheetClosed, [...sub.attributes.keys()]]).toEqual([false, ['Colour']]);
    await lookups.release();
    expect(screen.queryByTestId('sheet-scrim')).toBeNull();
    expect(store.sheetClosed).toBe(true);
    expect([...sub.attributes.keys()]).toEqual([]);
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(closed).toBe(false);
  });

  it('the save check: a refusal keeps the page open, a second try saves and closes it', async () => {
    const { host, store, checks, answer } = await mount();
    let closed = false;
    await act(async () => {
      void openEditSubscription(host, { mode: 'New', asPage: true }).then(() => (closed = true));
    });
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Search for...'), { target: { value: 'seiko' } });
    await tap(button('Save'));
    expect(screen.getByText('Do you want to save changes?')).toBeTruthy();
    expect(screen.queryByText('Delete results?')).toBeNull();
    // The fixture reads this property at each check, so changing it between two tries changes the
    // answer without mounting again.
    answer.errorCheck = "Error: The 'filter' value is invalid.";
    await tap(button('Yes'));
    expect(screen.getByText('Subscription Error')).toBeTruthy();
    expect(screen.getByText("Error: The 'filter' value is invalid.")).toBeTruthy();
    await tap(button('Close'));
    expect([closed, store.subscriptions.size]).toEqual([false, 0]);
    answer.errorCheck = '';
    await tap(button('Save'));
    await tap(button('Yes'));
    expect(closed).toBe(true);
    // The first entry is the URL of the refused try; it shows that the typed words reached the
    // address being checked.
    expect(checks[0]).toContain('q=seiko');
    const saved = [...store.subscriptions.values()];
    // The stored copy's id is the draft's id with B appended, and the one-element list also proves
    // that two tries stored a single subscription.
    expect(saved.map((s) => s.searchId)).toEqual([`${store.tempSubscription!.searchId}B`]);
    expect(snack()).toContain('Auto Alert is Active');
  });

  it('a blank search asks before leaving; "No" keeps the page', async () => {
    const { host } = await mount();
    let closed = false;
    await act(async () => {
      void openEditSubscription(host, { mode: 'New', asPage: true }).then(() => (closed = true));
    });
    await tap(button('Back'));
    expect(screen.getByText('Search Term & Seller are both empty')).toBeTruthy();
    await tap(button('No'));
    expect(closed).toBe(false);
    // Asking a second time shows that a "No" leaves the closing procedure ready to run again.
    await tap(button('Back'));
    await tap(button('Yes'));
    expect(closed).toBe(true);
  });

  it('"Attributes" before the aspects exist says "Loading Attributes"', async () => {
    const { host, store } = await mount();
    await act(async () => {
      void openEditSubscription(host, { mode: 'New', asPage: true });
    });
    // Emptied by hand, so the tap meets a page without aspects whatever the opening lookup
    // brought.
    store.tempSubscription!.searchAspects = [];
    await tap(button('Attributes'));
    expect(snack()).toBe('Loading Attributes');
    // openEdit returns before it lowers this flag, so the refused tap does not dim the page.
    expect(store.sheetClosed).toBe(true);
  });
});
