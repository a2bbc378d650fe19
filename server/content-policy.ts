// The content security policy of the pages the stand-in serves, fitted to the app as built:
// its own scripts and the SQLite wasm, emotion's inline styles, the service worker, listing
// images from the marketplace's image hosts, and whatever hosts the build's settings name.
export type Env = Record<string, string | undefined>;

/** Where listing pictures and the marketplace's stock pictures come from. */
const MARKET_IMAGE_HOSTS = [
  'https://i.ebayimg.com',
  'https://*.ebayimg.com',
  'https://ir.ebaystatic.com',
  'https://*.ebaystatic.com',
];
/** What the firebase adapter talks to when the build uses a real cloud project. */
const FIREBASE_HOSTS = [
  'https://*.googleapis.com',
  'https://*.firebaseio.com',
  'wss://*.firebaseio.com',
  'https://*.cloudfunctions.net',
  'https://*.firebaseapp.com',
];

function originOf(text: string | undefined): string | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null; // relative: the page's own origin
  }
}

function originsOf(env: Env, keys: string[]): string[] {
  return keys.map((k) => originOf(env[k])).filter((o): o is string => o !== null);
}

/** Builds the policy from the same VARNO_* settings the app was built with. */
export function contentSecurityPolicy(env: Env = {}): string {
  const firebase = env.VARNO_CLOUD_BACKEND === 'firebase';
  const authDomain = env.VARNO_FIREBASE_WEB_AUTH_DOMAIN
    ? `https://${env.VARNO_FIREBASE_WEB_AUTH_DOMAIN}`
    : null;
  const connect = [
    "'self'",
    ...originsOf(env, [
      'VARNO_API_HOST',
      'VARNO_LOCAL_CLOUD_URL',
      'VARNO_ATTRIBUTION_ENDPOINT',
      'VARNO_ERROR_TRACKING_ENDPOINT',
    ]),
    ...(firebase ? FIREBASE_HOSTS : []),
  ];
  const videos = (env.VARNO_TUTORIAL_VIDEOS ?? '')
    .split(',')
    .map((v) => originOf(v.trim()))
    .filter((o): o is string => o !== null);
  const frames = ["'self'", ...videos, ...(firebase && authDomain ? [authDomain] : [])];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    // the device database is SQLite compiled to wasm
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...(firebase ? ['https://apis.google.com'] : [])]],
    // MUI's styles are inserted by emotion at run time
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...MARKET_IMAGE_HOSTS]],
    ['font-src', ["'self'", 'data:']],
    ['media-src', ["'self'", 'data:', 'blob:']],
    ['connect-src', [...new Set(connect)]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['frame-src', [...new Set(frames)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
