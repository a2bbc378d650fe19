/**
 * The key the store is registered under in the service locator, given by the store's own
 * module as it loads. Code that only looks the store up (the redraw signal, the theme, the
 * first screens) reaches it through here without loading the store's class and everything
 * the store is made of: the first screens start before that code has arrived.
 */
import { locator, type ClassKey } from '../platform/locator';
import type { EbayStore } from './ebay-store';

let storeClass: ClassKey<EbayStore> | null = null;

/** Called once by the store's module with its class, the key it is registered under. */
export function setStoreKey(key: ClassKey<EbayStore>): void {
  storeClass = key;
}

/** The store registered in the service locator (the one a full reset put there last). */
export function registeredStore(): EbayStore {
  if (storeClass === null) throw new Error('No service registered for EbayStore');
  return locator.get(storeClass);
}

/** The registered store, or undefined while none is (before its code has loaded). */
export function maybeRegisteredStore(): EbayStore | undefined {
  return storeClass === null ? undefined : locator.maybeGet(storeClass);
}
