/**
 * The browser build's in-page alerts: a queue that shows one banner every 3.8 s, each
 * for 2 s, and plays a sound for the first banner of a burst unless the page is muted.
 * The banner view (src/ui) draws `current`; this class only keeps the queue and times.
 */
import { debugLog } from '../platform/debug-log';
import { ChangeNotifier } from '../platform/notifier';

export const BANNER_INTERVAL_MS = 3_800;
export const BANNER_VISIBLE_MS = 2_000;
/** The banner waits at most this long for the sound; a hanging load must not hold it back. */
export const SOUND_WAIT_MS = 1_000;
export const NOTIFICATION_SOUND = '/assets/notification_sound.wav';

export interface WebAlertEntry {
  iD: number;
  title: string;
  body: string;
}

/** The banner on screen; `key` tells two showings of the same alert apart. */
export interface TopBanner extends WebAlertEntry {
  key: number;
}

export interface LoadedSound {
  play(): Promise<void> | void;
}

export interface WebNotificationServices {
  /** The store's mute setting. */
  isWebMuted(): boolean;
  /** Loads a sound; resolves once it can play. */
  loadSound?(url: string): Promise<LoadedSound>;
  schedule?(work: () => void, ms: number): void;
}

export class WebNotification extends ChangeNotifier {
  queue: WebAlertEntry[] = [];
  soundAllowed = true;
  /** The banner shown now, or null. */
  current: TopBanner | null = null;

  private shown = 0;
  private readonly schedule: (work: () => void, ms: number) => void;

  constructor(private readonly services: WebNotificationServices) {
    super();
    this.schedule = services.schedule ?? ((work, ms) => void setTimeout(work, ms));
  }

  /** Queues an alert; an id already queued or on screen is dropped. */
  showTopNotification(id: number, title: string, context: unknown = null): void {
    if (this.queue.some((e) => e.iD === id)) {
      debugLog.debug('Duplicate Found');
      return;
    }
    this.queue.push({ iD: id, title, body: 'Click to view' });
    if (this.queue.length === 1) void this.notify(id, title, context);
  }

  /** Shows one banner and schedules the next; completes once the sound is loaded (or at once). */
  async notify(id: number, title: string, context: unknown = null): Promise<void> {
    debugLog.debug('SHOW WEB NOTIFICATION ', id);
    this.schedule(() => this.next(context), BANNER_INTERVAL_MS);
    if (!this.services.isWebMuted() && this.soundAllowed && this.services.loadSound) {
      await this.playSound(this.services.loadSound);
    }
    this.showBanner({ iD: id, title, body: 'Click to view' });
  }

  private next(context: unknown): void {
    this.soundAllowed = false;
    this.queue.shift();
    debugLog.debug('Notify Que: ', this.queue.length);
    const first = this.queue[0];
    if (first !== undefined) void this.notify(first.iD, first.title, context);
    else this.soundAllowed = true;
  }

  /** Waits for the sound to load (at most a moment) and starts it; any failure only costs the sound. */
  private async playSound(load: (url: string) => Promise<LoadedSound>): Promise<void> {
    try {
      const loading = load(NOTIFICATION_SOUND);
      const timeout = new Promise<null>((resolve) => this.schedule(() => resolve(null), SOUND_WAIT_MS));
      const sound = await Promise.race([loading, timeout]);
      if (sound === null) {
        loading.catch(() => {});
        return;
      }
      void Promise.resolve()
        .then(() => sound.play())
        .catch((error: unknown) => debugLog.debug('Notification sound refused', error));
    } catch (error) {
      debugLog.debug('Notification sound failed', error);
    }
  }

  private showBanner(entry: WebAlertEntry): void {
    const banner: TopBanner = { ...entry, key: ++this.shown };
    this.current = banner;
    this.notifyListeners();
    this.schedule(() => {
      if (this.current !== banner) return;
      this.current = null;
      this.notifyListeners();
    }, BANNER_VISIBLE_MS);
  }
}
