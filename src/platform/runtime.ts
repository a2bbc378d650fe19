/**
 * What the app knows about where it runs: which front end (browser dashboard or the
 * phone/tablet app), the operating system, the window class, locale, package and device
 * information. Decided once at start-up from the page; tests build one from given inputs.
 * Safe to import in Node, where there is no window.
 */
// A JSON module takes a default import and its type attribute, so Node's own module
// loader (the end-to-end runner imports app modules) reads it as well as the bundler.
import packageJson from '../../package.json' with { type: 'json' };

const packageVersion = packageJson.version;

export type OperatingSystem = 'android' | 'apple' | 'web';
export type WindowClass = 'phone' | 'tabletPortrait' | 'tabletLandscape';

/** Windows whose shorter side reaches this many logical pixels are laid out as tablets. */
export const TABLET_MIN_SIDE = 450;

/** The build number that goes with this version; raise it with every release. */
export const BUILD_NUMBER = 15;

export interface DeviceInfo {
  /** Shown in the device list: the model on Android, the device name on Apple devices, "Web" in a browser. */
  name: string;
  model: string;
  /** Stays the same across reloads of this browser profile. */
  id: string;
}

export interface PlatformInputs {
  /** The page's query string, e.g. "?platform=android". */
  search?: string;
  /** navigator.language, e.g. "en-GB". */
  language?: string;
  userAgent?: string;
  version?: string;
  buildNumber?: number;
  /** A fixed device id; when absent one is read from (or created in) `idStore`. */
  deviceId?: string;
  idStore?: { getItem(key: string): string | null; setItem(key: string, value: string): void } | null;
}

const DEVICE_ID_KEY = 'varno-device-id';
export const DEFAULT_LOCALE = 'en_US';

/** The window class from the window's logical size. */
export function windowClass(width: number, height: number): WindowClass {
  // When the sides cannot be compared (NaN), the height counts as the shorter side.
  const shorter = width < height ? width : height;
  if (!(shorter < TABLET_MIN_SIDE)) {
    return height > width ? 'tabletPortrait' : 'tabletLandscape';
  }
  return 'phone';
}

/** "en-US" → "en_US"; answers the default for an empty or unreadable tag. */
export function toLocaleName(tag: string | undefined | null): string {
  if (!tag) return DEFAULT_LOCALE;
  const parts = tag
    .trim()
    .split(/[-_]/)
    .filter((p) => p !== '');
  const lang = parts[0];
  if (lang === undefined || !/^[A-Za-z]{2,8}$/.test(lang)) return DEFAULT_LOCALE;
  const region = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return region ? `${lang.toLowerCase()}_${region.toUpperCase()}` : lang.toLowerCase();
}

function queryPlatform(search: string): OperatingSystem {
  const value = new URLSearchParams(search).get('platform')?.toLowerCase();
  if (value === 'android') return 'android';
  if (value === 'ios') return 'apple';
  return 'web';
}

function modelFromAgent(os: OperatingSystem, agent: string): string {
  if (os === 'android') {
    const m = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(agent);
    const model = m?.[1]?.trim();
    return model && model !== 'K' && !/^wv$/i.test(model) ? model : 'Android';
  }
  if (os === 'apple') {
    if (/iPad/.test(agent)) return 'iPad';
    if (/iPhone/.test(agent)) return 'iPhone';
    return 'iPhone';
  }
  return 'Web';
}

function randomId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function stableId(store: PlatformInputs['idStore']): string {
  if (!store) return randomId();
  try {
    const known = store.getItem(DEVICE_ID_KEY);
    if (known && /^[0-9a-f]{16}$/.test(known)) return known;
    const id = randomId();
    store.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch {
    // Storage can be refused (private mode, quota); the id then lasts for this page only.
    return randomId();
  }
}

export class Platform {
  /** True for the desktop browser dashboard; false for the phone/tablet app front end. */
  readonly isWeb: boolean;
  readonly operatingSystem: OperatingSystem;
  /** Device locale as "language_REGION", e.g. "en_US". */
  readonly locale: string;
  readonly version: string;
  readonly buildNumber: number;
  readonly device: DeviceInfo;

  constructor(inputs: PlatformInputs = {}) {
    this.operatingSystem = queryPlatform(inputs.search ?? '');
    this.isWeb = this.operatingSystem === 'web';
    this.locale = toLocaleName(inputs.language);
    this.version = inputs.version ?? packageVersion;
    this.buildNumber = inputs.buildNumber ?? BUILD_NUMBER;
    const model = modelFromAgent(this.operatingSystem, inputs.userAgent ?? '');
    this.device = { name: model, model, id: inputs.deviceId ?? stableId(inputs.idStore ?? null) };
  }

  get isAndroid(): boolean {
    return this.operatingSystem === 'android';
  }

  get isApple(): boolean {
    return this.operatingSystem === 'apple';
  }

  /** The build number as text, as package information reports it. */
  get buildNumberText(): string {
    return String(this.buildNumber);
  }

  windowClass(width: number, height: number): WindowClass {
    return windowClass(width, height);
  }

  /** Reads the running page; in Node (no window) answers the browser front end with defaults. */
  static fromEnvironment(): Platform {
    const g = globalThis as {
      location?: { search?: string };
      navigator?: { language?: string; userAgent?: string };
      localStorage?: Storage;
    };
    let idStore: PlatformInputs['idStore'] = null;
    try {
      idStore = g.localStorage ?? null;
    } catch {
      idStore = null;
    }
    return new Platform({
      search: g.location?.search ?? '',
      language: g.navigator?.language,
      userAgent: g.navigator?.userAgent,
      idStore,
    });
  }
}

let current: Platform | null = null;

/** The platform of this page, decided on first use. */
export function platform(): Platform {
  current ??= Platform.fromEnvironment();
  return current;
}

/** Replaces the page's platform (tests, or a front end chosen at start-up). */
export function setPlatform(next: Platform | null): void {
  current = next;
}
