/**
 * The push set-up object: asks for push permission and reads this device's push token.
 * Also the two app-wide accessors `storeData()` and `getHelper()`, which read the
 * service locator at every call so that after a full reset nothing works on the
 * replaced store or utility object.
 */
import type { CloudMessaging } from '../platform/cloud/ports';
import { locator } from '../platform/locator';
import { platform } from '../platform/runtime';
import type { EbayStore } from '../store/ebay-store';
import { registeredStore } from '../store/notify';
import { ErrorManager, stackOf } from '../platform/error-manager';
import { GetHelper } from '../store/get-helper';
import { cloudToken } from './app-services';

export function storeData(): EbayStore {
  return registeredStore();
}

export function getHelper(): GetHelper {
  return locator.get(GetHelper);
}

export interface PushServices {
  messaging(): Pick<CloudMessaging, 'requestPermission' | 'getToken'>;
  /** True when the app runs on the web platform. */
  isWebPlatform(): boolean;
  errors: Pick<ErrorManager, 'recordError'>;
}

const defaultServices: PushServices = {
  messaging: () => locator.get(cloudToken).messaging,
  isWebPlatform: () => platform().isWeb,
  errors: new ErrorManager(),
};

export class PushNotifications {
  /** One build context shared by every instance; screens without one of their own use it. */
  static context: unknown = null;

  token = '';
  private readonly services: PushServices;

  constructor(context: unknown, services: Partial<PushServices> = {}) {
    PushNotifications.context = context;
    this.services = { ...defaultServices, ...services };
  }

  /** Answers this device's token, or "error" (always on the browser build). Never fails outward. */
  async setup(): Promise<string> {
    console.log('Set up Push Notifications');
    try {
      if (getHelper().operatingSystem === 'web' || this.services.isWebPlatform()) {
        this.token = '';
        return 'error';
      }
      console.log('Get Token');
      const messaging = this.services.messaging();
      const status = await messaging.requestPermission();
      console.log('status.authorizationStatus', status);
      const token = await messaging.getToken();
      this.token = token;
      // The token addresses pushes to this device: only its start goes to the console.
      console.log('fcmToken', `${token.slice(0, 6)}…`);
      return token;
    } catch (e) {
      void this.services.errors.recordError(e, stackOf(e), 'Messaging Token Error PN');
      return 'error';
    }
  }
}
