/**
 * The cloud services Varno uses, as small interfaces. Adapters: `local` (the stand-in
 * server) and `firebase` (a real cloud project), chosen by settings.
 */

/** Stops a listener or a live watch. */
export type Unsubscribe = () => void;

/**
 * A failure of a cloud service. `code` follows the real services: "auth/wrong-password",
 * "permission-denied", "not-found", "functions/not-found", "unauthenticated", ...
 */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

// ---- accounts ----

export type SignInProvider = 'google' | 'apple';

export interface CloudUser {
  readonly uid: string;
  /** null for a device-only (anonymous) account. */
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  /** "password", "google.com", "apple.com" or "anonymous". */
  readonly providerId: string;
}

/**
 * Accounts. Failures throw a `CloudError` with the service's "auth/..." code:
 * "auth/user-not-found", "auth/wrong-password", "auth/email-already-in-use",
 * "auth/invalid-email", "auth/weak-password", "auth/missing-password",
 * "auth/popup-closed-by-user" (a cancelled Google or Apple sign-in).
 */
export interface CloudAuth {
  /** The signed-in user, or null; valid once `ready()` has resolved. */
  readonly currentUser: CloudUser | null;
  /** Resolves once a session kept from an earlier run has been restored (or found gone). */
  ready(): Promise<void>;
  /** Called with the current user at once, then at every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  /** Makes the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  signInAnonymously(): Promise<CloudUser>;
  /** Google (scope "email") or Apple (e-mail scope). */
  signInWithProvider(provider: SignInProvider): Promise<CloudUser>;
  /** Sends the verification mail to the signed-in user's address. */
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Confirms the signed-in user's password again before a sensitive operation. */
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  /** Reads the signed-in user afresh (e.g. after the address was verified elsewhere). */
  reload(): Promise<CloudUser | null>;
  signOut(): Promise<void>;
  /**
   * Deletes an account: the signed-in user's, or an earlier user of this device that is
   * no longer signed in (its session is still known). Deleting the signed-in user signs out.
   */
  deleteUser(user?: CloudUser): Promise<void>;
}

// ---- documents ----

/** Marks a field for removal in `update` or in a merging `set`. */
export const DELETE_FIELD: unique symbol = Symbol('varno.deleteField');
export type DeleteField = typeof DELETE_FIELD;

export type DocData = Record<string, unknown>;
/** Named top-level fields to write; `DELETE_FIELD` removes one. */
export type FieldUpdate = Record<string, unknown>;

/**
 * Documents by path "collection/id". Failures throw a `CloudError`: "permission-denied",
 * "unauthenticated", "not-found" (update of a missing document), "invalid-argument".
 */
export interface CloudDocuments {
  /** The document's data, or null when it does not exist. */
  get(path: string): Promise<DocData | null>;
  /** Writes the whole document; with `merge` only the given fields (then `DELETE_FIELD` may remove some). */
  set(path: string, data: DocData, options?: { merge?: boolean }): Promise<void>;
  /** Writes named fields of an existing document. */
  update(path: string, fields: FieldUpdate): Promise<void>;
  delete(path: string): Promise<void>;
  /**
   * Live watch: `onSnapshot` gets the current data (null: no document) at once and after
   * every change; `onError` ends the watch (e.g. "permission-denied" after a sign-out).
   */
  watch(
    path: string,
    onSnapshot: (data: DocData | null) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe;
}

// ---- callable functions ----

/** Callable cloud functions by name. Failures throw a `CloudError` with a "functions/..." code. */
export interface CloudFunctions {
  call<T = unknown>(name: string, data: unknown): Promise<T>;
}

// ---- push messaging ----

export type PermissionStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushMessage {
  messageId: string;
  /** Milliseconds since the epoch. */
  sentTime: number;
  /** Texts sent by the cloud alert service ("subscriptionID", "subscriptionURL", "message"). */
  data: Record<string, string>;
}

export interface CloudMessaging {
  requestPermission(): Promise<PermissionStatus>;
  /** This device's token, registering the device on first use; messages flow once it is known. */
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The handler for messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void;
  /** The message whose notification opened the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification, tapped while the app was in the background, brought it to the front. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

// ---- analytics and crash reports ----

/** Crash reports: breadcrumbs, custom keys, user id, non-fatal errors. */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  log(message: string): void;
  setCustomKey(key: string, value: string | number | boolean): void;
  setUserId(id: string): void;
  recordError(
    error: unknown,
    stack?: string,
    reason?: string | Record<string, unknown>,
    fatal?: boolean,
  ): Promise<void>;
}

/** Analytics: named events with parameters, user id and properties. */
export interface Analytics {
  logEvent(name: string, params?: Record<string, string | number | boolean>): void;
  setUserId(id: string): void;
  setUserProperty(name: string, value: string): void;
}

// ---- campaign links ----

/** A campaign (dynamic) link that reached the app. */
export interface CampaignLink {
  /** The link's URL as text. */
  readonly link: string;
}

export interface CampaignLinks {
  /** Links received while the app runs. */
  onLink(listener: (link: CampaignLink) => void, onError?: (error: unknown) => void): Unsubscribe;
  /** The link that opened the app, or null. */
  getInitialLink(): Promise<CampaignLink | null>;
}

// ---- all of them ----

export interface Cloud {
  readonly backend: 'local' | 'firebase';
  readonly auth: CloudAuth;
  readonly documents: CloudDocuments;
  readonly functions: CloudFunctions;
  readonly messaging: CloudMessaging;
  readonly analytics: Analytics;
  readonly crashReporter: CrashReporter;
  readonly campaignLinks: CampaignLinks;
  /** Ends live watches and streams. */
  close(): void;
}
