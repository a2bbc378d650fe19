/**
 * Local notifications: channels in a channel group, alerts with action buttons, a stream
 * of taps, clearing by group tag, and a plainer single-alert facility. The browser
 * implementation uses the Notification API (through the service worker, which action
 * buttons need) and falls back to an in-page banner when notifications are refused or
 * missing; the memory implementation records everything for tests.
 */

export type Importance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  groupId?: string;
  importance: Importance;
  sound: boolean;
  vibration: boolean;
  lights?: boolean;
  showBadge?: boolean;
  /** A custom sound resource; none means the system default. */
  soundSource?: string;
}

export interface NotificationChannelGroup {
  id: string;
  name: string;
}

export interface NotificationAction {
  key: string;
  label: string;
}

export type NotificationPayload = Record<string, string>;

export interface NotificationContent {
  /** Alerts with the same id replace one another. */
  id: number;
  title: string;
  body: string;
  payload: NotificationPayload;
  channelId: string;
  /** The tag that `clearGroup` clears by. */
  groupKey?: string;
  actions?: NotificationAction[];
  /** The alert's accent colour ("#2196F3"); systems without one ignore it. */
  colour?: string;
}

export interface NotificationTap {
  /** The key of the pressed button; null for a tap on the alert itself. */
  actionKey: string | null;
  payload: NotificationPayload;
}

export interface SingleAlert {
  id: number;
  title: string;
  body: string;
  /** Text handed back with a tap on the alert. */
  payload?: string;
  /** The alert's small icon (a native resource name); none: the facility's default. */
  icon?: string;
  /** The alert's accent colour; systems without one ignore it. */
  colour?: string;
}

export interface NotificationSettings {
  /** The small icon of every alert that names none (a native resource, "resource://drawable/..."). */
  defaultIcon?: string;
}

export type TapListener = (tap: NotificationTap) => void;

export interface LocalNotifications {
  /** Creates the channels and groups; alerts may then name only these channels. */
  initialize(
    channels: NotificationChannel[],
    groups: NotificationChannelGroup[],
    settings?: NotificationSettings,
  ): Promise<void>;
  show(content: NotificationContent): Promise<void>;
  /** Every tap on an alert or one of its buttons. Answers a function that stops listening. */
  onAction(listener: TapListener): () => void;
  /** Removes every shown alert tagged with the group key. */
  clearGroup(groupKey: string): Promise<void>;
  /** The single-alert facility: a title and a body, no buttons. */
  showSingle(alert: SingleAlert): Promise<void>;
}

export class NotificationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationError';
  }
}

/**
 * Shared parts: channel checks and the tap stream. Taps that arrive before anyone
 * listens (an alert tapped while the app was starting) are kept and handed to the
 * first listener, so none is lost.
 */
abstract class BaseNotifications {
  protected readonly channels = new Map<string, NotificationChannel>();
  protected readonly groups = new Map<string, NotificationChannelGroup>();
  protected settings: NotificationSettings = {};
  private readonly listeners = new Set<TapListener>();
  private readonly early: NotificationTap[] = [];

  async initialize(
    channels: NotificationChannel[],
    groups: NotificationChannelGroup[],
    settings: NotificationSettings = {},
  ): Promise<void> {
    this.settings = { ...settings };
    for (const g of groups) this.groups.set(g.id, g);
    for (const c of channels) {
      if (c.groupId !== undefined && !this.groups.has(c.groupId))
        throw new NotificationError(`Channel "${c.id}" names the unknown group "${c.groupId}"`);
      this.channels.set(c.id, c);
    }
  }

  protected check(content: NotificationContent): NotificationChannel | undefined {
    if (!Number.isSafeInteger(content.id) || Math.abs(content.id) > 0x7fffffff)
      throw new NotificationError(`Alert id ${content.id} is not a 32-bit integer`);
    const channel = this.channels.get(content.channelId);
    // Channels are optional (the browser build creates none), but once created an alert must name one.
    if (this.channels.size > 0 && channel === undefined)
      throw new NotificationError(`Unknown notification channel "${content.channelId}"`);
    const keys = new Set<string>();
    for (const a of content.actions ?? []) {
      if (a.key === '' || keys.has(a.key))
        throw new NotificationError(`Action key "${a.key}" is empty or repeated`);
      keys.add(a.key);
    }
    return channel;
  }

  onAction(listener: TapListener): () => void {
    this.listeners.add(listener);
    if (this.early.length > 0) {
      for (const tap of this.early.splice(0)) this.callSafely(listener, tap);
    }
    return () => this.listeners.delete(listener);
  }

  protected emitTap(tap: NotificationTap): void {
    if (this.listeners.size === 0) {
      this.early.push(tap);
      return;
    }
    for (const l of [...this.listeners]) this.callSafely(l, tap);
  }

  private callSafely(listener: TapListener, tap: NotificationTap): void {
    try {
      listener(tap);
    } catch (e) {
      // One failing listener must not keep the tap from the others.
      console.error('Notification tap listener failed', e);
    }
  }
}

