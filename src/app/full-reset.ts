/**
 * The full reset of a sign-out with reset and of an account deletion: the service
 * locator starts afresh with a new utility object (start values, Apple sign-in kept),
 * a new store (nothing loaded) and new feature-tour keys, and the preferences are
 * cleared. The app-wide services registered at start-up (the cloud, error reporting,
 * the redraw signal, the alert and screen services, the page ports) stay and are registered again.
 */
import { locator, type ServiceKey } from '../platform/locator';
import { EbayStore } from '../store/ebay-store';
import { crashReporterToken, errorTrackerToken } from '../platform/error-manager';
import { GetHelper } from '../store/get-helper';
import { ShowCaseManager } from '../store/show-case-manager';
import { alertServicesToken, cloudToken, getHelper, notifyToken, storeData } from './app-context';
import { refresherFactoryToken, startupNotificationsToken } from './app-services';
import { editorPageToken, settingsPageToken } from './page-ports';
import { screenServicesToken } from './screen-services';

const kept: ServiceKey<unknown>[] = [
  cloudToken,
  crashReporterToken,
  errorTrackerToken,
  notifyToken,
  refresherFactoryToken,
  startupNotificationsToken,
  alertServicesToken,
  screenServicesToken,
  editorPageToken,
  settingsPageToken,
];

export async function fullReset(): Promise<{ helper: GetHelper; store: EbayStore }> {
  const oldHelper = getHelper();
  const oldStore = storeData();
  const keep = kept.filter((k) => locator.isRegistered(k)).map((k) => [k, locator.get(k)] as const);
  locator.reset();
  for (const [key, value] of keep) locator.register(key, value);
  const helper = GetHelper.afterReset(oldHelper);
  const preferencesReady = helper.initialize();
  locator.register(GetHelper, helper);
  const store = new EbayStore({ ...oldStore.services, utility: helper });
  locator.register(EbayStore, store);
  locator.register(ShowCaseManager, new ShowCaseManager());
  locator.maybeGet(alertServicesToken)?.attach(store);
  locator.maybeGet(notifyToken)?.updateHelpers();
  await preferencesReady;
  await helper.prefs?.clear();
  return { helper, store };
}
