/**
 * Runs the ribbon's entries. The toolbar makes a new `MenuFunctions` at each build and
 * calls `clickAction` with the tapped entry's title; an About dialog keeps the one that
 * opened it, so the quick-tap count of its "User Tag" row lives as long as that dialog.
 */
import { debugLog } from '../../platform/debug-log';
import type { MenuContext, MenuServices, MenuStore } from './menu-action';
import { actionFor } from './menu-entries';
import { toggleDeveloperMode } from './developer-mode';

/** Taps closer together than this count as one run. */
export const QUICK_TAP_MS = 700;
/** The run switches developer mode when its count passes this (the ninth tap). */
export const QUICK_TAP_RUN = 7;

export class MenuFunctions implements MenuContext {
  /** Milliseconds since the epoch of the last tap on "User Tag" (construction at first). */
  lastTapTime: number;
  tapCount = 0;

  constructor(
    readonly store: MenuStore,
    readonly services: MenuServices,
  ) {
    this.lastTapTime = services.now();
  }

  /**
   * Runs the entry with this title; completes once the command has been started (the
   * dialogs of most commands are still open then). A title without a command, or a
   * command that cannot act now, does nothing.
   */
  async clickAction(title: string): Promise<void> {
    debugLog.log(title);
    const action = actionFor(title);
    if (action === null || !action.enabled(this.store, this.services)) return;
    await action.perform(this.store, this.services, this);
  }

  userTagTapped(): void {
    const now = this.services.now();
    debugLog.log(`Tap: ${this.tapCount}`, now - this.lastTapTime);
    if (now - this.lastTapTime >= QUICK_TAP_MS) {
      this.tapCount = 0;
    } else {
      this.tapCount += 1;
      if (this.tapCount > QUICK_TAP_RUN) {
        this.tapCount = 0;
        toggleDeveloperMode(this.store, {
          notifyChange: () => this.services.notifyChange(),
          snackBar: (text, colour) => this.services.dialogs.snackBar(text, colour),
        });
      }
    }
    this.lastTapTime = now;
    debugLog.log('Tap Finished');
  }
}
