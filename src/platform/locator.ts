/**
 * The service locator for the app's shared singletons. Keys are typed tokens or classes,
 * so `get` answers the registered type without casts at the call site.
 */
export class ServiceToken<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `ServiceToken(${this.name})`;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassKey<T> = abstract new (...args: any[]) => T;
export type ServiceKey<T> = ServiceToken<T> | ClassKey<T>;

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof ServiceToken ? key.name : key.name || 'anonymous class';
}

export class ServiceLocator {
  private readonly _entries = new Map<ServiceKey<unknown>, { instance?: unknown; factory?: () => unknown }>();

  /** Registers (or replaces) the instance for a key. */
  register<T>(key: ServiceKey<T>, instance: T): T {
    this._entries.set(key, { instance });
    return instance;
  }

  /** Registers a factory run on the first `get`; the result is kept. */
  registerLazy<T>(key: ServiceKey<T>, factory: () => T): void {
    this._entries.set(key, { factory });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this._entries.has(key);
  }

  /** Throws when nothing is registered under the key: a missing singleton is a start-up fault. */
  get<T>(key: ServiceKey<T>): T {
    const entry = this._entries.get(key);
    if (entry === undefined) throw new Error(`No service registered for ${keyName(key)}`);
    if (entry.factory !== undefined) {
      entry.instance = entry.factory();
      delete entry.factory;
    }
    return entry.instance as T;
  }

  /** Answers undefined instead of throwing when nothing is registered. */
  maybeGet<T>(key: ServiceKey<T>): T | undefined {
    return this.isRegistered(key) ? this.get(key) : undefined;
  }

  unregister<T>(key: ServiceKey<T>): void {
    this._entries.delete(key);
  }

  /** Forgets every registration (tests, sign-out rebuilds). */
  reset(): void {
    this._entries.clear();
  }
}

/** The app-wide locator. */
export const locator = new ServiceLocator();
