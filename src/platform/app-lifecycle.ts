/**
 * The app's lifecycle as a page sees it. A native shell reports resumed, inactive,
 * paused and detached; a browser page has only its visibility and its hiding: a hidden
 * page is paused, a visible one resumed, and leaving the page (or putting it in the
 * back-forward cache) pauses it too. A page restored from that cache resumes.
 *
 * Orientation: a page may lock the screen's orientation only while it is in full
 * screen, so the lock is asked for and a refusal is accepted quietly.
 */

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

/** What the lifecycle reads of the page; the real document and window by default. */
export interface LifecyclePage {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface LifecycleWindow {
  addEventListener(type: 'pagehide' | 'pageshow', listener: (e: { persisted?: boolean }) => void): void;
  removeEventListener(type: 'pagehide' | 'pageshow', listener: (e: { persisted?: boolean }) => void): void;
}

/**
 * Calls the listener at every change of the app's state; answers the function that
 * stops listening. Nothing is reported for the state the page is in when it starts.
 */
export function observeAppLifecycle(
  listener: LifecycleListener,
  page: LifecyclePage | null = typeof document === 'undefined' ? null : document,
  win: LifecycleWindow | null = typeof window === 'undefined' ? null : window,
): () => void {
  if (page === null) return () => undefined;
  const onVisibility = () => listener(page.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onHide = () => listener('paused');
  const onShow = (e: { persisted?: boolean }) => {
    if (e.persisted === true) listener('resumed');
  };
  page.addEventListener('visibilitychange', onVisibility);
  win?.addEventListener('pagehide', onHide);
  win?.addEventListener('pageshow', onShow);
  return () => {
    page.removeEventListener('visibilitychange', onVisibility);
    win?.removeEventListener('pagehide', onHide);
    win?.removeEventListener('pageshow', onShow);
  };
}

/** The orientations a screen may take: phones portrait only, tablets any but upside down. */
export type OrientationSet = 'portraitUp' | 'tablet';

interface OrientationLike {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/**
 * Asks the browser to keep the screen in the given orientations. Browsers grant a lock
 * only in full screen (and some never), so outside it the page turns freely; the
 * refusal is expected and not reported.
 */
export function lockOrientations(
  set: OrientationSet,
  orientation: OrientationLike | null = typeof screen === 'undefined'
    ? null
    : ((screen as unknown as { orientation?: OrientationLike }).orientation ?? null),
): void {
  if (orientation === null) return;
  try {
    if (set === 'portraitUp') {
      void orientation.lock?.('portrait-primary')?.catch(() => undefined);
    } else {
      // No lock names "portrait-up and both landscapes": a tablet is left free to turn.
      orientation.unlock?.();
    }
  } catch {
    // Not offered by this browser.
  }
}
