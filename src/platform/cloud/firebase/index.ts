/*
 * Adapts the Firebase SDK to the app's own cloud ports, so callers see plain CloudUser and
 * document data instead of SDK objects. createFirebaseCloud loads the app, auth and document
 * modules before it returns; functions and messaging load on their first call, while analytics
 * starts loading when it is constructed. Promise-returning SDK calls for auth, documents,
 * functions and push tokens run through one guard that turns failures into CloudError. The auth
 * adapter also remembers the SDK users it has seen, because the plain copies it hands out cannot
 * be used for SDK calls.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { Messaging } from 'firebase/messaging';
import type { FirebaseOptions } from '../../settings';
import { registerSecret } from '../../error-manager';
import { PageCampaignLinks } from '../campaign-links';
import { MemoryCrashReporter } from '../local/logs';
import {
  CloudError,
  DELETE_FIELD,
  type Analytics,
  type Cloud,
  type CloudAuth,
  type CloudDocuments,
  type CloudFunctions,
  type CloudMessaging,
  type CloudUser,
  type DocData,
  type FieldUpdate,
  type PermissionStatus,
  type PushMessage,
  type SignInProvider,
  type Unsubscribe,
} from '../ports';

// A thin adapter over the cloud project's SDK. The SDK is loaded on first use so the
// first screen does not carry it. Crash reports have no browser SDK: they stay in memory
// (the browser build reports to the hosted error-tracking service instead).

function asCloudError(err: unknown): CloudError {
  // Errors raised on purpose inside guarded work, such as auth/no-current-user, pass through with
  // their code intact.
  if (err instanceof CloudError) return err;
  // Anything can be thrown, even null, hence the optional reads below. A thrown text "x" becomes
  // code internal with message x.
  const e = err as { code?: unknown; message?: unknown } | null;
  return new CloudError(
    typeof e?.code === 'string' ? e.code : 'internal',
    typeof e?.message === 'string' ? e.message : String(err),
  );
}

/**
 * Runs the work inside the try, so a synchronous throw, such as the one from signedIn, also
 * becomes a rejected CloudError.
 */
async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection bypass this catch.
    return await work();
  } catch (err) {
    throw asCloudError(err);
  }
}

/**
 * Copies the SDK user's fields at this moment; later changes to the account do not show in the
 * copy. The anonymous check comes first because an anonymous user has no provider entries and
 * would otherwise be reported as password. With several linked providers, the first entry decides.
 */
function toUser(u: User): CloudUser {
  return {
    uid: u.uid,
    email: u.email,
    emailVerified: u.emailVerified,
    isAnonymous: u.isAnonymous,
    providerId: u.isAnonymous ? 'anonymous' : (u.providerData[0]?.providerId ?? 'password'),
  };
}

type AuthSdk = typeof import('firebase/auth');

/**
 * Wraps one Auth instance. Users that arrive through sign-in or the state listener pass through
 * keep before they are copied, which is what lets deleteUser find them later by uid.
 */
class FirebaseAuth implements CloudAuth {
  /** SDK users seen on this device, so a replaced account can still be deleted. */
  private readonly users = new Map<string, User>();

  constructor(
    private readonly auth: Auth,
    private readonly sdk: AuthSdk,
  ) {}

