// The dashboard's bench page: the real dashboard (item grid, right panel, layout) over an
// in-memory store of generated listings; `?subs=200&per=450` by default. Hooks for the
// bench live on `window.dashboardDemo`.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { DashboardScreen } from '../../src/dashboard/dashboard-screen';
import { Countries } from '../../src/marketplace/countries';
import { setDebugSink } from '../../src/platform/debug-log';
import { locator } from '../../src/platform/locator';
import { MemoryPreferenceStore } from '../../src/platform/preferences';
import { FolderIcons } from '../../src/records/ebay-groups';
import { AppNotifiers } from '../../src/app/app-notifiers';
import { EbayStore } from '../../src/store/ebay-store';
import type { EbayStoreServices } from '../../src/store/ebay-store-ports';
import { GetHelper } from '../../src/store/get-helper';
import type { Notify } from '../../src/store/notify';
import { cloudToken, notifyToken } from '../../src/app/app-context';
import type { Cloud } from '../../src/platform/cloud/ports';
import { darkTheme, lightTheme } from '../../src/ui/theme';
import { ViewHost } from '../../src/ui/view-host';
import { ViewHostView } from '../../src/ui/view-host-view';
import { benchSubscriptions, makeListing } from './listings';
import { RowNames, rowFromItem } from '../../src/dashboard/item-grid/item-rows';
import type { EbayItem } from '../../src/records/ebay-item';

const params = new URLSearchParams(location.search);
const dark = params.get('theme') === 'dark';
const subCount = Number(params.get('subs') ?? 200);
const per = Number(params.get('per') ?? 450);
const NOW = Date.now();

export interface DashboardDemoHooks {
  store: EbayStore;
  renderStartAt: number;
  /** Just before the first frame whose grid rows show cells. */
  firstCellsAt?: number;
  /**
   * Adds one listing, listed just now, to the first subscription and asks for a redraw, as a
   * refresh does; answers its row key.
   */
  addListing(): string;
  notify(): Notify;
  /** Makes every visible listing's row once more, apart from the grid; answers the time taken. */
  timeRows(): number;
  /** The progress lines written so far, with their times. */
  lines: Array<[number, string]>;
  /** Sends a toolbar signal to the dashboard ("toggleDetail" switches details and charts). */
  toolBar(action: string): void;
}

declare global {
  interface Window {
    dashboardDemo: DashboardDemoHooks;
  }
}

// The progress lines are kept with their times, so the bench can say where a build went.
const lines: Array<[number, string]> = [];
setDebugSink((_level, parts) => {
  if (lines.length < 10_000) lines.push([performance.now(), String(parts[0])]);
});
const countries = new Countries();
const helper = new GetHelper({
  preferences: async () => new MemoryPreferenceStore(),
  isWebPlatform: () => true,
  currentUser: () => null,
});
helper.isDarkMode = dark;
locator.register(GetHelper, helper);
// The page has no cloud: analytics go nowhere, a cloud function (the details' item lookup) never answers.
const quiet = { logEvent() {}, setUserId() {}, setUserProperty() {} };
locator.register(cloudToken, {
  analytics: quiet,
  functions: { call: () => new Promise(() => {}) },
} as unknown as Cloud);
const services = {
  isWeb: () => true,
  operatingSystem: () => 'web',
  deviceEnvironment: {
    isWeb: () => true,
    operatingSystem: () => 'web',
    deviceInfo: async () => ({ name: 'Web', id: 'Web' }),
    pushToken: async () => null,
  },
  siteByIso: (iso: string) => countries.fromIOS2(iso),
  currentUser: () => null,
} as unknown as EbayStoreServices;
const store = new EbayStore(services);
store.userLocation = countries.fromIOS2('GB');
locator.register(EbayStore, store);
store.ebayGroups.initialise(store);
const buyNow = store.ebayGroups.newGroup(FolderIcons.shoppingBag, 'Buy Now');
const auction = store.ebayGroups.newGroup(FolderIcons.gavel, 'Auction');
for (const sub of benchSubscriptions(subCount, per, NOW)) {
  store.subscriptions.set(sub.searchId, sub);
  (sub.searchId.endsWith('A') ? auction : buyNow).subscriptions.push(sub.searchId);
}

let added = 0;
const hooks: DashboardDemoHooks = {
  store,
  renderStartAt: 0,
  addListing() {
    const sub = store.subscriptions.values().next().value!;
    const id = String(120_000_000_000 + ++added);
    const now = Date.now();
    const item = makeListing(id, sub, now, () => 1);
    // Newer than every listing of the account: a view by newest first shows it at the top.
    const length = Number(item.endTime) - Number(item.startTime);
    item.startTime = String(now);
    item.endTime = String(now + length);
    sub.items.set(id, item);
    hooks.notify().notifyChange({ save: false });
    return item.uniqueKey;
  },
  notify: () => locator.get(notifyToken),
  timeRows() {
    const t0 = performance.now();
    const names = new RowNames(store);
    const rows = (store.ebayGroups.peekVisibleItems() as EbayItem[]).map((item) => rowFromItem(item, names));
    return rows.length > 0 ? performance.now() - t0 : 0;
  },
  lines,
  toolBar: () => undefined,
};
window.dashboardDemo = hooks;

/** The toolbar's bar; the bench sends its signals through the hooks. */
function BenchToolBar({ callback }: { callback: (action: string) => void }) {
  hooks.toolBar = callback;
  return <div style={{ height: 50, background: '#1976d2' }} />;
}

hooks.renderStartAt = performance.now();
createRoot(document.getElementById('root') as HTMLElement).render(
  <AppNotifiers>
    <ThemeProvider theme={dark ? darkTheme : lightTheme}>
      <CssBaseline />
      <ViewHostView host={new ViewHost()}>
        <DashboardScreen toolBar={(callback) => <BenchToolBar callback={callback} />} />
      </ViewHostView>
    </ThemeProvider>
  </AppNotifiers>,
);

const watchFirstCells = () => {
  if (document.querySelector('[data-grivo-section="bodyRows"] .grivo-cell'))
    hooks.firstCellsAt = performance.now();
  else requestAnimationFrame(watchFirstCells);
};
requestAnimationFrame(watchFirstCells);
