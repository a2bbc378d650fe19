/**
 * The ribbon's opening and closing: a value from 0 to 100 (the ribbon's height) that
 * moves in 200 ms each way, one step per animation frame. A run turned round halfway
 * takes only the time its remaining distance needs.
 */
import { ChangeNotifier } from '../../platform/notifier';

export interface FrameClock {
  now(): number;
  /** Calls back at the next frame (the browser's animation frame). */
  requestFrame(callback: () => void): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    else setTimeout(callback, 16);
  },
};

export const RIBBON_MS = 200;
export const RIBBON_HEIGHT = 100;

export class RibbonAnimation extends ChangeNotifier {
  /** The ribbon's height now, 0 to 100. */
  value = 0;
  private run: { from: number; to: number; start: number; ms: number; done: () => void } | null = null;
  private frameAsked = false;

  constructor(
    private readonly clock: FrameClock = browserFrameClock,
    private readonly durationMs = RIBBON_MS,
  ) {
    super();
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** Opens; completes when the value reaches 100 (at once when it is there). */
  forward(): Promise<void> {
    return this.animateTo(RIBBON_HEIGHT);
  }

  /** Closes; completes when the value reaches 0. */
  reverse(): Promise<void> {
    return this.animateTo(0);
  }

  private animateTo(to: number): Promise<void> {
    // A run turned round ends its waiter now: whoever waited for it goes on.
    this.run?.done();
    this.run = null;
    if (this.value === to) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const ms = (this.durationMs * Math.abs(to - this.value)) / RIBBON_HEIGHT;
      this.run = { from: this.value, to, start: this.clock.now(), ms, done: resolve };
      this.askFrame();
    });
  }

  private askFrame(): void {
    if (this.frameAsked) return;
    this.frameAsked = true;
    this.clock.requestFrame(() => {
      this.frameAsked = false;
      this.tick();
    });
  }

  private tick(): void {
    const run = this.run;
    if (run === null) return;
    const t = run.ms <= 0 ? 1 : Math.min(1, (this.clock.now() - run.start) / run.ms);
    this.value = t >= 1 ? run.to : run.from + (run.to - run.from) * t;
    if (t >= 1) this.run = null;
    this.notifyListeners();
    if (t >= 1) run.done();
    else this.askFrame();
  }

  /** Stops where it is; a waiter still waiting goes on. */
  stop(): void {
    this.run?.done();
    this.run = null;
  }
}