  /**
   * Can be null while a stored session is still being restored; await ready() before treating null
   * as signed out.
   */
  get currentUser(): CloudUser | null {
    const u = this.auth.currentUser;
    return u ? toUser(u) : null;
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    // Keeping the user here also records sessions restored at page start, which pass through none
    // of the sign-in methods.
    return this.sdk.onAuthStateChanged(this.auth, (u) => listener(u ? toUser(this.keep(u)) : null));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return guard(async () =>
      toUser(this.keep((await this.sdk.signInWithEmailAndPassword(this.auth, email, password)).user)),
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return guard(async () =>
      toUser(this.keep((await this.sdk.createUserWithEmailAndPassword(this.auth, email, password)).user)),
    );
  }

  signInAnonymously(): Promise<CloudUser> {
    return guard(async () => toUser(this.keep((await this.sdk.signInAnonymously(this.auth)).user)));
  }

  /**
   * A provider other than google takes the Apple branch, so a new SignInProvider value needs its
   * own case here. Browsers may block the popup unless the call stems from a user's action, so
   * avoid adding slow steps before it.
   */
  signInWithProvider(provider: SignInProvider): Promise<CloudUser> {
    return guard(async () => {
      const p =
        provider === 'google' ? new this.sdk.GoogleAuthProvider() : new this.sdk.OAuthProvider('apple.com');
      p.addScope('email');
      return toUser(this.keep((await this.sdk.signInWithPopup(this.auth, p)).user));
    });
  }

  sendEmailVerification(): Promise<void> {
    return guard(() => this.sdk.sendEmailVerification(this.signedIn()));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guard(() => this.sdk.sendPasswordResetEmail(this.auth, email));
  }

  reauthenticateWithPassword(email: string, password: string): Promise<void> {
    return guard(async () => {
      await this.sdk.reauthenticateWithCredential(
        this.signedIn(),
        this.sdk.EmailAuthProvider.credential(email, password),
      );
    });
  }

  /**
   * The SDK refreshes its user in place, and a new copy is returned. Copies handed out earlier
   * keep their old emailVerified, so callers must use the result.
   */
  reload(): Promise<CloudUser | null> {
    return guard(async () => {
      const u = this.auth.currentUser;
      if (!u) return null;
      await u.reload();
      return toUser(u);
    });
  }

  signOut(): Promise<void> {
    return guard(() => this.sdk.signOut(this.auth));
  }

  /**
   * Without an argument this deletes the current user. With one, the uid is looked up among the
   * kept users: after signing in anonymously as A and then as B, deleteUser(A) still reaches A's
   * SDK user. The map lives in memory, so a page reload empties it.
   */
  deleteUser(user?: CloudUser): Promise<void> {
    return guard(async () => {
      const target = user ? this.users.get(user.uid) : this.auth.currentUser;
      if (!target)
        throw new CloudError(
          'auth/user-token-expired',
          'That account is not signed in on this device any more.',
        );
      await this.sdk.deleteUser(target);
      // Forgotten only after the deletion succeeds, so a failed attempt can be repeated with the
      // same uid.
      this.users.delete(target.uid);
    });
  }

  private keep(u: User): User {
    this.users.set(u.uid, u);
    return u;
  }

  /**
   * Throws synchronously, so call it inside guarded work, as the two callers do, to give their
   * callers a rejection.
   */
  private signedIn(): User {
    const u = this.auth.currentUser;
    if (!u) throw new CloudError('auth/no-current-user', 'No user is signed in.');
    return u;
  }
}

type FirestoreSdk = typeof import('firebase/firestore');

class FirebaseDocuments implements CloudDocuments {
  constructor(
    private readonly db: Firestore,
    private readonly sdk: FirestoreSdk,
  ) {}

  /**
   * Builds a new object in which the port's DELETE_FIELD marker is replaced by the SDK's own
   * delete sentinel. Just the top level is examined; a marker inside a nested object is passed on
   * as it is.
   */
  private fields(data: FieldUpdate): DocData {
    const out: DocData = {};
    for (const [k, v] of Object.entries(data)) out[k] = v === DELETE_FIELD ? this.sdk.deleteField() : v;
    return out;
  }

  get(path: string): Promise<DocData | null> {
    return guard(async () => {
      const snap = await this.sdk.getDoc(this.sdk.doc(this.db, path));
      return snap.exists() ? snap.data() : null;
    });
  }

  /**
   * Without merge the stored document is replaced as a whole, so fields absent from data are lost.
   * Firestore accepts a delete sentinel in a set only with merge.
   */
  set(path: string, data: DocData, options: { merge?: boolean } = {}): Promise<void> {
    return guard(() =>
      this.sdk.setDoc(this.sdk.doc(this.db, path), this.fields(data), { merge: options.merge === true }),
    );
  }

  /**
   * Unlike set, this fails when the document does not exist.
   */
  update(path: string, fields: FieldUpdate): Promise<void> {
    return guard(() => this.sdk.updateDoc(this.sdk.doc(this.db, path), this.fields(fields)));
  }

  delete(path: string): Promise<void> {
    return guard(() => this.sdk.deleteDoc(this.sdk.doc(this.db, path)));
  }

  /**
   * Reports null while the document does not exist. Errors arrive through the callback, not a
   * promise, so they are converted here instead of by guard; without onError they are dropped.
   */
  watch(
    path: string,
    onSnapshot: (data: DocData | null) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    return this.sdk.onSnapshot(
      this.sdk.doc(this.db, path),
      (snap) => onSnapshot(snap.exists() ? snap.data() : null),
      (err) => onError?.(asCloudError(err)),
    );
  }
}

class FirebaseFunctions implements CloudFunctions {
  constructor(private readonly load: () => Promise<<T>(name: string, data: unknown) => Promise<T>>) {}

  call<T = unknown>(name: string, data: unknown): Promise<T> {
    // Loading happens inside the guard, so a failed module import also reaches the caller as a
    // CloudError.
    return guard(async () => (await this.load())<T>(name, data));
  }
}

class FirebaseMessaging implements CloudMessaging {
  /**
   * Two kinds of null: the field is null until the first load, while a promise resolving to null
   * means this browser does not support push messages.
   */
  private messaging: Promise<{ m: Messaging; sdk: typeof import('firebase/messaging') } | null> | null = null;

  constructor(private readonly app: FirebaseApp) {}

