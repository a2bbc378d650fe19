/** Subscriptions as another device leaves them in an account's backup. */
import type { LocalCloud } from '../../../src/platform/cloud/local';
import { ApiUrlGenerator } from '../../../src/services/api-url-generator';
import { Countries } from '../../../src/marketplace/countries';
import { RssUrlGenerator } from '../../../src/services/rss-url-generator';
import { EbaySubscription } from '../../../src/records/ebay-subscription';
import { ListingType, SearchType } from '../../../src/records/enums';

/** A buy-it-now, newly-listed search on the UK site, its request URLs built as the editor builds them. */
export function buyNowSubscription(name: string, searchFor: string, searchId?: string): EbaySubscription {
  const home = new Countries().getFromName('United Kingdom');
  const searchStore = { userLocation: home, postalCode: '' };
  const sub = new EbaySubscription();
  sub.searchName = name;
  sub.searchFor = searchFor;
  sub.country = home;
  sub.listingType = ListingType.BIN;
  sub.searchType = SearchType.NewlyListed;
  sub.isNotificationOn = true;
  if (searchId === undefined) {
    sub.generateID();
    sub.searchId = `${sub.searchId}B`;
  } else {
    sub.searchId = searchId;
  }
  sub.apiUrl = new ApiUrlGenerator(searchStore).createJson(sub);
  sub.rssUrl = new RssUrlGenerator(searchStore).createJson(sub);
  return sub;
}

/**
 * Replaces the signed-in account's backup: app data with the home site (and any other
 * preferences given, such as `groupedMode`), and the packed subscriptions.
 */
export async function writeBackup(
  client: LocalCloud,
  subs: EbaySubscription[],
  appData: Record<string, unknown> = {},
): Promise<void> {
  const uid = client.auth.currentUser!.uid;
  const fields: Record<string, unknown> = {
    appData: JSON.stringify({ defaultLocation: 'United Kingdom', ...appData }),
  };
  for (const sub of subs) fields[sub.searchId] = sub.toPacked();
  await client.documents.set(`userBackup/${uid}`, fields);
}

/** The names of the subscriptions in the signed-in account's backup, by id. */
export async function backupNames(client: LocalCloud): Promise<Record<string, string>> {
  const doc = (await client.documents.get(`userBackup/${client.auth.currentUser!.uid}`)) ?? {};
  const names: Record<string, string> = {};
  for (const [id, value] of Object.entries(doc)) {
    if (id === 'appData' || typeof value !== 'string') continue;
    names[id] = EbaySubscription.fromJson(value).searchName;
  }
  return names;
}
