/**
 * What the root screens do as the app goes to the background and comes back, and the
 * liveness timer they keep running while the app is in front. Free of React.
 */
import { debugLog } from '../platform/debug-log';
import type { AppLifecycleState } from '../platform/app-lifecycle';
import type { RefreshAllOptions } from '../services/polling';
import type { EbayStore } from '../store/ebay-store';

/** A resume this soon after the last resume refresh (or the store's creation) refreshes nothing. */
export const RESUME_REFRESH_MS = 5000;

export type LifecycleStore = Pick<EbayStore, 'appStartEnd' | 'appClosed' | 'saveAll' | 'periodicTimer'>;

export interface RootLifecycleServices {
  store(): LifecycleStore;
  /** The phone root refreshes on resume only with someone signed in; the browser root always. */
  mayRefresh(): boolean;
  refreshAll(options: RefreshAllOptions): Promise<unknown>;
  /** Breadcrumbs ("app_resumed", "app_paused"); none on the browser root. */
  log?(text: string): void;
  now?(): number;
}

/** Starts the liveness timer unless it runs already (none before start-up made it). */
export function startLivenessTimer(store: Pick<EbayStore, 'periodicTimer'>): void {
  const timer = store.periodicTimer;
  if (timer !== null && !timer.isRunning) timer.startTimer();
}

export function stopLivenessTimer(store: Pick<EbayStore, 'periodicTimer'>): void {
  const timer = store.periodicTimer;
  if (timer !== null && timer.isRunning) timer.stopTimer();
}

/**
 * Handles one lifecycle change. Resumed: more than 5 s after the last resume refresh, a
 * refresh of every subscription with the server check, and the save at the next pause is
 * allowed again. Paused: one save per stay in the background (no server-document
 * rewrite), and the liveness timer stops, at every pause, so a hidden app never reports
 * itself live. A resume starts the timer again.
 */
export function onLifecycle(state: AppLifecycleState, services: RootLifecycleServices): void {
  const store = services.store();
  if (state === 'resumed') {
    services.log?.('app_resumed');
    const now = services.now?.() ?? Date.now();
    if (now - store.appStartEnd > RESUME_REFRESH_MS) {
      store.appStartEnd = now;
      if (services.mayRefresh()) {
        void services
          .refreshAll({ checkFireStore: true })
          .catch((e: unknown) => debugLog.log('Resume Refresh Error', e));
      }
      store.appClosed = false;
    }
    startLivenessTimer(store);
  } else if (state === 'paused') {
    services.log?.('app_paused');
    if (!store.appClosed) {
      store.appClosed = true;
      void store.saveAll().catch((e: unknown) => debugLog.log('Pause Save Error', e));
    }
    stopLivenessTimer(store);
  }
}
