import { registerSecret } from '../../error-manager';
import { CloudError, type CloudAuth, type CloudUser, type SignInProvider, type Unsubscribe } from '../ports';
import { toCloudError, type KeyValueStorage, type Transport } from './transport';

const SESSION_KEY = 'varno.cloud.session';

interface SignInAnswer {
  user: CloudUser;
  token: string;
}

/**
 * What a simulated Google or Apple sign-in asks of the user, as a real provider's sign-in page
 * would: which account, then proof that it is theirs. The stand-in mails a six-digit code to the
 * address (its outbox) and signs in only once that code comes back. Answering null cancels.
 */
export interface ProviderSignInPrompts {
  /** The account to sign in with: its e-mail address. */
  chooseAccount(provider: SignInProvider): Promise<string | null>;
  /** The code mailed to `email`; `retry` is true after a code that was not right. */
  enterCode(provider: SignInProvider, email: string, retry: boolean): Promise<string | null>;
}

const PROVIDER_NAMES: Record<SignInProvider, string> = { google: 'Google', apple: 'Apple' };

/** The default prompts: the browser's own prompt dialog. */
function browserPrompts(): ProviderSignInPrompts {
  const ask = (message: string): string | null => {
    const prompt = (globalThis as { prompt?: (message: string) => string | null }).prompt;
    if (typeof prompt !== 'function')
      throw new CloudError(
        'auth/operation-not-supported-in-this-environment',
        'No way to choose an account here',
      );
    return prompt(message);
  };
  return {
    chooseAccount: async (provider) =>
      ask(`Sign in with ${PROVIDER_NAMES[provider]} (local stand-in): e-mail address`),
    enterCode: async (provider, email, retry) =>
      ask(
        `${retry ? 'That code was not right. ' : ''}${PROVIDER_NAMES[provider]} mailed a six-digit sign-in code to ${email} ` +
          '(the local stand-in keeps it in its outbox). Enter the code:',
      ),
  };
}

const cancelled = () => new CloudError('auth/popup-closed-by-user', 'The sign-in was cancelled by the user.');

/** Accounts on the stand-in; the session survives a reload through the given storage. */
export class LocalAuth implements CloudAuth {
  private user: CloudUser | null = null;
  private token: string | null = null;
  /** Sessions of users signed in earlier on this device, so a replaced account can still be deleted. */
  private readonly earlier = new Map<string, string>();
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  private readonly restored: Promise<void>;

  constructor(
    private readonly transport: Transport,
    private readonly storage: KeyValueStorage,
    private readonly prompts: ProviderSignInPrompts = browserPrompts(),
  ) {
    this.restored = this.restore();
  }

  get currentUser(): CloudUser | null {
    return this.user;
  }

