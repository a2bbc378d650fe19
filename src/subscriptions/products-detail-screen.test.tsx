/*
 * Draws the item detail page on listings from the browse fixture and from a local market server.
 * The page finds its helper, store and cloud through the shared `locator`, so each test registers
 * them before rendering and the teardown clears them. The first group checks layout by device and
 * how listing text is shown, the second how often a failing details fetch is asked, and the last
 * what a real details answer leaves on a buy-it-now listing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { locator } from '../platform/locator';
import { Device, OperatingSystem } from '../records/enums';
import { EbayStore } from '../store/ebay-store';
import { GetHelper } from '../store/get-helper';
import { ShowCaseManager } from '../store/show-case-manager';
import { AppNotifiers, useNotify } from '../app/app-notifiers';
import { useSelector } from '../platform/notifier-hooks';
import { cloudToken, notifyToken } from '../app/app-context';
import type { Cloud } from '../platform/cloud/ports';
import { browseFixture } from './browse-fixture';
import { browse, startMarket } from '../../server/marketplace/test-support';
import { testClient } from '../../tests/support/stand-in';
import { EbayItem } from '../records/ebay-item';
import { ListingType } from '../records/enums';
import { Countries } from '../marketplace/countries';
import type { JsonMap } from '../marketplace/json-read';
import { ProductsDetailScreen } from './products-detail-screen';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Pages are unmounted before the locator is emptied, so no mounted page is left without its
// registrations.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  locator.reset();
});

/**
 * Registers the services, prepares the fixture's first listing and renders the page with it. No
 * cloud is registered here, which fits a listing whose details are marked as known. The item is
 * returned so that a test can compare it with what a callback receives.
 */
async function drawn(device: Device, web: boolean, onDelete?: () => void) {
  const { store, camera } = await browseFixture();
  const helper = new GetHelper({ isWebPlatform: () => web });
  helper.device = device;
  if (web) helper.operatingSystem = OperatingSystem.web;
  locator.register(GetHelper, helper);
  locator.register(EbayStore, store);
  locator.register(ShowCaseManager, new ShowCaseManager());
  const item = [...camera.items.values()][0]!;
  // Drawn with its details already known, as the dashboard's panel shows a fetched listing.
  item.haveDetails = true;
  item.locationCountry = 'DE';
  item.locationLocation = 'Berlin';
  // Attributes are stored as JSON text. The markup in the brand and in the description below is
  // there to show that it comes out as plain characters.
  item.itemAttributes = JSON.stringify({ Brand: '<b>Acme</b>', Condition: 'Used' });
  item.description = '<script>alert(1)</script> Works â\u009cwell';
  render(
    <AppNotifiers>
      <ProductsDetailScreen item={item} onDelete={onDelete} />
    </AppNotifiers>,
  );
  return item;
}

describe('the item detail page', () => {
  it('in the browser build: no back control, the web flag, the delete callback, plain text only', async () => {
    const onDelete = vi.fn();
    const item = await drawn(Device.tabletLandscape, true, onDelete);
    const page = screen.getByTestId('item-detail');
    expect(within(page).queryByRole('button', { name: 'Back' })).toBeNull();
    const flag = within(screen.getByTestId('location-card')).getAllByRole('img')[0]!;
    expect(flag.getAttribute('data-flag')).toBe('de');
    expect(getComputedStyle(flag).width).toBe('40px');
    within(page).getByRole('button', { name: 'Delete' }).click();
    expect(onDelete).toHaveBeenCalledWith(item);
    // The script tag must be readable as text, and the query below must find no such element. The
    // two stray characters before "well" are expected to be gone.
    expect(screen.getByTestId('item-description').textContent).toBe('<script>alert(1)</script> Works well');
    expect(document.querySelector('script, b')).toBeNull();
    const rows = within(screen.getByTestId('specifics-table'))
      .getAllByRole('row')
      .map((row) => row.textContent);
    // Each entry joins the cells of one row without a space. "Best Offer" appears although the
    // attributes do not name it, and "Condition" comes before "Brand" although it was stored after
    // it.
    expect(rows).toEqual(['SpecificValue', 'Best OfferFalse', 'ConditionUsed', 'Brand<b>Acme</b>']);
  });

  it('on a phone: the back control; in a tablet pane without a callback: no delete control', async () => {
    await drawn(Device.phone, false, () => undefined);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The second draw happens within the same test, before the shared teardown. Without this
    // cleanup the phone page would still be mounted and its back button would be found below.
    cleanup();
    locator.reset();
    await drawn(Device.tabletPortrait, false);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });
});

/** A pane drawn again whenever its listing changes, as the dashboard's right panel is. */
function Pane({ item }: { item: EbayItem }) {
  // The selected value is not used; the call is here for its subscription, which redraws the pane.
  // It needs `AppNotifiers` above it.
  useSelector(useNotify(), (n) => n.notifyDetailView);
  return <ProductsDetailScreen item={item} />;
}

