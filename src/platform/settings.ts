/**
 * Build-time settings. Every value can be given as a VARNO_* variable when building
 * (see README); the defaults point at the local stand-in served from the same origin.
 * Nothing secret belongs here: cloud web options and campaign ids are public values.
 */
type Env = Record<string, string | undefined>;

function readEnv(): Env {
  // Written out in full, so that the build puts the VARNO_* values in its place; outside
  // a build (Node) there is no such object.
  return (import.meta.env as Env | undefined) ?? {};
}

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return v === undefined || v === '' ? fallback : v;
}

function list(env: Env, key: string, fallback: string[]): string[] {
  const v = env[key];
  if (v === undefined || v.trim() === '') return fallback;
  return v
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface StoreLandingSettings {
  /** The dynamic-link host that sends each device to its own store. */
  host: string;
  /** The product's landing page ("link"). */
  landingPage: string;
  /** The Android package id ("apn"). */
  androidPackage: string;
  /** The App Store id ("isi"). */
  appStoreId: string;
  /** The iOS bundle id ("ibi"). */
  iosBundleId: string;
  /** The preview image's URL ("si"). */
  previewImage: string;
}

export interface Settings {
  /** "local" talks to the stand-in; "firebase" to a real cloud project. */
  cloudBackend: 'local' | 'firebase';
  /** Base URL of the stand-in; empty means the page's own origin. */
  localCloudUrl: string;
  firebaseWeb: FirebaseOptions;
  firebaseAndroid: FirebaseOptions;
  firebaseIos: FirebaseOptions;
  /** The marketplace application id (written into search pages as "_appid"-style values and masked in exports). */
  marketplaceAppId: string;
  /** Host of the marketplace's Browse API; empty means the stand-in at the page's origin. */
  apiHost: string;
  /** Host of the marketplace's search pages, per site, is taken from the site table; this overrides it for the stand-in. */
  searchPageHost: string;
  campaignIdIos: string;
  campaignIdWeb: string;
  campaignIdOther: string;
  attributionEndpoint: string;
  errorTrackingEndpoint: string;
  errorTrackingKey: string;
  supportEmail: string;
  supportEmailWeb: string;
  storeLinkAndroid: string;
  storeLinkIos: string;
  tutorialVideos: string[];
  /** The store landing link of the phone warning page: its host and the values it carries. */
  storeLanding: StoreLandingSettings;
  /** The logo drawn on cards of the other marketplace's listings; none when empty. */
  amazonLogoUrl: string;
}

function firebase(env: Env, prefix: string): FirebaseOptions {
  return {
    apiKey: text(env, `${prefix}_API_KEY`, ''),
    authDomain: text(env, `${prefix}_AUTH_DOMAIN`, ''),
    projectId: text(env, `${prefix}_PROJECT_ID`, ''),
    storageBucket: text(env, `${prefix}_STORAGE_BUCKET`, ''),
    messagingSenderId: text(env, `${prefix}_MESSAGING_SENDER_ID`, ''),
    appId: text(env, `${prefix}_APP_ID`, ''),
    measurementId: text(env, `${prefix}_MEASUREMENT_ID`, ''),
  };
}

export function readSettings(env: Env = readEnv()): Settings {
  const backend = text(env, 'VARNO_CLOUD_BACKEND', 'local');
  return {
    cloudBackend: backend === 'firebase' ? 'firebase' : 'local',
    localCloudUrl: text(env, 'VARNO_LOCAL_CLOUD_URL', ''),
    firebaseWeb: firebase(env, 'VARNO_FIREBASE_WEB'),
    firebaseAndroid: firebase(env, 'VARNO_FIREBASE_ANDROID'),
    firebaseIos: firebase(env, 'VARNO_FIREBASE_IOS'),
    marketplaceAppId: text(env, 'VARNO_MARKETPLACE_APP_ID', 'VarnoLoc-Varno-PRD-000000000-00000000'),
    apiHost: text(env, 'VARNO_API_HOST', ''),
    searchPageHost: text(env, 'VARNO_SEARCH_PAGE_HOST', ''),
    campaignIdIos: text(env, 'VARNO_CAMPAIGN_ID_IOS', '5338000001'),
    campaignIdWeb: text(env, 'VARNO_CAMPAIGN_ID_WEB', '5338000002'),
    campaignIdOther: text(env, 'VARNO_CAMPAIGN_ID_OTHER', '5338000003'),
    attributionEndpoint: text(env, 'VARNO_ATTRIBUTION_ENDPOINT', '/attribution'),
    errorTrackingEndpoint: text(env, 'VARNO_ERROR_TRACKING_ENDPOINT', ''),
    errorTrackingKey: text(env, 'VARNO_ERROR_TRACKING_KEY', ''),
    supportEmail: text(env, 'VARNO_SUPPORT_EMAIL', 'support@varno.local'),
    supportEmailWeb: text(env, 'VARNO_SUPPORT_EMAIL_WEB', 'web@varno.local'),
    storeLinkAndroid: text(
      env,
      'VARNO_STORE_LINK_ANDROID',
      'https://play.google.com/store/apps/details?id=app.varno',
    ),
    storeLinkIos: text(env, 'VARNO_STORE_LINK_IOS', 'https://apps.apple.com/app/varno/id0000000000'),
    tutorialVideos: list(env, 'VARNO_TUTORIAL_VIDEOS', []),
    storeLanding: {
      host: text(env, 'VARNO_STORE_LANDING_HOST', 'https://varno.page.link'),
      landingPage: text(env, 'VARNO_LANDING_PAGE', 'https://varno.app'),
      androidPackage: text(env, 'VARNO_ANDROID_PACKAGE', 'app.varno'),
      appStoreId: text(env, 'VARNO_APP_STORE_ID', '0000000000'),
      iosBundleId: text(env, 'VARNO_IOS_BUNDLE_ID', 'app.varno'),
      previewImage: text(env, 'VARNO_LANDING_PREVIEW_IMAGE', 'https://varno.app/assets/varno_full_logo.png'),
    },
    amazonLogoUrl: text(env, 'VARNO_AMAZON_LOGO_URL', ''),
  };
}

export const settings: Settings = readSettings();
