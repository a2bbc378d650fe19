/**
 * Test support for the drawer's actions: a store over the fake world, and recording
 * drawer services whose dialogs answer what the test queued.
 */
import { vi } from 'vitest';
import type { FolderIcon } from '../../records/ebay-groups';
import { DeviceItem } from '../../records/device-manager';
import { ListingType } from '../../records/enums';
import { EbayStore } from '../../store/ebay-store';
import { fakeWorld, FakeItem, FakeSubscription, type FakeWorld } from '../../store/ebay-store-fakes';
import type { EbayStoreServices } from '../../store/ebay-store-ports';
import type { SnackBarSpec } from '../../store/snack-bar';
import type { DeleteGroupResult } from '../../ui/dialogs/delete-group-dialogue';
import type { NewFolderResult } from '../../ui/dialogs/new-folder';
import type { EditorRequest } from './drawer-services';
import type { RowServices } from './drawer-item-actions';

/**
 * Calls are recorded in two ways. Snack bars, editor requests, refreshed ids and opened links go
 * to their own arrays, while the redraws, dialogs, events, errors, closes and waits become text in
 * `notes`, where a test can check their order. A snack bar leaves no trace in `notes`, so its
 * place among the redraws cannot be read from there.
 */
export interface RecordingServices extends RowServices {
  notes: string[];
  snacks: SnackBarSpec[];
  editors: EditorRequest[];
  refreshed: string[];
  refreshAll: ReturnType<typeof vi.fn>;
  opened: string[];
  /** Answers of the next dialogs, in order. */
  answers: unknown[];
}

export function recordingServices(options: { web?: boolean } = {}): RecordingServices {
  const notes: string[] = [];
  const answers: unknown[] = [];
  const refreshed: string[] = [];
  const refreshAll = vi.fn(async () => 0);
  // Takes the oldest queued answer, whichever dialog asks. An empty queue gives undefined, which
  // the dialogs' contract reads as dismissed. The cast checks nothing, so a test must queue
  // answers in the order the dialogs open.
  const next = <T>(): T => answers.shift() as T;
  // The methods close over the local `notes`, `answers` and `refreshed` arrays. A test must change
  // those in place, since assigning a new array to the property would cut it off from the
  // recording.
  const services: RecordingServices = {
    notes,
    snacks: [],
    editors: [],
    refreshed,
    refreshAll,
    opened: [],
    answers,
    // Only an explicit `save: false` gives "redraw-nosave"; no options, or options without `save`,
    // give "redraw".
    notifyChange: (o) => void notes.push(o?.save === false ? 'redraw-nosave' : 'redraw'),
    // A new engine object per call, but over the same spy and the same id list, so refreshes from
    // separate triggers add up.
    polling: () => ({
      refreshAll,
      refreshSubscription: async (_n, id) => {
        refreshed.push(id);
        return 0;
      },
    }),
    confirm: async (title) => {
      notes.push(`confirm:${title}`);
      return next<boolean | undefined>();
    },
    folderDialog: async (name: string, icon: FolderIcon | null) => {
      // A folder without an icon is noted as "none": name "Lego" with a null icon gives
      // "folder:Lego:none".
      notes.push(`folder:${name}:${icon?.key ?? 'none'}`);
      return next<'' | NewFolderResult | undefined>();
    },
    deleteGroupDialog: async (name, box) => {
      notes.push(`deleteGroup:${name}:${box}`);
      return next<DeleteGroupResult | undefined>();
    },
    snackBar: (spec) => void services.snacks.push(spec),
    openEditor: async (request) => void services.editors.push(request),
    openExternal: async (url) => {
      services.opened.push(url);
      return true;
    },
    replaceCampaign: (url) => url,
    analytics: { logEvent: (name) => void notes.push(`event:${name}`) },
    errors: {
      log: () => undefined,
      recordError: async (_e, _s, reason) => void notes.push(`error:${JSON.stringify(reason)}`),
    },
    closeDrawer: () => void notes.push('close'),
    isWeb: () => options.web ?? false,
    // Resolves without a timer, so a pause of 500 leaves "wait:500" and costs the test no time.
    wait: async (ms) => void notes.push(`wait:${ms}`),
    endedCheck: () => null,
  };
  return services;
}

/** A store with subscriptions A (buy-it-now, 2 listings, one new), B (auction) and the folders the load makes. */
export async function drawerStore(
  overrides: Partial<EbayStoreServices> = {},
): Promise<{ store: EbayStore; fake: FakeWorld }> {
  const fake = await fakeWorld();
  // The overrides are spread last and win over the fake's services. The returned `fake` still
  // holds the services it was made with, not the overriding ones.
  const store = new EbayStore({ ...fake.services, ...overrides });
  const off = { isNotificationOn: false, isDisplay: true };
  const a = new FakeSubscription('1111111B', { searchName: 'Lego', listingType: ListingType.BIN, ...off });
  a.addItems(new FakeItem('i1', { isNew: true }), new FakeItem('i2', { isNew: false }));
  const b = new FakeSubscription('2222222A', { searchName: 'Clocks', listingType: ListingType.AUC, ...off });
  b.addItems(new FakeItem('i3', { isNew: false }));
  store.subscriptions.set(a.searchId, a);
  store.subscriptions.set(b.searchId, b);
  // Runs once both subscriptions are in the map, and before they are put into their folders.
  store.ebayGroups.initialise(store);
  store.ebayGroups.addToBuyNow(a.searchId);
  store.ebayGroups.addToAuction(b.searchId);
  // Matches the id of the single device below, so the store's own device is the one in the list.
  store.deviceManager.deviceID = 'PX1';
  store.deviceManager.devices = [
    new DeviceItem({
      name: 'Pixel',
      deviceType: 'Android',
      deviceID: 'PX1',
      isNotify: false,
      fcmToken: 'token-1',
      isDarkMode: false,
      lastActive: Date.now(),
    }),
  ];
  return { store, fake };
}
