import type { CampaignLink, Cloud, PushMessage } from '../ports';
import { PageCampaignLinks, linkFromPage } from '../campaign-links';
import { LocalAuth, type ProviderSignInPrompts } from './auth';
import { LocalDocuments } from './documents';
import { LocalFunctions } from './functions';
import { MemoryAnalytics, MemoryCrashReporter } from './logs';
import { LocalMessaging, pageInForeground } from './messaging';
import { Transport, defaultStorage, type KeyValueStorage } from './transport';

export { LocalAuth, type ProviderSignInPrompts } from './auth';
export { LocalDocuments } from './documents';
export { LocalFunctions } from './functions';
export { LocalMessaging } from './messaging';
export { MemoryAnalytics, MemoryCrashReporter, LOG_LIMIT } from './logs';
export type { KeyValueStorage } from './transport';
export { memoryStorage } from './transport';

export interface LocalCloudOptions {
  /** The stand-in's base URL, e.g. "http://127.0.0.1:8787"; empty: the page's own origin. */
  baseUrl?: string;
  /** Keeps the session and the device token; the browser's local storage by default. */
  storage?: KeyValueStorage;
  /** What a simulated Google or Apple sign-in asks: the account, then the mailed code (default: the browser's prompt). */
  providerSignIn?: ProviderSignInPrompts;
  /** Whether the app is in the foreground (default: the page is visible). */
  inForeground?: () => boolean;
  initialMessage?: PushMessage | null;
  initialLink?: CampaignLink | null;
}

export interface LocalCloud extends Cloud {
  readonly backend: 'local';
  readonly auth: LocalAuth;
  readonly documents: LocalDocuments;
  readonly functions: LocalFunctions;
  readonly messaging: LocalMessaging;
  readonly analytics: MemoryAnalytics;
  readonly crashReporter: MemoryCrashReporter;
  readonly campaignLinks: PageCampaignLinks;
}

function originOfPage(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (!origin || origin === 'null') throw new Error('The local cloud needs a base URL outside a web page');
  return origin;
}

/** The cloud services of the local stand-in, over HTTP and server-sent events. */
export function createLocalCloud(options: LocalCloudOptions = {}): LocalCloud {
  const base = (options.baseUrl || originOfPage()).replace(/\/+$/, '');
  const transport = new Transport(base);
  const storage = options.storage ?? defaultStorage();
  const auth = new LocalAuth(transport, storage, options.providerSignIn);
  const token = () => auth.sessionToken();
  const documents = new LocalDocuments(transport, token);
  const messaging = new LocalMessaging(
    transport,
    storage,
    options.inForeground ?? pageInForeground,
    options.initialMessage ?? null,
  );
  return {
    backend: 'local',
    auth,
    documents,
    functions: new LocalFunctions(transport, token),
    messaging,
    analytics: new MemoryAnalytics(),
    crashReporter: new MemoryCrashReporter(),
    campaignLinks: new PageCampaignLinks(
      options.initialLink === undefined ? linkFromPage() : options.initialLink,
    ),
    close() {
      documents.close();
      messaging.close();
    },
  };
}
