/**
 * The application's light or dark mode. A change is recorded in the utility object and
 * in this device's record (which reaches the cloud with the next app-data save), then
 * the root view is notified so it rebuilds with the new mode.
 */
import { debugLog } from '../platform/debug-log';
import { locator } from '../platform/locator';
import { ChangeNotifier } from '../platform/notifier';
import type { EbayStore } from './ebay-store';
import { GetHelper } from './get-helper';
import { maybeRegisteredStore, registeredStore } from './store-key';

export type ThemeMode = 'light' | 'dark' | 'system';

export class ThemeNotifier extends ChangeNotifier {
  themeMode: ThemeMode = 'light';
  /** Set by the root view on its first build. */
  themeSet = false;
  getHelper: GetHelper;
  private heldStore: EbayStore | null = null;

  constructor() {
    super();
    this.getHelper = locator.get(GetHelper);
    this.heldStore = maybeRegisteredStore() ?? null;
  }

  /** The registered store, read once there is one: the first screens come before it. */
  get store(): EbayStore {
    return (this.heldStore ??= registeredStore());
  }
  set store(store: EbayStore) {
    this.heldStore = store;
  }

  async setThemeMode(mode: ThemeMode, options: { notify?: boolean } = {}): Promise<void> {
    const notify = options.notify ?? true;
    debugLog.log(`Set Theme: ${mode}`);
    this.getHelper = locator.get(GetHelper);
    this.heldStore = maybeRegisteredStore() ?? null;
    if (mode === 'dark' && this.themeMode !== 'dark') {
      debugLog.log('Dark has been set');
      this.apply(true, 'dark', notify);
    } else if (mode === 'light' && this.themeMode !== 'light') {
      this.apply(false, 'light', notify);
    }
  }

  private apply(dark: boolean, mode: ThemeMode, notify: boolean): void {
    this.getHelper.isDarkMode = dark;
    // A device not yet in the registry keeps no record; the app still switches.
    const device = this.store.deviceManager.thisDevice();
    if (device !== null) device.isDarkMode = dark;
    this.themeMode = mode;
    if (notify) this.notifyChange();
  }

  notifyChange(): void {
    debugLog.log('Notify Theme');
    this.notifyListeners();
  }
}
