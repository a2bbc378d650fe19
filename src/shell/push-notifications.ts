/**
 * The push set-up object: asks for push permission and reads this device's push token.
 */
import { debugLog } from '../platform/debug-log';
import type { CloudMessaging } from '../platform/cloud/ports';
import { platform } from '../platform/runtime';
import { ErrorManager, stackOf } from '../platform/error-manager';
import type { ViewHost } from '../ui/view-host';
import { cloud, getHelper } from '../app/app-context';

export interface PushServices {
  messaging(): Pick<CloudMessaging, 'requestPermission' | 'getToken'>;
  /** True when the app runs on the web platform. */
  isWebPlatform(): boolean;
  errors: Pick<ErrorManager, 'recordError'>;
}

const defaultServices: PushServices = {
  messaging: () => cloud().messaging,
  isWebPlatform: () => platform().isWeb,
  errors: new ErrorManager(),
};

export class PushNotifications {
  /** One build context shared by every instance; screens without one of their own use it. */
  static context: ViewHost | null = null;

  token = '';
  private readonly services: PushServices;

  constructor(context: ViewHost | null, services: Partial<PushServices> = {}) {
    PushNotifications.context = context;
    this.services = { ...defaultServices, ...services };
  }

  /** Answers this device's token, or "error" (always on the browser build). Never fails outward. */
  async setup(): Promise<string> {
    debugLog.log('Set up Push Notifications');
    try {
      if (getHelper().operatingSystem === 'web' || this.services.isWebPlatform()) {
        this.token = '';
        return 'error';
      }
      debugLog.log('Get Token');
      const messaging = this.services.messaging();
      const status = await messaging.requestPermission();
      debugLog.log('status.authorizationStatus', status);
      const token = await messaging.getToken();
      this.token = token;
      // The token addresses pushes to this device: only its start goes to the console.
      debugLog.log('fcmToken', `${token.slice(0, 6)}…`);
      return token;
    } catch (e) {
      void this.services.errors.recordError(e, stackOf(e), 'Messaging Token Error PN');
      return 'error';
    }
  }
}
