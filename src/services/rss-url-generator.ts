import { debugLog } from '../platform/debug-log';
import { attributeEntries, Conditions } from '../marketplace/conditions';
import { EUROPE_CODE, WORLD_CODE } from '../marketplace/countries';
import {
  formattedSellerList,
  isExcludingSuppliers,
  LISTING_ALL,
  LISTING_AUC,
  LISTING_BIN,
  LISTING_CLS,
  SEARCH_ENDING_SOONEST,
  SEARCH_NEWLY_LISTED,
  type SearchStore,
  type SearchSubscription,
} from '../marketplace/search-subscription';
import { encodeAspect, encodeValue, searchText } from '../marketplace/url-encoding';

export interface RssUrlOptions {
  /** The ended-items form: listings of the search that have ended. */
  isEnded?: boolean;
  /** The form written into the server document for the cloud alert service. */
  isServer?: boolean;
}

/** Parameter head ("&name=") to value, in output order; setting a head again keeps its place. */
export type ParameterMap = Map<string, string | undefined>;

/**
 * Turns a subscription into a search-results page URL on the home site: the feed form
 * (ends "&_rss=1"), the server form (time parameters, no "&_rss=1") and the
 * ended-items form.
 */
export class RssUrlGenerator {
  constructor(private readonly store: SearchStore) {}

  createJson(
    subscription: SearchSubscription,
    { isEnded = false, isServer = false }: RssUrlOptions = {},
  ): string {
    const sub = subscription;
    const home = this.store.userLocation;
    let url = (home.url ?? '') + (isEnded ? '/sch/?redirect=mobile&' : '/sch/i.html?');
    url += `_nkw=${encodeValue(searchText(sub.searchFor, sub.filters))}`;
    if (isEnded) url += '&_sop=13';
    else url += sub.searchType === SEARCH_NEWLY_LISTED ? '&_sop=10' : '&_sop=1';
    url += this.setRSSUrl(this.parameters(sub, isEnded, isServer));
    if (!isServer) url += '&_rss=1';
    debugLog.debug(url);
    return url;
  }

  private parameters(sub: SearchSubscription, isEnded: boolean, isServer: boolean): ParameterMap {
    const map: ParameterMap = new Map();
    const has = (option: string): boolean => sub.filters.includes(option);
    map.set('&_fosrp=', '1');
    map.set('&scp=', 'ce0');

    if (sub.distance === '') {
      if (sub.country.code === EUROPE_CODE) {
        map.set('&LH_PrefLoc=', this.store.userLocation.name === 'United States' ? '5' : '3');
      } else if (sub.country.code === WORLD_CODE) {
        map.set('&LH_PrefLoc=', '2');
      } else {
        const siteCode = sub.country.siteCode ?? '';
        map.set('&LH_LocatedIn=', '1');
        map.set('&_salic=', siteCode === '0' ? '1' : encodeValue(siteCode));
      }
    } else {
      map.set('&_stpos=', encodeValue(this.store.postalCode ?? ''));
      map.set('&_sadis=', encodeValue(sub.distance.replaceAll(' miles', '')));
      map.set('&_fspt=', '1');
      map.set('&LH_LPickup=', '2');
    }

    if (sub.maxPrice !== '' && sub.maxPrice !== '0') map.set('&_udhi=', encodeValue(sub.maxPrice));
    if (sub.minPrice !== '' && sub.minPrice !== '0') map.set('&_udlo=', encodeValue(sub.minPrice));

    const categoryId = sub.catItem?.categoryId ?? '';
    if (categoryId === '' || categoryId === '-1') {
      map.set('&_sacat=', '0');
      map.set('&_oac=', '1');
    } else {
      map.set('&_sacat=', encodeValue(categoryId));
    }

    if (sub.condition.join('') !== '') {
      map.set('&LH_ItemCondition=', new Conditions().getIdList(sub.condition).join('|'));
    }

    if (isServer && (sub.searchType === SEARCH_ENDING_SOONEST || sub.searchType === SEARCH_NEWLY_LISTED)) {
      map.set('&LH_Time=', '1');
      map.set('&_ftrt=', sub.searchType === SEARCH_ENDING_SOONEST ? '901' : '903');
      map.set('&_ftrv=', '2');
    }

    const aspects = attributeEntries(sub.attributes);
    for (const [name, values] of aspects) {
      if (!values) continue;
      map.set(`&${encodeAspect(name)}=`, values.map(encodeAspect).join('|'));
    }
    if (aspects.length > 0) map.set('&_dcat=', encodeValue(sub.dominantCategory));

    if (isEnded) map.set('&LH_Complete=', '1');

    this.listingTypeParameters(map, sub);

    if (has('Free Postage')) map.set('&LH_FS=', '1');
    if (has('Search Description')) map.set('&LH_TitleDesc=', '1');
    if (has('Charity Only')) map.set('&LH_Charity=', '1');
    if (has('Returns Accepted')) map.set('&LH_RPA=', '1');

    if (sub.sellerNames.length > 0) {
      // Names lose brackets and blanks, as the seller list text always has; commas separate them.
      const names = formattedSellerList(sub.sellerNames).map((n) => encodeValue(n.replace(/[[\] ]/g, '')));
      map.set('&_sasl=', names.join(','));
      map.set('&LH_SpecificSeller=', '1');
      map.set('&_saslop=', isExcludingSuppliers(sub.sellerNames) ? '2' : '1');
    }
    return map;
  }

  /**
   * The listing-type parameters. "All" asks for every listing type with "&LH_All=1";
   * the classified-ads parameter would narrow an "All" search to classified ads only.
   */
  private listingTypeParameters(map: ParameterMap, sub: SearchSubscription): void {
    const head: Record<number, string> = {
      [LISTING_BIN]: '&LH_BIN=',
      [LISTING_AUC]: '&LH_Auction=',
      [LISTING_CLS]: '&LH_CAds=',
      [LISTING_ALL]: '&LH_All=',
    };
    const type = head[sub.listingType];
    if (type === undefined) return;
    map.set(type, '1');
    if (sub.isBestOfferOnly) map.set('&LH_BO=', '1');
  }

  /** Every head followed by its value, in map order; an entry without a value is skipped. */
  setRSSUrl(parameters: ReadonlyMap<string, string | undefined>): string {
    let out = '';
    for (const [head, value] of parameters) {
      if (value === undefined) continue;
      out += head + value;
    }
    return out;
  }
}
