import type { Settings } from '../settings';
import type { Cloud } from './ports';
import { createLocalCloud, type LocalCloudOptions } from './local/index';

export * from './ports';
export { createLocalCloud, type LocalCloud, type LocalCloudOptions } from './local/index';

export type CloudPlatform = 'web' | 'android' | 'ios';

export interface CreateCloudOptions {
  /** Which cloud project options apply: the browser's, Android's or iOS's (default: the browser's). */
  platform?: CloudPlatform;
  /** Only for the local stand-in. */
  local?: Omit<LocalCloudOptions, 'baseUrl'>;
}

/** The cloud services chosen by `settings.cloudBackend`: the local stand-in or a real cloud project. */
export async function createCloud(settings: Settings, options: CreateCloudOptions = {}): Promise<Cloud> {
  if (settings.cloudBackend === 'firebase') {
    const platform = options.platform ?? 'web';
    const projectOptions =
      platform === 'android'
        ? settings.firebaseAndroid
        : platform === 'ios'
          ? settings.firebaseIos
          : settings.firebaseWeb;
    if (!projectOptions.apiKey || !projectOptions.projectId || !projectOptions.appId) {
      throw new Error(`The cloud project options have not been configured for ${platform}`);
    }
    const { createFirebaseCloud } = await import('./firebase/index');
    return createFirebaseCloud(projectOptions);
  }
  return createLocalCloud({ ...options.local, baseUrl: settings.localCloudUrl });
}
