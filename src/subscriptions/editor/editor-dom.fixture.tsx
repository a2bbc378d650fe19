/**
 * Test support for the editor's and the app bar's views in jsdom: a store over the
 * store fakes, the view host, the app's notifiers and screen services whose lookups
 * answer from a small category tree and whose save check answers what the test sets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { locator } from '../../platform/locator';
import { ApiUrlGenerator } from '../../services/api-url-generator';
import { CatItem } from '../../marketplace/cat-item';
import { Countries } from '../../marketplace/countries';
import { AspectChildItem, AspectItem } from '../../marketplace/refinement-items';
import { RssUrlGenerator } from '../../services/rss-url-generator';
import type { SearchDataOptions } from '../../services/search-item';
import { EbayStore } from '../../store/ebay-store';
import { fakeWorld } from '../../store/ebay-store-fakes';
import { GetHelper } from '../../store/get-helper';
import { AppNotifiers } from '../../app/app-notifiers';
import { notifyToken } from '../../app/app-context';
import { ScreenServicesContext, type ScreenServices } from '../../app/screen-services';
import { ViewHost } from '../../ui/view-host';
import { ViewHostView } from '../../ui/view-host-view';
import type { ReactNode } from 'react';

/**
 * Made once and shared by every mount. As the store's home country it is what gives the price rows
 * their pound sign.
 */
const uk = new Countries().getFromName('United Kingdom');

/** The marketplace as the page's lookups see it: a small category tree and one aspect. */
function lookupFor(options: SearchDataOptions | undefined) {
  // The path is just the category's own id, so a joined path such as 281:31387 in a test has to
  // come from the tree and not from this data.
  const cat = (name: string, id: string, link: string) =>
    new CatItem({
      categoryName: name,
      categoryId: id,
      categoryPath: id,
      matchCount: '1200',
      refinementHref: link,
    });
  // The link alone decides the answer. A lookup by search words, or one without options, has no
  // link and gets the root list.
  const link = options?.searchUrl ?? '';
  let categories: CatItem[];
  // Like the marketplace's answer for an opened branch, the list repeats the category itself
  // before its child; L-wrist returns nothing but itself and so acts as a leaf.
  if (link === 'L-watches')
    categories = [cat('Watches', '281', 'L-watches'), cat('Wristwatches', '31387', 'L-wrist')];
  else if (link === 'L-wrist') categories = [cat('Wristwatches', '31387', 'L-wrist')];
  else categories = [CatItem.allCategories(), cat('Watches', '281', 'L-watches'), cat('Phones', '15032', '')];
  // The aspects are the same for every link, so an attribute under another name, such as Colour,
  // is pruned by any category clean-up.
  return {
    categories,
    conditions: [],
    aspects: [
      new AspectItem('Case Material', [
        new AspectChildItem('Titanium', '12'),
        new AspectChildItem('Steel', '30'),
      ]),
    ],
    dominantCategoryId: '31387',
  };
}

/**
 * Apart from the host and the store, these are live handles: a test changes `answer` and `lookups`
 * after mounting, and the services read them at each call.
 */
export interface Harness {
  host: ViewHost;
  store: EbayStore;
  checks: string[];
  answer: { errorCheck: string };
  /** While on, the marketplace lookups wait until `release` answers them. */
  lookups: { hold: boolean; release(): Promise<void> };
}

/**
 * Registers the helper and the store before rendering, so that anything resolving them during the
 * first render gets these instances. The registrations outlast the rendered tree, so a test has to
 * reset the locator afterwards.
 */
export async function mount(home: ReactNode = <div>home</div>): Promise<Harness> {
  const helper = new GetHelper();
  locator.register(GetHelper, helper);
  const store = new EbayStore((await fakeWorld()).services as never);
  store.userLocation = uk;
  store.postalCode = 'SW1A 1AA';
  locator.register(EbayStore, store);
  const host = new ViewHost();
  // Connects the helper's snack bars to this host, where `snack` reads their text.
  helper.context = host;
  const checks: string[] = [];
  const answer = { errorCheck: '' };
  const waiting: Array<() => void> = [];
  const lookups = {
    hold: false,
    release: () =>
      act(async () => {
        // Turned off so that a lookup started as a consequence of a released one is answered at
        // once and does not wait again.
        lookups.hold = false;
        // Taking the resolvers out of the list while calling them means a later release does not
        // call them twice.
        for (const go of waiting.splice(0)) go();
      }),
  };
  const services = {
    // Each call makes its own result object, so two lookups in flight cannot overwrite each
    // other's findings.
    searchItem: () => {
      const found = {
        categories: [] as CatItem[],
        conditions: [],
        aspects: [] as AspectItem[],
        dominantCategoryId: '',
      };
      // Object.assign returns `found` itself, so the object the caller holds is the one that
      // setSearchData fills in later.
      return Object.assign(found, {
        setSearchData: async (options?: SearchDataOptions) => {
          if (lookups.hold) await new Promise<void>((go) => waiting.push(go));
          Object.assign(found, lookupFor(options));
          return true;
        },
      });
    },
    apiUrlGenerator: () => new ApiUrlGenerator(store as never, 'https://api.test'),
    rssUrlGenerator: () => new RssUrlGenerator(store as never),
    dataFetch: () => ({
      errorCheck: async (url: string) => {
        // The address is recorded before the answer is given, so refused tries are listed too. A
        // polling refresh adds its own entry to the same list.
        checks.push(url);
        return answer.errorCheck;
      },
    }),
    polling: () => ({ refreshCurrent: async () => void checks.push('refresh') }),
    analytics: { logEvent: () => undefined },
  } as unknown as ScreenServices;
  render(
    <AppNotifiers>
      <ScreenServicesContext.Provider value={services}>
        <ViewHostView host={host}>{home}</ViewHostView>
      </ScreenServicesContext.Provider>
    </AppNotifiers>,
  );
  return { host, store, checks, answer, lookups };
}

/**
 * The async act also lets promises that are ready to settle run on, so an unheld lookup has been
 * answered and drawn by the time tap returns.
 */
export async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}
/**
 * Throws when no button or more than one matches. A string has to match the whole name, and
 * buttons inside aria-hidden content are not found.
 */
export const button = (name: string | RegExp) => screen.getByRole('button', { name });
export const snack = () => screen.queryByTestId('snack-bar')?.textContent ?? null;

/** The app-wide redraw, as a change elsewhere would ask for it. */
export async function redraw() {
  await act(async () => {
    locator.get(notifyToken).notifyChange({ save: false });
  });
}
