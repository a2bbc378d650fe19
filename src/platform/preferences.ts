/**
 * The key-value preference store: texts, booleans and integers under string keys.
 * Implementations: localStorage in the browser (Varno's own keys only), a Map in tests.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
  /** Every key the store holds. */
  getKeys(): string[];
  /** Raw value of any kind, for copying the whole store (backup, export). */
  get(key: string): string | boolean | number | null;
  reload(): Promise<void>;
  clear(): Promise<void>;
}

export type PreferenceValue = string | boolean | number;

function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value))
    throw new TypeError(`Preference "${key}" must be a whole number, got ${value}`);
}

function asString(v: PreferenceValue | undefined): string | null {
  return typeof v === 'string' ? v : null;
}
function asBool(v: PreferenceValue | undefined): boolean | null {
  return typeof v === 'boolean' ? v : null;
}
function asInt(v: PreferenceValue | undefined): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/**
 * Shared behaviour: an in-memory copy answers the synchronous reads; subclasses say
 * how a write, a removal and a reload reach their backing storage.
 */
abstract class CachedPreferenceStore implements PreferenceStore {
  protected cache = new Map<string, PreferenceValue>();

  protected abstract persist(key: string, value: PreferenceValue): void;
  protected abstract erase(key: string): void;
  protected abstract readAll(): Map<string, PreferenceValue>;

  getString(key: string): string | null {
    return asString(this.cache.get(key));
  }
  getBool(key: string): boolean | null {
    return asBool(this.cache.get(key));
  }
  getInt(key: string): number | null {
    return asInt(this.cache.get(key));
  }
  get(key: string): PreferenceValue | null {
    return this.cache.get(key) ?? null;
  }
  containsKey(key: string): boolean {
    return this.cache.has(key);
  }
  getKeys(): string[] {
    return [...this.cache.keys()];
  }

  private async write(key: string, value: PreferenceValue): Promise<void> {
    // Storage first: when it refuses (quota, private mode) the copy must not claim the value.
    this.persist(key, value);
    this.cache.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`Preference "${key}" must be a text`));
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean')
      return Promise.reject(new TypeError(`Preference "${key}" must be true or false`));
    return this.write(key, value);
  }
  async setInt(key: string, value: number): Promise<void> {
    checkInt(key, value);
    return this.write(key, value);
  }
  async remove(key: string): Promise<void> {
    this.erase(key);
    this.cache.delete(key);
  }
  async reload(): Promise<void> {
    this.cache = this.readAll();
  }
  async clear(): Promise<void> {
    for (const key of [...this.cache.keys(), ...this.readAll().keys()]) this.erase(key);
    this.cache.clear();
  }
}

/** Preferences kept in a Map: tests and places without browser storage. */
export class MemoryPreferenceStore extends CachedPreferenceStore {
  private readonly backing = new Map<string, PreferenceValue>();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) {
      if (typeof v === 'number') checkInt(k, v);
      this.backing.set(k, v);
    }
    this.cache = new Map(this.backing);
  }

  protected persist(key: string, value: PreferenceValue): void {
    this.backing.set(key, value);
  }
  protected erase(key: string): void {
    this.backing.delete(key);
  }
  protected readAll(): Map<string, PreferenceValue> {
    return new Map(this.backing);
  }
}

/** The subset of the Web Storage API the store uses (localStorage, or a stand-in in tests). */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const PREFERENCE_PREFIX = 'varno.';

/**
 * Preferences in the browser's localStorage. Only Varno's own keys are touched: each is
 * stored under the prefix, with its value as JSON so booleans and integers keep their kind.
 * Values under the prefix that are not such JSON are read as texts.
 */
export class LocalStoragePreferenceStore extends CachedPreferenceStore {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly prefix: string = PREFERENCE_PREFIX,
  ) {
    super();
    if (prefix === '') throw new Error('A preference prefix is required so other keys are left alone');
    this.cache = this.readAll();
  }

  /** The store over the page's localStorage. */
  static forPage(): LocalStoragePreferenceStore {
    const storage = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
    if (!storage) throw new Error('localStorage is not available here');
    return new LocalStoragePreferenceStore(storage);
  }

  protected persist(key: string, value: PreferenceValue): void {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
  protected erase(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
  protected readAll(): Map<string, PreferenceValue> {
    const out = new Map<string, PreferenceValue>();
    const names: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name !== null && name.startsWith(this.prefix)) names.push(name);
    }
    for (const name of names) {
      const raw = this.storage.getItem(name);
      if (raw === null) continue;
      out.set(name.slice(this.prefix.length), decode(raw));
    }
    return out;
  }
}

function decode(raw: string): PreferenceValue {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
  } catch {
    // not JSON: written by hand or by an older build; keep it as a text
  }
  return raw;
}