export interface ShownNotification extends NotificationContent {
  channel: NotificationChannel | undefined;
}

/** Records alerts in memory; `tap` plays a user's tap. */
export class MemoryNotifications extends BaseNotifications implements LocalNotifications {
  readonly shown: ShownNotification[] = [];
  readonly singles: SingleAlert[] = [];

  get createdChannels(): NotificationChannel[] {
    return [...this.channels.values()];
  }
  get createdGroups(): NotificationChannelGroup[] {
    return [...this.groups.values()];
  }
  get defaultIcon(): string | undefined {
    return this.settings.defaultIcon;
  }

  async show(content: NotificationContent): Promise<void> {
    const channel = this.check(content);
    const at = this.shown.findIndex((n) => n.id === content.id);
    if (at >= 0) this.shown.splice(at, 1);
    this.shown.push({ ...content, payload: { ...content.payload }, channel });
  }

  async clearGroup(groupKey: string): Promise<void> {
    for (let i = this.shown.length - 1; i >= 0; i--)
      if (this.shown[i]!.groupKey === groupKey) this.shown.splice(i, 1);
  }

  async showSingle(alert: SingleAlert): Promise<void> {
    this.singles.push({ ...alert });
  }

  /** Taps a shown alert (actionKey null) or one of its buttons; the alert goes away as on a device. */
  tap(id: number, actionKey: string | null = null): void {
    const at = this.shown.findIndex((n) => n.id === id);
    const n = this.shown[at];
    if (n === undefined) throw new NotificationError(`No alert ${id} is shown`);
    if (actionKey !== null && !(n.actions ?? []).some((a) => a.key === actionKey))
      throw new NotificationError(`Alert ${id} has no button "${actionKey}"`);
    this.shown.splice(at, 1);
    this.emitTap({ actionKey, payload: { ...n.payload } });
  }
}

// ---- Browser ----

/** What the page shows when system notifications are not available. */
export interface BannerAlert {
  title: string;
  body: string;
  payload: NotificationPayload;
  actions: NotificationAction[];
  /** The banner reports its taps here (null: the banner itself). */
  onAction(actionKey: string | null): void;
}

interface ShowOptions {
  body?: string;
  tag?: string;
  icon?: string;
  data?: unknown;
  silent?: boolean;
  actions?: { action: string; title: string }[];
  requireInteraction?: boolean;
}

interface ShownLike {
  data?: unknown;
  close(): void;
}

/** The parts of a ServiceWorkerRegistration used here. */
export interface RegistrationLike {
  showNotification(title: string, options: ShowOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<ShownLike[]>;
}

/** The parts of the Notification API used here. */
export interface NotificationApiLike {
  readonly permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
  create(title: string, options: ShowOptions): (ShownLike & { onclick: (() => void) | null }) | null;
}

export interface BrowserNotificationsOptions {
  api: NotificationApiLike | null;
  /** The service worker registration, when one is running; action buttons need it. */
  registration: Promise<RegistrationLike | null> | null;
  /** Where the service worker's relayed taps arrive (navigator.serviceWorker). */
  messages: { addEventListener(type: 'message', listener: (e: { data: unknown }) => void): void } | null;
  banner: (alert: BannerAlert) => void;
  /** The page the service worker opens when a tap finds no window. */
  pageUrl?: string;
}

/** Where the app is served from (the service worker sits at its root). */
function baseUrl(): string {
  const meta = import.meta as unknown as { env?: { BASE_URL?: string } };
  const base = meta.env?.BASE_URL ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}

export const TAP_MESSAGE_TYPE = 'varno-notification-tap';

interface AlertData {
  groupKey: string | null;
  payload: NotificationPayload;
  url: string;
  /** A single alert's payload text. */
  text?: string;
}

/** The app's own artwork for the native small-icon resources its alerts name. */
function iconUrl(resource: string | undefined): string | undefined {
  return resource !== undefined && /(^|\/)icon_notif2$/.test(resource)
    ? `${baseUrl()}assets/varno_logo.svg`
    : undefined;
}

function isPayload(v: unknown): v is NotificationPayload {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Object.values(v).every((x) => typeof x === 'string')
  );
}

/** Reads a tap relayed by the service worker; anything else on the channel is ignored. */
export function readTapMessage(data: unknown): NotificationTap | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as { type?: unknown; actionKey?: unknown; payload?: unknown };
  if (m.type !== TAP_MESSAGE_TYPE) return null;
  if (m.actionKey !== null && typeof m.actionKey !== 'string') return null;
  if (!isPayload(m.payload)) return null;
  return { actionKey: m.actionKey === '' ? null : m.actionKey, payload: { ...m.payload } };
}

export class BrowserNotifications extends BaseNotifications implements LocalNotifications {
  /** Alerts made in the page itself (no service worker), for clearing by group. */
  private readonly pageAlerts = new Map<string, ShownLike>();
  private permissionAsked: Promise<boolean> | null = null;

  constructor(private readonly options: BrowserNotificationsOptions) {
    super();
    options.messages?.addEventListener('message', (e) => {
      const tap = readTapMessage(e.data);
      if (tap) this.emitTap(tap);
    });
  }

