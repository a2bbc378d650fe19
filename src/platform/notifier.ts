/**
 * A minimal change notifier: records and services extend it and call `notifyListeners`
 * after changing themselves in place. Free of React so every layer can use it.
 */
export type Listener = () => void;

export class ChangeNotifier {
  private _listeners: Set<Listener> | null = new Set();
  private _version = 0;

  /** Increases on every notify; lets views tell "something changed" without comparing data. */
  get notifyVersion(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._listeners === null;
  }

  get hasListeners(): boolean {
    return (this._listeners?.size ?? 0) > 0;
  }

  addListener(listener: Listener): void {
    if (this._listeners === null) throw new Error(`${this.constructor.name} was used after being disposed`);
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners?.delete(listener);
  }

  /**
   * Calls every listener registered at the time of the call. A listener that throws does
   * not stop the others; the first error is rethrown once all have run.
   */
  notifyListeners(): void {
    if (this._listeners === null) return;
    this._version++;
    let failure: unknown = null;
    let failed = false;
    for (const listener of [...this._listeners]) {
      // A listener removed by an earlier one in this round is not called.
      if (!this._listeners?.has(listener)) continue;
      try {
        listener();
      } catch (e) {
        if (!failed) {
          failed = true;
          failure = e;
        }
      }
    }
    if (failed) throw failure;
  }

  dispose(): void {
    this._listeners = null;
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
