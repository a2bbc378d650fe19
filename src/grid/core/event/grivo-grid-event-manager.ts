/**
 * A grid's event bus: events are handled after the code that added them returns, at
 * once, throttled or debounced by their type, and the pipeline can be held for a while.
 */
import {
  Subject,
  Subscription,
  asapScheduler,
  debounce,
  filter,
  groupBy,
  merge,
  mergeMap,
  observeOn,
  throttle,
  timer,
  type Observable,
} from 'rxjs';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { GrivoGridEvent, GrivoGridEventType } from './grivo-grid-event';

/**
 * The handling pipeline's subscription. It can be held for a while: events that
 * come out meanwhile wait, in order, and are handled when it resumes.
 */
export class GrivoGridEventSubscription {
  private paused = false;
  private waiting: GrivoGridEvent[] = [];
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;
  private inner: Subscription | undefined;

  constructor(private readonly handle: (event: GrivoGridEvent) => void) {}

  /** Connects the pipeline's output. */
  attach(inner: Subscription): void {
    this.inner = inner;
  }

  /** An event out of the pipeline: handled now, or kept while paused. */
  deliver(event: GrivoGridEvent): void {
    if (this.paused) this.waiting.push(event);
    else this.handle(event);
  }

  get isPaused(): boolean {
    return this.paused;
  }

  get closed(): boolean {
    return this.inner?.closed ?? false;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    if (this.resumeTimer !== undefined) clearTimeout(this.resumeTimer);
    this.resumeTimer = undefined;
    // A waiting event may pause the bus again; the rest then wait for that pause.
    while (!this.paused && this.waiting.length > 0 && !this.closed) {
      const event = this.waiting.shift() as GrivoGridEvent;
      try {
        this.handle(event);
      } catch (error) {
        // One failing handler does not keep the events behind it waiting for ever.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  /** Pauses now and resumes after the given time. */
  pauseFor(ms: number): void {
    this.pause();
    if (this.resumeTimer !== undefined) clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = undefined;
      this.resume();
    }, ms);
  }

  unsubscribe(): void {
    if (this.resumeTimer !== undefined) clearTimeout(this.resumeTimer);
    this.resumeTimer = undefined;
    this.waiting = [];
    this.inner?.unsubscribe();
  }
}

/**
 * A grid's event bus. Events are delivered after the call that added them returns:
 * normal events at once, throttled ones at most once per window, debounced ones
 * when no newer event of the same kind arrived within the window.
 */
export class GrivoGridEventManager {
  readonly subject: Subject<GrivoGridEvent>;
  private pipeline: GrivoGridEventSubscription | undefined;
  private rowMovesHeld = false;
  private rowMovesTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly stateManager: GrivoGridStateManager,
    subject?: Subject<GrivoGridEvent>,
  ) {
    this.subject = subject ?? new Subject<GrivoGridEvent>();
  }

  /** Starts the handling pipeline; a grid's bus is started once. */
  init(): void {
    if (this.pipeline) throw new Error('The grid event bus is already started.');
    const source = this.subject.pipe(observeOn(asapScheduler));
    const ofType = (type: GrivoGridEventType) => source.pipe(filter((e) => e.type === type));

    const normal = ofType(GrivoGridEventType.normal);
    const throttled = ofType(GrivoGridEventType.throttle).pipe(
      throttle((e) => timer(e.duration ?? 0), { leading: true, trailing: false }),
    );
    // Each kind of debounced event waits on its own: a column drop does not swallow
    // a filter text typed just before it.
    const debounced = ofType(GrivoGridEventType.debounce).pipe(
      groupBy((e) => e.constructor),
      mergeMap((kind: Observable<GrivoGridEvent>) => kind.pipe(debounce((e) => timer(e.duration ?? 0)))),
    );

    const pipeline = new GrivoGridEventSubscription((event) => event.handler(this.stateManager));
    this.pipeline = pipeline;
    pipeline.attach(merge(normal, throttled, debounced).subscribe((event) => pipeline.deliver(event)));
  }

  /** The handling pipeline's subscription; undefined before `init`. */
  get subscription(): GrivoGridEventSubscription | undefined {
    return this.pipeline;
  }

  addEvent(event: GrivoGridEvent): void {
    if (this.subject.closed) return;
    this.subject.next(event);
  }

  /** Sees every event as it is added, before throttling or debouncing; after the grid's own handling. */
  listener(callback: (event: GrivoGridEvent) => void): Subscription {
    return this.subject.pipe(observeOn(asapScheduler)).subscribe(callback);
  }

  /** Whether a row drop was handled within the hold time. */
  get isMovingRows(): boolean {
    return this.rowMovesHeld;
  }

  holdRowMoves(ms: number): void {
    this.rowMovesHeld = true;
    if (this.rowMovesTimer !== undefined) clearTimeout(this.rowMovesTimer);
    this.rowMovesTimer = setTimeout(() => {
      this.rowMovesTimer = undefined;
      this.rowMovesHeld = false;
    }, ms);
  }

  dispose(): void {
    this.pipeline?.unsubscribe();
    if (this.rowMovesTimer !== undefined) clearTimeout(this.rowMovesTimer);
    this.rowMovesTimer = undefined;
    this.subject.complete();
  }
}
