/**
 * The store landing link of the phone warning page: a dynamic link that sends each device
 * to the phone app's listing in its own store. Host and ids are settings.
 */
import type { StoreLandingSettings } from '../platform/settings';

export function storeLandingLink(s: StoreLandingSettings): string {
  const query = new URLSearchParams([
    ['link', s.landingPage],
    ['apn', s.androidPackage],
    ['isi', s.appStoreId],
    ['ibi', s.iosBundleId],
    ['st', 'Varno eBay Notifications'],
    ['sd', 'Get instant eBay notifications before the competition'],
    ['si', s.previewImage],
    ['utm_campaign', 'varno_web'],
    ['utm_medium', 'organic'],
    ['utm_source', 'varno'],
  ]);
  return `${s.host.replace(/\/+$/, '')}/?${query.toString()}`;
}
