/*
 * Checks the root view in two ways: mounted whole, to see the blue screen give way to the home
 * page, and through its route builders, called directly. Both work on a store and a partial cloud
 * that are put into the shared locator before each test and dropped after it. In the first test
 * the cloud promise is settled by hand, so the state before and after it can be observed in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { Cloud } from '../platform/cloud/ports';
import { locator } from '../platform/locator';
import { EbaySubscription } from '../records/ebay-subscription';
import { EbayStore } from '../store/ebay-store';
import { fakeWorld } from '../store/ebay-store-fakes';
import { GetHelper } from '../store/get-helper';
import { cloudToken } from '../app/app-context';
import { AppNotifiers } from '../app/app-notifiers';
import type { ReactElement } from 'react';
import {
  EditSubscriptionScreen,
  type EditSubscriptionScreenProps,
} from '../subscriptions/editor/edit-subscription-screen';
import type { LazyView } from '../ui/lazy-view';
import { appRoutes, MyApp } from './my-app';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  locator.register(GetHelper, new GetHelper({ isWebPlatform: () => true }));
  locator.register(EbayStore, new EbayStore((await fakeWorld({ user: null, web: true })).services));
  const logEvent = vi.fn();
  // The cast lets this partial object stand for the cloud: a member not listed here reads as
  // undefined, so code that starts using another one needs it added. The null user is what leads
  // to the login root below.
  locator.register(cloudToken, {
    auth: { currentUser: null },
    documents: { watch: () => () => undefined },
    analytics: { logEvent, setUserProperty: () => undefined, setUserId: () => undefined },
    campaignLinks: { onLink: () => () => undefined, getInitialLink: async () => null },
  } as unknown as Cloud);
});
// Unmounting comes first, so effect clean-ups still run with the services registered; the reset
// then keeps one test's store out of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  locator.reset();
});

describe('MyApp', () => {
  it.each([
    ['succeeded', (r: { resolve: () => void; reject: () => void }) => r.resolve()],
    ['failed', (r: { resolve: () => void; reject: () => void }) => r.reject()],
  ])(
    'shows the blue screen until the cloud is ready, then the application (cloud %s)',
    async (_name, settle) => {
      // The assertion holds because a promise runs its executor at once, so both controls are set
      // before the next statement.
      let controls!: { resolve: () => void; reject: () => void };
      const ready = new Promise<void>(
        (resolve, reject) => (controls = { resolve, reject: () => reject(new Error('no cloud')) }),
      );
      render(
        <AppNotifiers>
          <MyApp cloudReady={ready} />
        </AppNotifiers>,
      );
      expect(screen.getByTestId('blue-screen')).toBeTruthy();
      expect(screen.queryByTestId('home-page')).toBeNull();
      await act(async () => {
        settle(controls);
        // Swallows the rejection of the "failed" row, which would otherwise end the test here. The
        // view attached its own handlers while rendering, so they run before this wait ends.
        await ready.catch(() => undefined);
      });
      expect(screen.queryByTestId('blue-screen')).toBeNull();
      // a wide browser window with nobody signed in gets the login screen
      expect(screen.getByTestId('home-page').getAttribute('data-root')).toBe('LoginScreen');
      expect(screen.getByRole('heading', { name: 'Login to Account' })).toBeTruthy();
      expect(document.title).toBe('Varno');
    },
  );

  it('opens the editor without a mode and the selected subscription by name', async () => {
    const editor = appRoutes['/editSubscription']!(undefined) as ReactElement<EditSubscriptionScreenProps>;
    // the page's code is fetched when it opens
    expect(await (editor.type as LazyView<EditSubscriptionScreenProps>).load()).toBe(EditSubscriptionScreen);
    // The builder's element is only inspected, not rendered: the nulls are read straight from its
    // props.
    expect([editor.props.mode, editor.props.subscriptionId, editor.props.folderId]).toEqual([
      null,
      null,
      null,
    ]);
    const store = locator.get(EbayStore) as EbayStore;
    const sub = new EbaySubscription();
    sub.searchId = '1234567B';
    store.subscriptions.set(sub.searchId, sub);
    // The route passes no props to the page, so the selection in the store is the only thing here
    // that names the subscription; it must be set before the page is rendered.
    store.selectedSubscriptionId = sub.searchId;
    const page = appRoutes['/subscription_screen']!(undefined) as ReactElement;
    // its code is fetched first, so the wait below is for the page, not for a busy machine's import
    await (page.type as LazyView<object>).load();
    render(<AppNotifiers>{page}</AppNotifiers>);
    expect((await screen.findByTestId('subscription-screen')).dataset['searchId']).toBe('1234567B');
    expect(screen.getByText('No items to show')).toBeTruthy();
  });
});