  private load() {
    // The promise is stored, not its result, so calls made during loading share one import and one
    // Messaging instance.
    this.messaging ??= (async () => {
      const sdk = await import('firebase/messaging');
      return (await sdk.isSupported()) ? { m: sdk.getMessaging(this.app), sdk } : null;
    })();
    return this.messaging;
  }

  async requestPermission(): Promise<PermissionStatus> {
    const n = (globalThis as { Notification?: { requestPermission(): Promise<string> } }).Notification;
    if (!n) return 'denied';
    const p = await n.requestPermission();
    // The browser's third answer, default, means the user dismissed the question and becomes
    // notDetermined.
    return p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';
  }

  getToken(): Promise<string> {
    return guard(async () => {
      const loaded = await this.load();
      if (!loaded)
        throw new CloudError('messaging/unsupported-browser', 'Push messages are not supported here');
      const token = await loaded.sdk.getToken(loaded.m);
      // Registered before it is returned, so no caller holds the token before registerSecret has
      // received it.
      registerSecret(token);
      return token;
    });
  }

  /**
   * Returns its stop function at once, although the SDK may still be loading. The stopped flag
   * covers a stop during that time: the listener is then not attached at all. sentTime is the
   * page's clock on arrival, and missing data becomes an empty object.
   */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    void this.load().then((loaded) => {
      if (!loaded || stopped) return;
      stop = loaded.sdk.onMessage(loaded.m, (p) =>
        listener({ messageId: p.messageId, sentTime: Date.now(), data: { ...(p.data ?? {}) } }),
      );
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void> | void): void {
    // in a browser, background messages reach the service worker, not the page
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessageOpenedApp(_listener: (message: PushMessage) => void): Unsubscribe {
    // in a browser, a tap on a push notification reaches the service worker, not the page
    return () => undefined;
  }
}

/** Analytics calls made before the SDK has loaded wait for it; failures are dropped. */
class FirebaseAnalytics implements Analytics {
  /**
   * Resolves to a function that supplies the SDK and its instance, or to null when analytics is
   * unsupported or failed to load. The catch inside keeps it from rejecting.
   */
  private readonly ready: Promise<
    | ((
        run: (sdk: typeof import('firebase/analytics'), a: import('firebase/analytics').Analytics) => void,
      ) => void)
    | null
  >;

  constructor(app: FirebaseApp) {
    this.ready = (async () => {
      try {
        const sdk = await import('firebase/analytics');
        if (!(await sdk.isSupported())) return null;
        const a = sdk.getAnalytics(app);
        return (run: (s: typeof sdk, x: typeof a) => void) => run(sdk, a);
      } catch {
        return null;
      }
    })();
  }

  private run(
    work: (sdk: typeof import('firebase/analytics'), a: import('firebase/analytics').Analytics) => void,
  ): void {
    // Callbacks on one promise run in the order they were added, so setUserId followed by logEvent
    // keeps that order even before loading ends.
    void this.ready.then((go) => go?.(work)).catch(() => {});
  }

  logEvent(name: string, params?: Record<string, string | number | boolean>): void {
    this.run((sdk, a) => sdk.logEvent(a, name, params));
  }

  setUserId(id: string): void {
    this.run((sdk, a) => sdk.setUserId(a, id));
  }

  setUserProperty(name: string, value: string): void {
    this.run((sdk, a) => sdk.setUserProperties(a, { [name]: value }));
  }
}

/** The cloud services of a real cloud project. */
export async function createFirebaseCloud(options: FirebaseOptions): Promise<Cloud> {
  const { initializeApp } = await import('firebase/app');
  const app = initializeApp({ ...options });
  // These two are loaded up front, and in parallel, because their adapters use the SDK
  // synchronously, for example in currentUser and watch.
  const [authSdk, firestoreSdk] = await Promise.all([import('firebase/auth'), import('firebase/firestore')]);
  const auth = new FirebaseAuth(authSdk.getAuth(app), authSdk);
  const documents = new FirebaseDocuments(firestoreSdk.getFirestore(app), firestoreSdk);
  let callable: Promise<<T>(name: string, data: unknown) => Promise<T>> | null = null;
  const functions = new FirebaseFunctions(() => {
    // Stored on the first call and shared by later ones. The inner function unwraps the SDK's
    // result object, so callers receive its data member directly.
    callable ??= import('firebase/functions').then((sdk) => {
      const f = sdk.getFunctions(app);
      return async <T>(name: string, data: unknown) =>
        (await sdk.httpsCallable<unknown, T>(f, name)(data)).data;
    });
    return callable;
  });
  return {
    backend: 'firebase',
    auth,
    documents,
    functions,
    messaging: new FirebaseMessaging(app),
    analytics: new FirebaseAnalytics(app),
    crashReporter: new MemoryCrashReporter(),
    campaignLinks: new PageCampaignLinks(),
    // Stops nothing itself; a subscription to be ended earlier needs its own unsubscribe function.
    close() {
      // the SDK ends its own listeners with the page
    },
  };
}