  /** The bearer token of the signed-in user, for the other services. */
  sessionToken(): string | null {
    return this.token;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    void this.restored.then(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => void this.listeners.delete(listener);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return this.adopt(await this.call<SignInAnswer>('signIn', { email, password }));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return this.adopt(await this.call<SignInAnswer>('signUp', { email, password }));
  }

  async signInAnonymously(): Promise<CloudUser> {
    return this.adopt(await this.call<SignInAnswer>('anonymous', {}));
  }

  async signInWithProvider(provider: SignInProvider): Promise<CloudUser> {
    const email = await this.prompts.chooseAccount(provider);
    if (email === null || email.trim() === '') throw cancelled();
    const started = await this.call<{ request: string; email: string }>('providerStart', { provider, email });
    for (let retry = false; ; retry = true) {
      const code = await this.prompts.enterCode(provider, started.email, retry);
      if (code === null || code.trim() === '') throw cancelled();
      try {
        return this.adopt(
          await this.call<SignInAnswer>('providerConfirm', { request: started.request, code: code.trim() }),
        );
      } catch (err) {
        // a mistyped code asks again; the stand-in voids the request after a few
        if (!(err instanceof CloudError && err.code === 'auth/invalid-verification-code')) throw err;
      }
    }
  }

  async sendEmailVerification(): Promise<void> {
    await this.call('sendVerification', {}, this.requireToken());
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('sendPasswordReset', { email });
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    await this.call('reauthenticate', { email, password }, this.requireToken());
  }

  async reload(): Promise<CloudUser | null> {
    if (!this.token) return null;
    try {
      const { user } = await this.transport.request<{ user: CloudUser }>(
        'GET',
        '/cloud/auth/user',
        undefined,
        { authorization: `Bearer ${this.token}` },
      );
      this.user = user;
      this.persist();
      this.emit();
      return user;
    } catch (err) {
      const e = toCloudError(err, 'auth/');
      if (e.code === 'auth/unauthenticated') {
        this.clear();
        throw new CloudError('auth/user-token-expired', 'The session has ended; sign in again.');
      }
      throw e;
    }
  }

  async signOut(): Promise<void> {
    const token = this.token;
    this.clear();
    if (!token) return;
    try {
      await this.call('signOut', {}, token);
    } catch {
      // the session is gone on this device either way
    }
  }

  async deleteUser(user?: CloudUser): Promise<void> {
    const current = !user || user.uid === this.user?.uid;
    const token = current ? this.token : this.earlier.get(user.uid);
    if (!token)
      throw new CloudError(
        'auth/user-token-expired',
        'That account is not signed in on this device any more.',
      );
    await this.call('delete', {}, token);
    if (current) this.clear();
    else if (user) this.earlier.delete(user.uid);
  }

  private async restore(): Promise<void> {
    const saved = this.storage.getItem(SESSION_KEY);
    if (!saved) return;
    try {
      const { token, user } = JSON.parse(saved) as SignInAnswer;
      if (typeof token !== 'string' || !user || typeof user.uid !== 'string') throw new Error('bad session');
      this.token = token;
      this.user = user;
      registerSecret(token);
    } catch {
      this.storage.removeItem(SESSION_KEY);
      return;
    }
    try {
      const { user } = await this.transport.request<{ user: CloudUser }>(
        'GET',
        '/cloud/auth/user',
        undefined,
        { authorization: `Bearer ${this.token}` },
      );
      this.user = user;
      this.persist();
    } catch (err) {
      // an ended session signs out; an unreachable stand-in keeps the user until it answers
      if (toCloudError(err, 'auth/').code === 'auth/unauthenticated') {
        this.token = null;
        this.user = null;
        this.storage.removeItem(SESSION_KEY);
      }
    }
  }

  private adopt(answer: SignInAnswer): CloudUser {
    if (this.user && this.token && this.user.uid !== answer.user.uid)
      this.earlier.set(this.user.uid, this.token);
    this.token = answer.token;
    registerSecret(answer.token);
    this.user = answer.user;
    this.persist();
    this.emit();
    return answer.user;
  }

  private clear(): void {
    const had = this.user !== null;
    this.token = null;
    this.user = null;
    this.storage.removeItem(SESSION_KEY);
    if (had) this.emit();
  }

  private persist(): void {
    if (this.token && this.user)
      this.storage.setItem(SESSION_KEY, JSON.stringify({ token: this.token, user: this.user }));
  }

  private emit(): void {
    for (const l of [...this.listeners]) {
      try {
        l(this.user);
      } catch {
        // a failing listener must not stop the others
      }
    }
  }

  private requireToken(): string {
    if (!this.token) throw new CloudError('auth/no-current-user', 'No user is signed in.');
    return this.token;
  }

  private async call<T>(operation: string, body: unknown, token?: string): Promise<T> {
    await this.restored;
    try {
      return await this.transport.request<T>(
        'POST',
        `/cloud/auth/${operation}`,
        body,
        token ? { authorization: `Bearer ${token}` } : {},
      );
    } catch (err) {
      throw toCloudError(err, 'auth/');
    }
  }
}
