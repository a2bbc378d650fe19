/*
 * Checks how the service locator finds instances by class or token, replaces them, builds them
 * lazily and forgets them. A locator made fresh before each test keeps registrations from leaking;
 * only the last test touches the shared one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceLocator, ServiceToken, locator } from './locator';

class Store {
  count = 1;
}
/**
 * Key types accept abstract constructors, so this class can serve as a key although only its
 * subclass can be instantiated.
 */
abstract class Clock {
  abstract now(): number;
}
class FixedClock extends Clock {
  now() {
    return 42;
  }
}

describe('ServiceLocator', () => {
  let sl: ServiceLocator;
  beforeEach(() => {
    sl = new ServiceLocator();
  });

  it('answers the registered instance by class or token, replacing on re-register', () => {
    const store = sl.register(Store, new Store());
    const name = new ServiceToken<string>('name');
    sl.register(name, 'first');
    sl.register(name, 'second');
    sl.register(Clock, new FixedClock());
    expect(sl.get(Store)).toBe(store);
    expect(sl.get(name)).toBe('second');
    expect(sl.get(Clock).now()).toBe(42);
  });

  it('keeps two tokens with the same name apart', () => {
    const a = new ServiceToken<number>('n');
    // Entries are keyed by object identity; the name only feeds error text.
    const b = new ServiceToken<number>('n');
    sl.register(a, 1);
    expect(sl.isRegistered(b)).toBe(false);
  });

  it('throws a named error for a missing service and forgets everything on reset', () => {
    sl.register(Store, new Store());
    expect(sl.isRegistered(Store)).toBe(true);
    sl.reset();
    expect(sl.isRegistered(Store)).toBe(false);
    expect(() => sl.get(Store)).toThrow(/Store/);
    expect(sl.maybeGet(Store)).toBeUndefined();
  });

  it('builds a lazy service once, on first use', () => {
    let made = 0;
    sl.registerLazy(Store, () => {
      made++;
      return new Store();
    });
    expect(made).toBe(0);
    // The first call runs the factory and drops it, the second reads the kept instance, so the
    // count stays 1.
    expect(sl.get(Store)).toBe(sl.get(Store));
    expect(made).toBe(1);
  });

  it('offers one shared locator', () => {
    locator.reset();
    locator.register(Store, new Store());
    expect(locator.get(Store).count).toBe(1);
    locator.reset();
  });
});
