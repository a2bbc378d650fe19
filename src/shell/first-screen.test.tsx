/*
 * Follows the browser start through the time when the cloud is ready but the store is not yet
 * registered. The helper puts a fake cloud in the locator, defers the store behind a promise the
 * test controls, and renders the app. Signed out, the login screen must work without the store;
 * signed in, the root must wait for it; and a failed load must surface in the form. Loading counts
 * as done once the store is registered and the promise resolves, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Cloud } from '../platform/cloud/ports';
import { locator } from '../platform/locator';
import { EbayStore } from '../store/ebay-store';
import { fakeWorld } from '../store/ebay-store-fakes';
import { GetHelper } from '../store/get-helper';
import { maybeRegisteredStore } from '../store/store-key';
import { cloudToken } from '../app/app-context';
import { AppNotifiers } from '../app/app-notifiers';
import { deferStore, storeLoaded } from '../app/app-services';
import { MyApp } from './my-app';

type User = { uid: string; email: string | null; isAnonymous: boolean } | null;

/** A browser start whose store comes only when the test lets its code "arrive". */
async function browserStart(user: User, failWith?: Error) {
  // The store is built here but not registered, so lookups find none until the test calls
  // `arrive`.
  locator.register(GetHelper, new GetHelper({ isWebPlatform: () => true }));
  const store = new EbayStore((await fakeWorld({ user: null, web: true })).services);
  locator.register(cloudToken, {
    auth: { currentUser: user },
    documents: { watch: () => () => undefined },
    analytics: { logEvent: () => undefined, setUserProperty: () => undefined, setUserId: () => undefined },
    campaignLinks: { onLink: () => () => undefined, getInitialLink: async () => null },
  } as unknown as Cloud);
  let arrive!: () => void;
  const load = vi.fn(
    () =>
      new Promise<void>((done, failed) => {
        // With an error given, the promise is rejected as soon as it is made, so a later `done`
        // could not change the outcome.
        if (failWith) failed(failWith);
        arrive = () => {
          locator.register(EbayStore, store);
          done();
        };
      }),
  );
  // Set before rendering, so the loader is already in place when the first screen asks for the
  // store.
  deferStore(load);
  const cloudReady = Promise.resolve();
  render(
    <AppNotifiers>
      <MyApp cloudReady={cloudReady} />
    </AppNotifiers>,
  );
  // the blue screen until the cloud is ready
  await act(() => cloudReady);
  // Wrapped in a function because the inner `arrive` is assigned only when the loader runs, which
  // may be after this return. Handing over the variable itself could pass on undefined.
  return { store, load, arrive: () => arrive() };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  locator.reset();
});

describe('the first screen before the store has come', () => {
  it('signed out: the login screen is drawn at once, and the home set-up runs once the store is there', async () => {
    const { store, load, arrive } = await browserStart(null);
    expect(maybeRegisteredStore()).toBeUndefined();
    expect(screen.getByTestId('home-page').getAttribute('data-root')).toBe('LoginScreen');
    const heading = screen.getByRole('heading', { name: 'Login to Account' });
    // Still null, which shows that the login screen was drawn without the home set-up having run.
    expect(store.homeContext).toBeNull();
    // asked for once the first screen has been painted
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The extra microtask turn inside `act` lets the code waiting on the load go on and its state
    // updates settle before the checks.
    await act(async () => {
      arrive();
      await Promise.resolve();
    });
    expect(storeLoaded()).toBe(true);
    await vi.waitFor(() => expect(store.homeContext).not.toBeNull());
    // the same login screen, not made anew: what was typed and the focus stay
    expect(screen.getByRole('heading', { name: 'Login to Account' })).toBe(heading);
  });

  it('signed in: the root made of the store waits for it, and asks for it at once', async () => {
    const { load, arrive } = await browserStart({ uid: 'u1', email: 'a@b.c', isAnonymous: false });
    const home = screen.getByTestId('home-page');
    expect(home.getAttribute('data-root')).toBe('WebScreen');
    // a spinner, none of the root's views
    expect(screen.getByTestId('view-loading')).toBeTruthy();
    // Matches every marked element inside the page except the spinner, so any view of the root
    // drawn too early would fail the test.
    expect(home.querySelectorAll('[data-testid]:not([data-testid="view-loading"])')).toHaveLength(0);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => {
      arrive();
      await Promise.resolve();
    });
    // Waits up to ten seconds in place of the testing library's usual one.
    expect(await screen.findByTestId('web-screen', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('a sign-in pressed while the store cannot be fetched fails with the reason, and the form stays usable', async () => {
    // Signed out but with a loader that fails, so the login form is drawn as usual and the error
    // shows only through the sign-in.
    const { load } = await browserStart(null, new Error('The network went away'));
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'a@b.c' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'secret1' } });
    fireEvent.click(screen.getByRole('button', { name: 'LOGIN' }));
    expect((await screen.findByTestId('snack-bar')).textContent).toContain('The network went away');
    expect(load).toHaveBeenCalled();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('a@b.c');
  });
});
