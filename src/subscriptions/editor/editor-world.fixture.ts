/**
 * Test support: the running app as the editor and the app bar see it, in Node against a
 * fresh stand-in with one signed-in account: the real singletons, store, alert and
 * screen services and server-document writer, with the snack bars written down.
 */
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../../server/app';
import { createLocalCloud, memoryStorage, type LocalCloud } from '../../platform/cloud/local';
import { locator } from '../../platform/locator';
import { MemoryNotifications } from '../../platform/notifications';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { Platform } from '../../platform/runtime';
import { FireStore, fireStoreServices } from '../../services/fire-store';
import { EbaySubscription } from '../../records/ebay-subscription';
import { ListingType, SearchType } from '../../records/enums';
import type { EbayStore } from '../../store/ebay-store';
import { ErrorManager } from '../../platform/error-manager';
import { Notify } from '../../store/notify';
import { createAlertServices } from '../../app/alert-wiring';
import { notifyToken } from '../../app/app-context';
import { storeData } from '../../app/app-context';
import { createScreenServices, type ScreenServices } from '../../app/screen-services';
import { registerSingletons } from '../../app/start-up-steps';
import { editorServices } from './editor-services';
import type { EditorServices } from './subscription-editor';

export interface EditorWorld {
  standIn: StandIn;
  cloud: LocalCloud;
  store: EbayStore;
  notify: Notify;
  screen: ScreenServices;
  editor: EditorServices;
  /** Snack bars shown by the editor's save. */
  snacks: string[];
  /** Sets a stand-in test hook (null clears it). */
  hook(name: string, value: unknown): Promise<void>;
  /** The server document's subscription ids. */
  serverIds(): Promise<string[]>;
  close(): Promise<void>;
}

export async function editorWorld(): Promise<EditorWorld> {
  const standIn = await createStandIn({ port: 0, hooksEnabled: true, seed: 7 });
  const cloud = createLocalCloud({
    baseUrl: standIn.url,
    storage: memoryStorage(),
    inForeground: () => true,
    initialLink: null,
  });
  await cloud.auth.ready();
  await cloud.auth.createUserWithEmailAndPassword('editor@example.com', 'secret-pass');
  const prefs = new MemoryPreferenceStore({ defaultLocation: 'United Kingdom', userTag: 'tag-editor' });
  // Each caller gets the same store, so a preference written by one part is seen by the others.
  const preferences = async () => prefs;
  const errors = new ErrorManager();
  // The alert services and the screen services need each other. The alerts are made first and get
  // a function that reads this variable only when called, so dataFetch must not run before the
  // screen services are assigned further down.
  let screen: ScreenServices | null = null;
  const alerts = createAlertServices({
    cloud,
    errors,
    notifications: new MemoryNotifications(),
    dataFetch: () => screen!.dataFetch(),
  });
  const { store, preferencesReady } = registerSingletons({
    platform: new Platform({ search: '?platform=android', deviceId: 'editor-device' }),
    cloud,
    preferences,
    alerts: alerts.reloadAlerts,
    // As a factory this puts off the storeData() lookup until a writer is asked for, which the
    // code below does after the subscriptions are loaded.
    createFireStore: () =>
      new FireStore(
        fireStoreServices({
          store: storeData(),
          cloud,
          errors,
          isWeb: () => false,
          buildNumber: () => '1',
        }),
      ),
  });
  // The alert services were made before there was a store, since registering the singletons needs
  // their reloadAlerts; they receive the store here.
  alerts.attach(store);
  await preferencesReady;
  screen = createScreenServices({
    cloud,
    preferences,
    errors,
    isIOS: () => false,
    store: storeData,
    polling: () => alerts.makePolling(),
    apiHost: standIn.url,
  });
  await store.loadSubscriptions();
  store.fireStore = store.services.createFireStore();
  // Registered under its token, so code that looks the notifier up gets the same instance the
  // editor redraws through.
  const notify = locator.register(notifyToken, new Notify());
  // The feedback functions and the world hold this same array, so it has to be emptied in place; a
  // new array would no longer receive the messages.
  const snacks: string[] = [];
  const editor = editorServices({
    screen,
    notifyChange: () => notify.notifyChange(),
    feedback: {
      showSnackActive: (name) => snacks.push(`Auto Alert is Active for ${name}`),
      showAlertActive: () => snacks.push('Auto Alert is Active'),
    },
    isWeb: () => false,
  });
  const world: EditorWorld = {
    standIn,
    cloud,
    store,
    notify,
    screen,
    editor,
    snacks,
    async hook(name, value) {
      await fetch(`${standIn.url}/__hooks/set`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name, value }),
      });
    },
    async serverIds() {
      const doc = await cloud.documents.get(`userData2/${cloud.auth.currentUser!.uid}`);
      // With no document, or one without a data text, the answer is an empty list, so a test may
      // ask before anything has been saved.
      if (doc === null || typeof doc['data'] !== 'string') return [];
      // The subscriptions are held as JSON text inside the document's data field, hence the parse
      // here.
      const data = JSON.parse(doc['data']) as { subscriptionData: Array<{ subscriptionID: string }> };
      return data.subscriptionData.map((e) => e.subscriptionID);
    },
    async close() {
      await store.saveGate.backupChain;
      cloud.close();
      await standIn.close();
      locator.reset();
    },
  };
  return world;
}