  /** Over the page's Notification API and service worker (public/sw.js). */
  static forPage(
    banner: (alert: BannerAlert) => void,
    serviceWorkerUrl = `${baseUrl()}sw.js`,
  ): BrowserNotifications {
    const g = globalThis as {
      Notification?: {
        permission: NotificationApiLike['permission'];
        requestPermission(): Promise<NotificationApiLike['permission']>;
        new (title: string, options: ShowOptions): ShownLike & { onclick: (() => void) | null };
      };
      navigator?: {
        serviceWorker?: {
          register(url: string): Promise<unknown>;
          ready: Promise<unknown>;
          addEventListener(type: 'message', l: (e: { data: unknown }) => void): void;
        };
      };
      location?: { href: string };
    };
    const N = g.Notification;
    const api: NotificationApiLike | null = N
      ? {
          get permission() {
            return N.permission;
          },
          requestPermission: () => N.requestPermission(),
          create: (title, opts) => {
            try {
              return new N(title, opts);
            } catch {
              // Some mobile browsers allow notifications only through a service worker.
              return null;
            }
          },
        }
      : null;
    const sw = g.navigator?.serviceWorker;
    const registration = sw
      ? sw
          .register(serviceWorkerUrl)
          .then(() => sw.ready as Promise<RegistrationLike>)
          .catch(() => null)
      : null;
    return new BrowserNotifications({
      api,
      registration,
      messages: sw ?? null,
      banner,
      pageUrl: g.location?.href,
    });
  }

  /** Asks once for permission; answers whether system notifications may be shown. */
  requestPermission(): Promise<boolean> {
    const api = this.options.api;
    if (!api) return Promise.resolve(false);
    if (api.permission !== 'default') return Promise.resolve(api.permission === 'granted');
    this.permissionAsked ??= api.requestPermission().then(
      (p) => p === 'granted',
      () => false,
    );
    return this.permissionAsked;
  }

  private async registration(): Promise<RegistrationLike | null> {
    try {
      return (await this.options.registration) ?? null;
    } catch {
      return null;
    }
  }

  async show(content: NotificationContent): Promise<void> {
    const channel = this.check(content);
    const actions = content.actions ?? [];
    const payload = { ...content.payload };
    if (await this.requestPermission()) {
      const data: AlertData = {
        groupKey: content.groupKey ?? null,
        payload,
        url: this.options.pageUrl ?? '',
      };
      // Browsers have no accent colour for an alert; the icon is the app's default.
      const opts: ShowOptions = {
        body: content.body,
        tag: `varno-${content.id}`,
        icon: iconUrl(this.settings.defaultIcon),
        data,
        silent: channel ? !channel.sound && !channel.vibration : false,
        actions: actions.map((a) => ({ action: a.key, title: a.label })),
      };
      const reg = await this.registration();
      if (reg) {
        try {
          await reg.showNotification(content.title, opts);
          return;
        } catch {
          // fall through to a page alert, then to the banner
        }
      }
      // Without the service worker there are no buttons; a tap on the alert still counts.
      const made = this.options.api?.create(content.title, { ...opts, actions: undefined }) ?? null;
      if (made) {
        const tag = opts.tag!;
        this.pageAlerts.get(tag)?.close();
        this.pageAlerts.set(tag, made);
        made.onclick = () => {
          made.close();
          this.pageAlerts.delete(tag);
          this.emitTap({ actionKey: null, payload: { ...payload } });
        };
        return;
      }
    }
    this.options.banner({
      title: content.title,
      body: content.body,
      payload,
      actions,
      onAction: (actionKey) => this.emitTap({ actionKey, payload: { ...payload } }),
    });
  }

  async clearGroup(groupKey: string): Promise<void> {
    for (const [tag, n] of [...this.pageAlerts]) {
      if ((n.data as AlertData | undefined)?.groupKey === groupKey) {
        n.close();
        this.pageAlerts.delete(tag);
      }
    }
    const reg = await this.registration();
    if (!reg) return;
    for (const n of await reg.getNotifications()) {
      if ((n.data as AlertData | undefined)?.groupKey === groupKey) n.close();
    }
  }

  async showSingle(alert: SingleAlert): Promise<void> {
    if (await this.requestPermission()) {
      const data: AlertData = {
        groupKey: null,
        payload: {},
        url: this.options.pageUrl ?? '',
        text: alert.payload,
      };
      const opts: ShowOptions = {
        body: alert.body,
        tag: `varno-single-${alert.id}`,
        icon: iconUrl(alert.icon ?? this.settings.defaultIcon),
        data,
      };
      const reg = await this.registration();
      if (reg) {
        try {
          await reg.showNotification(alert.title, opts);
          return;
        } catch {
          // fall back below
        }
      }
      if (this.options.api?.create(alert.title, opts)) return;
    }
    this.options.banner({
      title: alert.title,
      body: alert.body,
      payload: {},
      actions: [],
      onAction: () => undefined,
    });
  }
}
