/**
 * The grid's change signals: a plain synchronous notifier, the change stream with its
 * event kinds, and the frame schedulers post-frame work runs on.
 */
import { Observable, Subject, asapScheduler, observeOn } from 'rxjs';
import type { GrivoFrameScheduler } from './grivo-grid.types';

/** Events of the change stream. */
export class GrivoStreamNotifierEvent {}
/** Accompanies every plain change notification. */
export class GrivoEmptyStreamNotifierEvent extends GrivoStreamNotifierEvent {}
/** Sent when the current cell is set. */
export class GrivoSetCurrentCellStreamNotifierEvent extends GrivoStreamNotifierEvent {}
/** Sent by the views when a column title enters or leaves the screen. */
export class GrivoVisibilityColumnStreamNotifierEvent extends GrivoStreamNotifierEvent {}
/** Handed by a grid view to its own change handler when first shown; never sent on the stream. */
export class GrivoInitStateStreamNotifierEvent extends GrivoStreamNotifierEvent {}

export type GrivoListener = () => void;

/** A plain change notifier: listeners called synchronously, in order of registration. */
export class GrivoPlainNotifier {
  private listeners: GrivoListener[] = [];
  private disposed = false;

  addListener(listener: GrivoListener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: GrivoListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    // A listener that removes itself (or another) does not disturb this round.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/** Runs post-frame work on a timer when no view supplied a frame scheduler (as in Node). */
export const timerFrameScheduler: GrivoFrameScheduler = {
  schedulePostFrame(callback: () => void): void {
    setTimeout(callback, 0);
  },
};

/** A frame scheduler driven by hand: `flush()` plays the end of a frame. */
export class GrivoManualFrameScheduler implements GrivoFrameScheduler {
  private pending: Array<() => void> = [];

  schedulePostFrame(callback: () => void): void {
    this.pending.push(callback);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Runs the work scheduled so far, in order; work scheduled meanwhile waits for the next frame. */
  flush(): void {
    const work = this.pending;
    this.pending = [];
    for (const callback of work) callback();
  }
}

/**
 * The grid's change notifier: listeners are called at once, inside the notifying
 * call; the change stream delivers its event afterwards, asynchronously and in
 * order, to the subscribers present when the event was added. Silent once released.
 */
export class GrivoChangeNotifier extends GrivoPlainNotifier {
  private readonly streamSubject = new Subject<GrivoStreamNotifierEvent>();
  /** The change stream. */
  readonly changeStream: Observable<GrivoStreamNotifierEvent> = this.streamSubject.pipe(
    observeOn(asapScheduler),
  );
  frameScheduler: GrivoFrameScheduler = timerFrameScheduler;

  override notifyListeners(): void {
    this.notifyStreamListeners(new GrivoEmptyStreamNotifierEvent());
  }

  /** Calls every listener, then adds the event to the change stream. */
  notifyStreamListeners(event: GrivoStreamNotifierEvent): void {
    if (this.isDisposed) return;
    super.notifyListeners();
    this.streamSubject.next(event);
  }

  /** Adds an event to the change stream without calling the listeners. */
  addStreamEvent(event: GrivoStreamNotifierEvent): void {
    if (this.isDisposed) return;
    this.streamSubject.next(event);
  }

  /** A plain change notification once the frame now being drawn is done. */
  notifyListenersOnPostFrame(): void {
    if (this.isDisposed) return;
    this.frameScheduler.schedulePostFrame(() => this.notifyListeners());
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.streamSubject.complete();
  }
}
