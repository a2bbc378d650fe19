/**
 * The server document: one per user in the cloud document store, listing every
 * subscription with alerts on, the push tokens to alert and the refresh rate. The cloud
 * alert service reads it, runs the searches, pushes messages and marks the searches
 * that found something; every rewrite here replaces the whole document.
 *
 * `FireStore` also performs the two generic document writes (replace and field update)
 * that the store's save and the liveness timer use. It reaches the store only through
 * `FireStoreStore`, so the store can keep one without a circular import.
 */
import { debugLog } from '../platform/debug-log';
import { stackOf } from '../platform/error-manager';
import type { Cloud, CloudDocuments, CloudMessaging, DocData } from '../platform/cloud/ports';
import { DatePattern, formatDatePattern } from '../platform/format';
import { ListingType, SearchType } from '../records/enums';
import type { EbayStore } from '../store/ebay-store';
import { wholeNumber } from '../marketplace/json-read';
import { RssUrlGenerator } from './rss-url-generator';
import type { SearchStore, SearchSubscription } from '../marketplace/search-subscription';

export const SERVER_COLLECTION = 'userData2';
export const DEVELOPER_COLLECTION = 'test';
/** What the document says when no subscription is listed. */
export const IDLE_REFRESH = 100;
export const DEFAULT_REFRESH_RATE = '5';

/** The subscription members the document is built from (the subscription record fits). */
export interface ServerSubscription {
  readonly searchId: string;
  readonly searchName: string;
  readonly isNotificationOn: boolean;
  readonly listingType: number;
  readonly searchType: number;
  readonly auctionNotification: number;
  /** Every stored listing id in display order, then the removed ids. */
  readonly allSeenItems: string[];
  /** The removed ids, then the stored listings that are not upcoming. */
  readonly allOldItems: string[];
}

/** This device's record in the device registry. */
export interface ServerDeviceRecord {
  fcmToken: string;
}

/**
 * The store members the server document reads. `isSaveBlocked` is true after a load
 * failed unexpectedly: the store then holds defaults, and writing them would replace the
 * user's alert searches, so nothing is written until a load succeeds.
 */
export type FireStoreStore = Pick<
  EbayStore,
  | 'userTag'
  | 'refreshRate'
  | 'developerMode'
  | 'userID'
  | 'isSaveBlocked'
  | 'subscriptions'
  | 'pushNotification'
  | 'deviceManager'
>;

export interface FireStoreServices {
  store: FireStoreStore;
  currentUser(): { uid: string; isAnonymous: boolean } | null;
  documents: Pick<CloudDocuments, 'get' | 'set' | 'update' | 'delete'>;
  messaging: Pick<CloudMessaging, 'getToken'>;
  errors: {
    recordError(error: unknown, stack?: string, reason?: string | Record<string, unknown>): Promise<void>;
  };
  /** The browser build: the platform says so, or the utility object's operating system is the web. */
  isWeb(): boolean;
  /** The app's build number as package information gives it. */
  buildNumber(): string | Promise<string>;
  /** The server form of a subscription's search-page URL. */
  serverUrl(subscription: ServerSubscription): string;
  now?(): number;
}

/** The server form of the search-page URL, for stores whose home site is a site-table row. */
export function serverUrlFor(store: SearchStore): (subscription: ServerSubscription) => string {
  return (subscription) =>
    new RssUrlGenerator(store).createJson(subscription as unknown as SearchSubscription, { isServer: true });
}

/** The running app's parts a server document access is made from. */
export interface FireStoreWiring {
  /** The central store; its home site is a row of the site table. */
  store: FireStoreStore & Pick<EbayStore, 'userLocation' | 'postalCode'>;
  cloud: Pick<Cloud, 'auth' | 'documents' | 'messaging'>;
  errors: FireStoreServices['errors'];
  isWeb(): boolean;
  buildNumber(): string | Promise<string>;
}

/** The services of a server document access over the running app's cloud and store. */
export function fireStoreServices(w: FireStoreWiring): FireStoreServices {
  return {
    store: w.store,
    currentUser: () => w.cloud.auth.currentUser,
    documents: w.cloud.documents,
    messaging: w.cloud.messaging,
    errors: w.errors,
    isWeb: w.isWeb,
    buildNumber: w.buildNumber,
    serverUrl: serverUrlFor(w.store as unknown as SearchStore),
  };
}

