// Per-key limits on how often something may happen, so one client (or one guessed address)
// cannot flood the stand-in: failed sign-ins, new accounts, push tokens, mails.

interface Window {
  start: number;
  count: number;
}

/**
 * Counts events per key in fixed windows: once a key reaches `limit` events in a window it is
 * refused until that window has passed. Keeps at most `maxKeys` keys, dropping the oldest.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Whether `key` is refused now. */
  blocked(key: string): boolean {
    const w = this.current(key);
    return w !== undefined && w.count >= this.limit;
  }

  /** Counts one event for `key`. */
  hit(key: string): void {
    let w = this.current(key);
    if (!w) {
      w = { start: this.now(), count: 0 };
      if (this.windows.size >= this.maxKeys) {
        const oldest = this.windows.keys().next();
        if (!oldest.done) this.windows.delete(oldest.value);
      }
      this.windows.set(key, w);
    }
    w.count++;
  }

  /** Takes back one event (an attempt that turned out well). */
  refund(key: string): void {
    const w = this.current(key);
    if (w && w.count > 0) w.count--;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  /** Forgets every key that starts with `prefix`. */
  clearPrefix(prefix: string): void {
    for (const key of [...this.windows.keys()]) if (key.startsWith(prefix)) this.windows.delete(key);
  }

  /** Counts an event unless the key is refused; answers whether it was allowed. */
  take(key: string): boolean {
    if (this.blocked(key)) return false;
    this.hit(key);
    return true;
  }

  private current(key: string): Window | undefined {
    const w = this.windows.get(key);
    if (!w) return undefined;
    const age = this.now() - w.start;
    // a clock set back counts as a new window too
    if (age >= this.windowMs || age < 0) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }
}

/** A budget's size from the settings: a positive whole number, else the default. */
export function positiveOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isInteger(value) && value > 0 ? value : fallback;
}
