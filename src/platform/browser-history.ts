/**
 * The browser's session history as the view host uses it: entries of its own pushed over
 * the page's one address (the address itself never changes, so nothing half-opened can be
 * bookmarked or restored by a reload), traversals, and the `popstate` that a traversal by
 * the system back or forward delivers.
 */

export interface HistoryPort {
  /** The state of the current entry (null for an entry nobody pushed). */
  readonly state: unknown;
  /** Adds an entry with this state after the current one, dropping those ahead of it. */
  push(state: unknown): void;
  /** Moves by `delta` entries; the move is announced later through `listen`. */
  go(delta: number): void;
  /** Calls `onPop` with the new state after each traversal; answers the remover. */
  listen(onPop: (state: unknown) => void): () => void;
}

/** The real session history of a window. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state as unknown;
    },
    push: (state) => win.history.pushState(state, ''),
    go: (delta) => win.history.go(delta),
    listen: (onPop) => {
      const listener = (e: PopStateEvent) => onPop(e.state);
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}

/**
 * A session history in memory, for tests: the entries before the app's first one stand
 * for the pages the user came from. Traversals the app asks for are delivered by `flush`,
 * as a browser delivers them after the current task; `back` and `forward` are the user's
 * and are delivered at once.
 */
export class MemoryHistory implements HistoryPort {
  private entries: unknown[] = [null];
  private index = 0;
  private listeners = new Set<(state: unknown) => void>();
  private queued: number[] = [];
  /** True once a back went past the first entry: the user left the app. */
  left = false;

  get state(): unknown {
    return this.entries[this.index] ?? null;
  }

  /** How many entries there are before the current one, and after it. */
  get position(): { back: number; forward: number } {
    return { back: this.index, forward: this.entries.length - 1 - this.index };
  }

  /** Every entry's state, oldest first. */
  get states(): readonly unknown[] {
    return this.entries;
  }

  push(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index = this.entries.length - 1;
  }

  go(delta: number): void {
    this.queued.push(delta);
  }

  /** Delivers the traversals the app asked for. */
  flush(): void {
    while (this.queued.length > 0) this.traverse(this.queued.shift()!);
  }

  /** The system back. */
  back(): void {
    this.traverse(-1);
  }

  /** The browser's forward. */
  forward(): void {
    this.traverse(1);
  }

  /** A reload: the same entries, the listeners of the old page gone. */
  reload(): void {
    this.listeners.clear();
    this.queued = [];
  }

  listen(onPop: (state: unknown) => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }

  private traverse(delta: number): void {
    const to = this.index + delta;
    if (to < 0) {
      this.left = true;
      return;
    }
    if (to >= this.entries.length || delta === 0) return;
    this.index = to;
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