export interface ServerEntry {
  subscriptionID: string;
  subName: string;
  jsonUrl: string;
  previousItems: string[];
  type: 'BIN' | 'AUC';
  searchType: 'NewlyListed' | 'EndingSoonest';
  auctionAlert: number;
  newDataFound: boolean;
}

/** The document's fields as written: "data" is the JSON text of the data map. */
export interface ServerFields extends DocData {
  data: string;
  refresh: number;
  webTime?: number;
}

export class FireStore {
  /** The signed-in user's uid, taken afresh at every call. */
  uid: string;

  constructor(private readonly services: FireStoreServices) {
    this.uid = services.store.userID;
  }

  private get collection(): string {
    return this.services.store.developerMode ? DEVELOPER_COLLECTION : SERVER_COLLECTION;
  }

  private signedInUid(): string | null {
    const user = this.services.currentUser();
    if (!user) return null;
    this.uid = user.uid;
    return user.uid;
  }

  /** The document's fields, or the empty map without a signed-in user or on any failure. */
  async createServerData(): Promise<ServerFields | Record<string, never>> {
    debugLog.debug('Create Server Data');
    const { store } = this.services;
    const user = this.services.currentUser();
    if (!user) return {};
    this.uid = user.uid;
    try {
      const isWeb = this.services.isWeb();
      const token = await this.deviceToken(isWeb);
      const self = store.deviceManager.thisDevice();
      if (self) self.fcmToken = token;

      const tokens = user.isAnonymous ? [token] : store.deviceManager.liveTokens();
      debugLog.debug('Live Tokens', tokens.length);

      const entries: ServerEntry[] = [];
      if (tokens.length > 0 || isWeb) {
        for (const value of store.subscriptions.values()) {
          const sub = value as ServerSubscription;
          if (sub.isNotificationOn) entries.push(this.entry(sub));
        }
      }
      const listed = entries.length > 0;
      const rate = this.refreshRate();
      const version = wholeNumber(String(await this.services.buildNumber())) ?? 0;
      const data = {
        tag: store.userTag,
        version,
        device: 'Android',
        lastActive: formatDatePattern(this.services.now?.() ?? Date.now(), DatePattern.lastActive),
        refreshRate: listed ? rate.text : String(IDLE_REFRESH),
        fcmToken: tokens,
        warned: false,
        subscriptionData: entries,
        delete: false,
      };
      return { data: JSON.stringify(data), refresh: listed ? rate.minutes : IDLE_REFRESH };
    } catch (error) {
      void this.services.errors.recordError(error, stackOf(error), 'Firestore Error');
      return {};
    }
  }

  /** This device's push token: the one the push set-up holds, else asked from the messaging service. */
  private async deviceToken(isWeb: boolean): Promise<string> {
    const held = this.services.store.pushNotification?.token ?? '';
    if (held !== '' || isWeb) return held;
    try {
      return (await this.services.messaging.getToken()) ?? '';
    } catch (error) {
      void this.services.errors.recordError(error, stackOf(error), 'Messaging Token Error FS');
      return '';
    }
  }

  /**
   * The refresh rate in minutes. A text that does not read as a whole number falls back
   * to the default, so one bad setting cannot stop every later write of the document.
   */
  private refreshRate(): { text: string; minutes: number } {
    const text = this.services.store.refreshRate ?? DEFAULT_REFRESH_RATE;
    const minutes = wholeNumber(text);
    if (minutes === null) return { text: DEFAULT_REFRESH_RATE, minutes: Number(DEFAULT_REFRESH_RATE) };
    return { text, minutes };
  }

  private entry(sub: ServerSubscription): ServerEntry {
    const newlyListed = sub.searchType === SearchType.NewlyListed;
    return {
      subscriptionID: sub.searchId,
      subName: sub.searchName,
      jsonUrl: this.services.serverUrl(sub),
      previousItems: newlyListed ? sub.allSeenItems : sub.allOldItems,
      type: sub.listingType === ListingType.BIN ? 'BIN' : 'AUC',
      searchType: newlyListed ? 'NewlyListed' : 'EndingSoonest',
      auctionAlert: Math.trunc(sub.auctionNotification),
      newDataFound: false,
    };
  }

