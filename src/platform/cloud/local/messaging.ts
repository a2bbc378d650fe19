import { registerSecret } from '../../error-manager';
import type { CloudMessaging, PermissionStatus, PushMessage, Unsubscribe } from '../ports';
import { openStream, toCloudError, type KeyValueStorage, type Transport } from './transport';

const TOKEN_KEY = 'varno.cloud.pushToken';

/** True while the app is in the foreground: a visible page, or no page at all (Node). */
export function pageInForeground(): boolean {
  const doc = (globalThis as { document?: { visibilityState?: string } }).document;
  return doc?.visibilityState !== 'hidden';
}

/**
 * Push messages from the stand-in: the device registers for a token, then listens on its
 * message stream. A message goes to the foreground listeners while the app is in front,
 * else to the background handler. An "opened" event is a message whose notification was
 * tapped while the app was in the background, bringing it to the front.
 */
export class LocalMessaging implements CloudMessaging {
  private tokenPromise: Promise<string> | null = null;
  private stopStream: (() => void) | null = null;
  private readonly listeners = new Set<(m: PushMessage) => void>();
  private readonly openedListeners = new Set<(m: PushMessage) => void>();
  private background: ((m: PushMessage) => Promise<void> | void) | null = null;
  private closed = false;

  constructor(
    private readonly transport: Transport,
    private readonly storage: KeyValueStorage,
    private readonly inForeground: () => boolean = pageInForeground,
    private readonly initialMessage: PushMessage | null = null,
  ) {}

  async requestPermission(): Promise<PermissionStatus> {
    // the stand-in's messages need no permission of the system
    return 'authorized';
  }

  getToken(): Promise<string> {
    if (!this.tokenPromise) {
      const p = this.register();
      this.tokenPromise = p;
      p.catch(() => {
        if (this.tokenPromise === p) this.tokenPromise = null;
      });
    }
    return this.tokenPromise;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void {
    this.background = handler;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.stopStream?.();
    this.stopStream = null;
  }

  private async register(): Promise<string> {
    const saved = this.storage.getItem(TOKEN_KEY) ?? undefined;
    registerSecret(saved);
    let token: string;
    try {
      ({ token } = await this.transport.request<{ token: string }>(
        'POST',
        '/cloud/messaging/register',
        saved ? { token: saved } : {},
      ));
    } catch (err) {
      throw toCloudError(err, 'messaging/');
    }
    registerSecret(token);
    this.storage.setItem(TOKEN_KEY, token);
    this.listen(token);
    return token;
  }

  private listen(token: string): void {
    this.stopStream?.();
    if (this.closed) return;
    this.stopStream = openStream({
      url: this.transport.url('/cloud/messaging/stream'),
      headers: () => ({ 'x-push-token': token }),
      onEvent: (event, payload) => {
        if (event === 'message') this.deliver(payload as PushMessage);
        else if (event === 'opened') this.tell(this.openedListeners, payload as PushMessage);
      },
      onFatal: () => {
        // the stand-in forgot this device (a fresh data folder): register again
        this.stopStream = null;
        this.storage.removeItem(TOKEN_KEY);
        this.tokenPromise = null;
        if (!this.closed) void this.getToken().catch(() => {});
      },
    });
  }

  private deliver(message: PushMessage): void {
    if (!this.inForeground() && this.background) {
      const handler = this.background;
      void Promise.resolve()
        .then(() => handler(message))
        .catch(() => {});
      return;
    }
    this.tell(this.listeners, message);
  }

  private tell(listeners: Set<(m: PushMessage) => void>, message: PushMessage): void {
    for (const l of [...listeners]) {
      try {
        l(message);
      } catch {
        // one failing listener must not stop the others
      }
    }
  }
}
