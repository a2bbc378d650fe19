/**
 * A minimal change notifier: records and services extend it and call `notifyListeners`
 * after changing themselves in place. Free of React so every layer can use it.
 */
export type Listener = () => void;

export class ChangeNotifier {
  /**
   * Where a failing listener is reported. Listener faults never reach the code that
   * notified: that code has already changed its records and must go on (to save them).
   * The error manager replaces this at start-up.
   */
  static onListenerError: (error: unknown, notifier: ChangeNotifier) => void = (error) => {
    console.error('A change listener failed', error);
  };

  // Made on the first listener: most listings never get one, and a store holds tens of thousands.
  private _listeners: Set<Listener> | undefined;
  private _disposed = false;
  private _version = 0;

  /** Increases on every notify; lets views tell "something changed" without comparing data. */
  get notifyVersion(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return (this._listeners?.size ?? 0) > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    (this._listeners ??= new Set()).add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners?.delete(listener);
  }

  /**
   * Calls every listener registered at the time of the call. A listener that throws is
   * reported through `ChangeNotifier.onListenerError` and does not stop the others.
   */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    const listeners = this._listeners;
    if (listeners === undefined || listeners.size === 0) return;
    for (const listener of [...listeners]) {
      // A listener removed by an earlier one in this round (or a dispose) stops it being called.
      if (this._disposed || !listeners.has(listener)) continue;
      try {
        listener();
      } catch (e) {
        try {
          ChangeNotifier.onListenerError(e, this);
        } catch {
          // a failing reporter must not break the notify either
        }
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = undefined;
  }
}

/** A notifier holding one value; notifies only when the value changes (by ===). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
