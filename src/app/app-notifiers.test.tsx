/*
 * Renders small probe components inside the real `AppNotifiers` and checks what the context hooks
 * hand them. The locator must be filled before the first render, because the tree makes a `Notify`
 * that gives views the registered store and utility object. A change then travels from the store
 * through `notifyChange` to the selectors, and the test reads the result from the page text. Each
 * case empties the locator afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { Cloud } from '../platform/cloud/ports';
import { locator } from '../platform/locator';
import { EbayStore } from '../store/ebay-store';
import { FakeSubscription, fakeWorld } from '../store/ebay-store-fakes';
import { GetHelper } from '../store/get-helper';
import { ShowCaseManager } from '../store/show-case-manager';
import { cloudToken, notifyToken } from './app-context';
import { AppNotifiers, useCloud, useStoreSelector } from './app-notifiers';
import { fullReset } from './full-reset';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  locator.reset();
});

function Count() {
  // Reads the store through the first selector argument and the utility object through the second,
  // so one element shows whether both were replaced.
  const count = useStoreSelector((store) => store.subscriptions.size);
  const loading = useStoreSelector((_store, helper) => helper.isLoading);
  return (
    <span data-testid="count">
      {count} {String(loading)}
    </span>
  );
}

describe('the context hooks', () => {
  it('select from the store Notify holds, and from the new one after a full reset', async () => {
    const world = await fakeWorld();
    const store = new EbayStore(world.services);
    locator.register(GetHelper, new GetHelper({ preferences: async () => world.prefs }));
    locator.register(EbayStore, store);
    locator.register(ShowCaseManager, new ShowCaseManager());
    render(
      <AppNotifiers>
        <Count />
      </AppNotifiers>,
    );
    expect(screen.getByTestId('count').textContent).toBe('0 true');
    // The tree registered this object in its first render, so it can be looked up only after
    // `render`.
    const notify = locator.get(notifyToken);
    store.subscriptions.set('1', new FakeSubscription('1'));
    act(() => notify.notifyChange({ save: false }));
    expect(screen.getByTestId('count').textContent).toBe('1 true');
    await act(async () => {
      await fullReset();
    });
    // The same `Notify` outlives the reset and now holds the new store, so the count falls from 1
    // to 0.
    act(() => notify.notifyChange({ save: false }));
    expect(screen.getByTestId('count').textContent).toBe('0 true');
  });

  it('hand views the cloud given to the root, else the registered one', async () => {
    // `toEqual` compares by content, so the differing names are what tell the two clouds apart.
    const given = { name: 'given' } as unknown as Cloud;
    const registered = { name: 'registered' } as unknown as Cloud;
    locator.register(GetHelper, new GetHelper({}));
    locator.register(EbayStore, new EbayStore((await fakeWorld()).services));
    locator.register(cloudToken, registered);
    const seen: Cloud[] = [];
    function Probe() {
      seen.push(useCloud());
      return null;
    }
    render(
      <AppNotifiers cloud={given}>
        <Probe />
      </AppNotifiers>,
    );
    render(
      <AppNotifiers>
        <Probe />
      </AppNotifiers>,
    );
    expect(seen).toEqual([given, registered]);
  });
});