/** A stored subscription made as an earlier save of the editor would have made it. */
export function storedSubscription(
  world: EditorWorld,
  searchId: string,
  fields: Partial<Pick<EbaySubscription, 'searchName' | 'searchFor' | 'isNotificationOn'>> = {},
): EbaySubscription {
  const sub = new EbaySubscription();
  sub.searchId = searchId;
  sub.searchName = fields.searchName ?? `Search ${searchId}`;
  sub.searchFor = fields.searchFor ?? 'seiko';
  sub.isNotificationOn = fields.isNotificationOn ?? true;
  // The id decides the kind: one ending in "B", such as "7B", becomes Buy It Now with the newest
  // first, and any other becomes an auction ordered by ending soonest.
  sub.listingType = searchId.endsWith('B') ? ListingType.BIN : ListingType.AUC;
  sub.searchType = searchId.endsWith('B') ? SearchType.NewlyListed : SearchType.EndingSoonest;
  sub.country = world.store.userLocation!;
  // Both addresses are built from the subscription itself, so they come after the fields above are
  // filled. A test that changes a field later has to build them again.
  sub.apiUrl = world.screen.apiUrlGenerator().createJson(sub);
  sub.rssUrl = world.screen.rssUrlGenerator().createJson(sub);
  world.store.subscriptions.set(searchId, sub);
  world.store.ebayGroups.addToGroup(sub);
  return sub;
}

/**
 * One world for the tests of a file: made before the first, closed after the last, and
 * before each test the save gate opened again and the snack bars forgotten. Read it
 * through the answered getter.
 */
export function sharedEditorWorld(): () => EditorWorld {
  let world: EditorWorld | null = null;
  const quiet = () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  };
  beforeAll(async () => {
    // Needed here as well, because beforeAll runs ahead of beforeEach and building the world would
    // otherwise log.
    quiet();
    world = await editorWorld();
  });
  afterAll(() => world?.close());
  // Subscriptions, groups and the server document are not reset, so they carry over from one test
  // to the next within a file.
  beforeEach(() => {
    quiet();
    if (world === null) return;
    world.snacks.length = 0;
    world.store.lastSaveTime = 0;
    world.store.saveTimes = [];
  });
  // A getter is answered because this function runs while the tests are being collected, when the
  // world is still null.
  return () => {
    if (world === null) throw new Error('The editor world is made before the first test');
    return world;
  };
}
