/*
 * Renders the drawer inside a real view host and checks what a user sees and when the drawer asks
 * to be closed. The setup registers the helper, the store and a minimal cloud in the locator
 * before rendering; the tests then click through the screen and compare its text, the store's
 * selection and the host's stack. `close` stands for the surrounding layout's drawer control, so a
 * call to it is the only sign of closing: the drawer stays rendered here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { Cloud } from '../../platform/cloud/ports';
import { locator } from '../../platform/locator';
import { Device, ListingType } from '../../records/enums';
import { EbayStore } from '../../store/ebay-store';
import { GetHelper } from '../../store/get-helper';
import { ViewHost } from '../../ui/view-host';
import { ViewHostView } from '../../ui/view-host-view';
import { AppNotifiers } from '../../app/app-notifiers';
import { cloudToken } from '../../app/app-context';
import { DrawerControlContext } from '../../app/drawer/drawer-control';
import { DrawerScreen } from './drawer-screen';
import { drawerStore } from '../../app/drawer/drawer.fixture';

let store: EbayStore;
let host: ViewHost;
const close = vi.fn();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // `close` is created once for the whole module, so calls from an earlier test would otherwise
  // spoil the exact counts.
  close.mockClear();
  const helper = new GetHelper({ isWebPlatform: () => false });
  // The device decides how "Settings" opens; the test that expects a dialog frame depends on this
  // tablet value.
  helper.device = Device.tabletPortrait;
  locator.register(GetHelper, helper);
  store = (await drawerStore()).store;
  locator.register(EbayStore, store);
  locator.register(cloudToken, {
    analytics: { logEvent: () => undefined },
    auth: { currentUser: { uid: 'u1', email: 'a@b.c', isAnonymous: false } },
  } as unknown as Cloud);
  host = new ViewHost();
  render(
    <AppNotifiers>
      <ViewHostView host={host}>
        <DrawerControlContext.Provider value={{ open: () => undefined, close }}>
          <DrawerScreen />
        </DrawerControlContext.Provider>
      </ViewHostView>
    </AppNotifiers>,
  );
});
afterEach(() => {
  // Unmounts first, while the services are still registered; resetting the locator before that
  // would pull them from under a mounted screen.
  cleanup();
  vi.restoreAllMocks();
  locator.reset();
});

const click = async (el: HTMLElement) => {
  // The async form of `act` also lets promise-driven updates settle before the next expectation.
  await act(async () => {
    fireEvent.click(el);
  });
};

describe('the side drawer', () => {
  it('lists the folders with their counts, and a folder opens to its rows with their new counts', async () => {
    const folders = screen.getAllByTestId('drawer-folder');
    expect(folders.map((f) => f.getAttribute('data-folder'))).toEqual(['Buy Now', 'Auction']);
    expect(folders[0]!.textContent).toContain('1 items');
    await click(folders[0]!);
    expect(store.ebayGroups.groupByName('Buy Now')!.isExpanded).toBe(true);
    // `getByTestId` throws unless exactly one element matches, so this also shows that the row of
    // the still closed "Auction" folder is not rendered.
    const row = screen.getByTestId('drawer-item');
    expect(row.textContent).toContain('Lego');
    expect(row.textContent).toContain('1 new items');
  });

  it('"Search Feed" is highlighted in feed mode; a tap on a row selects it and closes the drawer', async () => {
    const feed = screen.getByText('Search Feed').closest('[role="button"], .MuiListItemButton-root')!;
    expect(feed.className).toMatch(/Mui-selected/);
    // Rows exist only in an open folder, so the folder is clicked before the row.
    await click(screen.getAllByTestId('drawer-folder')[0]!);
    await click(screen.getByTestId('drawer-item'));
    expect([store.selectedSubscriptionId, store.selectedListingType]).toEqual(['1111111B', ListingType.BIN]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(feed.className).not.toMatch(/Mui-selected/);
  });

  it('the menu offers "Resume All" while every alert is off, "Stop All" once one is on', async () => {
    const open = async () => {
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Drawer menu' }));
      });
      return within(screen.getByRole('menu'))
        .getAllByRole('menuitem')
        .map((m) => m.textContent);
    };
    expect(await open()).toEqual(['Resume All', 'Read All', 'Clear All']);
    // The menu has to close first, because its entries are computed when it opens.
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    });
    // Changes the store without notifying anyone; reopening the menu must be enough to pick it up.
    store.subscriptions.get('2222222A')!.isNotificationOn = true;
    expect(await open()).toEqual(['Stop All', 'Read All', 'Clear All']);
  });

  it('on a tablet "Settings" opens in the dialog frame, over the open drawer', async () => {
    await click(screen.getByText('Settings'));
    expect(host.stack.map((e) => e.kind)).toEqual(['dialog']);
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
  });

  it('a full page pushed over it (settings, help, the editor on a phone) closes it; dialogs do not', async () => {
    // A dialog over the drawer, and a page opened from that dialog, leave it open.
    await act(async () => {
      // The dialog goes first, so the page lies over a dialog and not directly over the drawer.
      void host.showDialog(() => 'a dialog');
      void host.push(() => 'a page over the dialog');
    });
    expect(close).not.toHaveBeenCalled();
    // Clears both entries, so the next page is pushed straight over the drawer and must close it.
    await act(async () => host.popToFirst());
    await act(async () => {
      void host.push(() => 'a page', { name: 'help' });
    });
    expect(close).toHaveBeenCalledTimes(1);
    // Closing what is over the page does not close the drawer again.
    await act(async () => host.pop());
    expect(close).toHaveBeenCalledTimes(1);
  });
});
