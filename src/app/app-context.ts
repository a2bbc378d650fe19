/**
 * The app-wide accessors: the cloud, the store and the utility object, each read from
 * the service locator at every call, so after a full reset nothing works on a replaced
 * store or utility object. Non-view shell code uses these; views take the same things
 * from the context hooks in `app-notifiers.tsx`.
 */
import type { AlertServices } from '../services/alert-services';
import type { Cloud } from '../platform/cloud/ports';
import { locator, ServiceToken } from '../platform/locator';
import type { EbayStore } from '../store/ebay-store';
import { GetHelper } from '../store/get-helper';
import { registeredStore, type Notify } from '../store/notify';

export const cloudToken = new ServiceToken<Cloud>('Cloud');
/** The app-wide redraw signal, once the view tree has made it. */
export const notifyToken = new ServiceToken<Notify>('Notify');
/** The alert services; a full reset attaches the new store to them. */
export const alertServicesToken = new ServiceToken<AlertServices>('AlertServices');

/** The cloud services start-up registered. */
export function cloud(): Cloud {
  return locator.get(cloudToken);
}

/** The central store (the one a full reset registered last). */
export function storeData(): EbayStore {
  return registeredStore();
}

/** The shared utility object (the one a full reset registered last). */
export function getHelper(): GetHelper {
  return locator.get(GetHelper);
}

/** The alert services, once start-up has made them (views built alone in tests have none). */
export function alertServices(): AlertServices | null {
  return locator.maybeGet(alertServicesToken) ?? null;
}
