/**
 * The part of the home page's state that the first screens need: the root chooser and the
 * set-up's first steps (the rebuild it calls, the window class). The rest of the home state
 * (`HomeShell`: the cloud document listeners, the campaign-link receiver, the push set-up)
 * works on the store, so its code comes with the store's and takes this part over.
 */
import { debugLog } from '../platform/debug-log';
import type { Cloud } from '../platform/cloud/ports';
import { platform } from '../platform/runtime';
import { ErrorManager } from '../platform/error-manager';
import { locator } from '../platform/locator';
import { GetHelper } from '../store/get-helper';
import { getHelper, storeData } from '../app/app-context';
import { loadStore } from '../app/app-services';
import { MainFunctions, type ChooserUser } from './main-functions';

export interface HomeChooserServices {
  cloud: Pick<Cloud, 'auth'>;
  /** True when the app runs on the web platform. */
  isWebPlatform?(): boolean;
  errors?: ErrorManager;
}

export class HomeChooser {
  readonly mainFunctions: MainFunctions;

  constructor(private readonly services: HomeChooserServices) {
    const { cloud } = services;
    const currentUser = (): ChooserUser | null => cloud.auth.currentUser;
    this.mainFunctions = new MainFunctions({
      currentUser,
      isWebPlatform: services.isWebPlatform ?? (() => platform().isWeb),
      signInAnonymously: async () => {
        // The welcome screen is drawn before the store is there; the new uid goes into it.
        await loadStore();
        const user = await cloud.auth.signInAnonymously();
        storeData().userID = user.uid;
        debugLog.log(`Signed into ${user.uid}`);
      },
      errors: services.errors ?? new ErrorManager(),
    });
    // The home page reads the loading flag before its first set-up: settled now, its first
    // build draws with the flag that set-up leaves, and is not drawn a second time for it.
    this.settleLoading();
  }

  /** Nobody signed in: nothing is loading. */
  settleLoading(): void {
    if (this.services.cloud.auth.currentUser !== null) return;
    const helper = locator.maybeGet(GetHelper);
    if (helper) helper.isLoading = false;
  }

  /** The set-up's steps that need no store, run at every home build. */
  setUp(size: { width: number; height: number }, rebuild: () => void): void {
    debugLog.log('Set Up Main');
    const helper = getHelper();
    this.mainFunctions.setCallback(() => {
      debugLog.log('Callback Called');
      rebuild();
    });
    helper.setDevice(size.height, size.width);
  }
}