describe('the details fetch of an opened listing', () => {
  it('a failed fetch is asked once per opening, never again from the redraws it causes', async () => {
    const { store, camera } = await browseFixture();
    const helper = new GetHelper({ isWebPlatform: () => false });
    helper.device = Device.phone;
    locator.register(GetHelper, helper);
    locator.register(EbayStore, store);
    locator.register(ShowCaseManager, new ShowCaseManager());
    // The rejection comes from a timer, so the failure arrives after the call has returned, as a
    // network failure would.
    const call = vi.fn(
      () => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('detailsFetch failed')), 0)),
    );
    locator.register(cloudToken, { functions: { call } } as unknown as Cloud);
    // The failure is deliberate, so `console.error` is silenced too; the shared setup mutes only
    // `log` and `debug`.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const item = [...camera.items.values()][0]!;
    item.haveDetails = false;
    store.selectedItem = item;
    // Runs twenty timer turns inside `act`, so that the rejection and the redraws that follow it
    // are over before calls are counted.
    const settle = () =>
      act(async () => {
        for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      });
    const open = () =>
      render(
        <AppNotifiers>
          <Pane item={item} />
        </AppNotifiers>,
      );
    const page = open();
    await vi.waitFor(() => expect(call).toHaveBeenCalledTimes(1));
    // `waitFor` returns as soon as the first call is seen, so a repeated one would be missed
    // without this extra wait.
    await settle();
    // the redraws of the failure and of any other change ask nothing more
    for (let i = 0; i < 3; i++) act(() => locator.get(notifyToken).notifyListeners());
    await settle();
    expect(call).toHaveBeenCalledTimes(1);
    // The flag stays false after a failure, so it cannot be what keeps the redraws from asking
    // again.
    expect(item.haveDetails).toBe(false);
    // Ends this opening. The next render mounts a new page, which may ask once more, bringing the
    // total to two.
    page.unmount();
    // opening the listing again tries once more
    open();
    await vi.waitFor(() => expect(call).toHaveBeenCalledTimes(2));
    await settle();
    expect(call).toHaveBeenCalledTimes(2);
  });
});

describe('a buy-it-now listing after its details arrive', () => {
  it('shows no auction price: the item service gives a current bid only where there is bidding', async () => {
    // This test uses a running server and a real client instead of a stub, so both must be closed
    // in the `finally` block even when a check fails.
    const standIn = await startMarket();
    const cloud = testClient(standIn);
    try {
      await cloud.auth.signInAnonymously();
      const answer = await browse(standIn, {
        q: 'iphone',
        filter: 'buyingOptions:{FIXED_PRICE}',
        limit: '50',
      });
      expect(answer.status).toBe(200);
      // a plain buy-it-now listing: no bidding, no best offer
      const summary = (answer.body.itemSummaries as JsonMap[]).find(
        (s) => JSON.stringify(s['buyingOptions']) === '["FIXED_PRICE"]',
      )!;
      // The summary alone gives no current price. This is the starting point that the details must
      // leave unchanged.
      const item = EbayItem.fromAPIJson(summary);
      item.itemListingType = ListingType.BIN;
      expect(item.currentPrice).toBe('');
      const { store } = await browseFixture();
      store.userLocation = new Countries().getFromName('United Kingdom');
      const helper = new GetHelper({ isWebPlatform: () => true });
      helper.device = Device.tabletLandscape;
      helper.operatingSystem = OperatingSystem.web;
      locator.register(GetHelper, helper);
      locator.register(EbayStore, store);
      locator.register(ShowCaseManager, new ShowCaseManager());
      locator.register(cloudToken, cloud);
      // The spy has no replacement, so calls still reach the server while their results are
      // recorded. It is set before rendering so that the page's first call is counted.
      const calls = vi.spyOn(cloud.functions, 'call');
      store.selectedItem = item;
      render(
        <AppNotifiers>
          <Pane item={item} />
        </AppNotifiers>,
      );
      await vi.waitFor(() => expect(calls).toHaveBeenCalledTimes(1));
      // The recorded result is the promise the page itself received, so awaiting it gives the same
      // JSON text without a second request.
      const details = JSON.parse((await calls.mock.results[0]!.value) as string) as JsonMap;
      await act(async () => undefined);
      expect(details['startTime']).toBe(item.startTime);
      // Comparing the three facts as one array shows them together on a failure: the details
      // arrived, they carry no current price, and the item's own is still empty.
      expect([item.haveDetails, 'currentPrice' in details, item.currentPrice]).toEqual([true, false, '']);
      expect(screen.getByTestId('item-detail').textContent).not.toMatch(/Auction Price/);
    } finally {
      // The page is unmounted here, ahead of the shared teardown, so that it is gone before its
      // client and server close.
      cleanup();
      cloud.close();
      await standIn.close();
    }
  });
});
