/**
 * A screen drawn for a view test: the app's notifiers over a store of the fake world, a
 * view host whose snack bars the utility object shows, and a signed-in user that the
 * test can change.
 */
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import type { Cloud, CloudUser } from '../platform/cloud/ports';
import { locator } from '../platform/locator';
import { EbayStore } from '../store/ebay-store';
import { fakeWorld, type FakeWorld } from '../store/ebay-store-fakes';
import { GetHelper } from '../store/get-helper';
import type { Notify } from '../store/notify';
import { ViewHost } from '../ui/view-host';
import { ViewHostView } from '../ui/view-host-view';
import { cloudToken, notifyToken } from './app-context';
import { AppNotifiers } from './app-notifiers';

/**
 * The handles a test needs after mounting. Assigning to `user.current` changes what the cloud, the
 * helper and the store's world report at their next read, but does not itself redraw the screen.
 */
export interface MountedScreen {
  host: ViewHost;
  store: EbayStore;
  helper: GetHelper;
  world: FakeWorld;
  notify: Notify;
  /** The signed-in user the cloud and the store see; null signs out. */
  user: { current: Pick<CloudUser, 'uid' | 'email' | 'isAnonymous' | 'providerId'> | null };
  events: Array<[string, unknown]>;
}

/**
 * Registers into the shared locator and does not undo it, so the calling test has to reset the
 * locator afterwards.
 */
export async function mountScreen(
  screen: ReactNode,
  options: { email?: string; web?: boolean; documents?: Cloud['documents'] } = {},
): Promise<MountedScreen> {
  // Without an email the user is anonymous, not signed out: the email is empty and the provider is
  // "anonymous". With one, it is a password account.
  const user: MountedScreen['user'] = {
    current: {
      uid: 'uid-12345678',
      email: options.email ?? '',
      isAnonymous: (options.email ?? '') === '',
      providerId: (options.email ?? '') === '' ? 'anonymous' : 'password',
    },
  };
  const world = await fakeWorld({ web: options.web });
  world.user.current = null;
  // Turns the world's user into a live view of the local `user`. There is no setter, so a test
  // must change the returned `user` and not `world.user`.
  Object.defineProperty(world.user, 'current', { get: () => user.current, configurable: true });
  const helper = new GetHelper({
    isWebPlatform: () => options.web ?? false,
    currentUser: () => user.current,
  });
  locator.register(GetHelper, helper);
  const store = new EbayStore(world.services);
  locator.register(EbayStore, store);
  const events: MountedScreen['events'] = [];
  store.analytics = {
    logEvent: (n, p) => void events.push([n, p]),
    setUserId: () => undefined,
    setUserProperty: () => undefined,
  };
  // Holds only the current user and the optional documents; the cast hides that the other cloud
  // services are undefined.
  const cloud = {
    auth: {
      get currentUser() {
        return user.current;
      },
    },
    documents: options.documents,
  } as unknown as Cloud;
  locator.register(cloudToken, cloud);
  const host = new ViewHost();
  store.homeContext = host;
  helper.context = host;
  // The async act lets effects and promises started by the first draw settle before the test looks
  // at the screen.
  await act(async () => {
    render(
      <AppNotifiers cloud={cloud}>
        <ViewHostView host={host}>{screen}</ViewHostView>
      </AppNotifiers>,
    );
  });
  // The notifier is read only after drawing, because it is not registered in this function before
  // that.
  return { host, store, helper, world, notify: locator.get(notifyToken), user, events };
}