  /** Rebuilds the document and replaces it whole; nothing is written when it cannot be built. */
  async updateCloudServer(): Promise<void> {
    debugLog.debug('Update Server');
    if (this.services.store.isSaveBlocked) {
      debugLog.debug('Update Server blocked until the store loads');
      return;
    }
    const fields: Record<string, unknown> = await this.createServerData();
    debugLog.debug('Server Data is', Object.keys(fields));
    if (Object.keys(fields).length === 0) return;
    if (this.services.isWeb()) {
      debugLog.debug('Save Web Time');
      fields['webTime'] = this.services.now?.() ?? Date.now();
    }
    await this.setData(fields, this.collection);
  }

  /**
   * After developer mode was switched: removes the user's document from the collection the
   * mode left, once the one of the current collection is there. The alert service would
   * otherwise go on searching the left one and push alerts for searches nobody shows.
   */
  async dropOtherServerDocument(): Promise<void> {
    const uid = this.signedInUid();
    if (uid === null) return;
    const current = this.collection;
    const other = current === DEVELOPER_COLLECTION ? SERVER_COLLECTION : DEVELOPER_COLLECTION;
    try {
      if ((await this.services.documents.get(`${current}/${uid}`)) === null) {
        debugLog.debug('Server Document Kept - None Written Yet');
        return;
      }
      await this.services.documents.delete(`${other}/${uid}`);
    } catch (error) {
      void this.services.errors.recordError(error, stackOf(error), {
        reason: 'FireStore Delete Error',
        collection: other,
        userID: uid,
      });
    }
  }

  /** Replaces the signed-in user's document in the collection; failures are reported, not thrown. */
  async setData<T extends Record<string, unknown>>(map: T, collection: string): Promise<T> {
    debugLog.debug('FireStore - Set Data Called');
    const uid = this.signedInUid();
    if (uid === null) return map;
    debugLog.debug('Set Data: ', uid);
    try {
      await this.services.documents.set(`${collection}/${uid}`, map);
    } catch (error) {
      void this.services.errors.recordError(error, stackOf(error), {
        reason: 'FireStore Set Error',
        collection,
        userID: uid,
      });
    }
    return map;
  }

  /**
   * Writes the named fields into the existing document; `DELETE_FIELD` removes one.
   * With `ifExists` a document that does not exist yet is left alone: nothing is written
   * and nothing reported (the liveness mark of a user whose server document has not been
   * written yet).
   */
  async updateData<T extends Record<string, unknown>>(
    map: T,
    collection: string,
    options: { ifExists?: boolean } = {},
  ): Promise<T> {
    debugLog.debug('Firestore - Update Data Called');
    const uid = this.signedInUid();
    if (uid === null) return map;
    const path = `${collection}/${uid}`;
    try {
      if (options.ifExists && (await this.services.documents.get(path)) === null) {
        debugLog.debug('Update Skipped - No Document');
        return map;
      }
      await this.services.documents.update(path, map);
    } catch (error) {
      void this.services.errors.recordError(error, stackOf(error), {
        reason: 'FireStore Update Error',
        collection,
        userID: uid,
      });
    }
    return map;
  }

  /** True when the server document lists this device's push token; every problem answers false. */
  async serverHasToken(): Promise<boolean> {
    const uid = this.signedInUid();
    debugLog.debug('serverHasToken', uid ?? '');
    const self = this.services.store.deviceManager.thisDevice();
    if (uid === null || self === null) {
      debugLog.debug('serverHasToken error');
      return false;
    }
    let has = false;
    try {
      const doc = await this.services.documents.get(`${this.collection}/${uid}`);
      const text = doc?.['data'];
      if (typeof text === 'string') {
        const data: unknown = JSON.parse(text);
        const tokens =
          data !== null && typeof data === 'object'
            ? (data as Record<string, unknown>)['fcmToken']
            : undefined;
        has = Array.isArray(tokens) && tokens.includes(self.fcmToken);
      }
    } catch {
      has = false;
    }
    debugLog.debug('Has Token: ', has);
    return has;
  }

  /** Deletes the signed-in user's document; started, not awaited. */
  deleteServerData(): void {
    const uid = this.signedInUid();
    if (uid === null) return;
    this.services.documents.delete(`${this.collection}/${uid}`).catch((error: unknown) => {
      debugLog.debug('Delete Server Data Error', error instanceof Error ? error.message : String(error));
    });
  }
}
