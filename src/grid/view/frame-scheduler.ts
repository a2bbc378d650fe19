import type { GrivoFrameScheduler } from '../core';

type FrameRequest = (callback: () => void) => void;

const browserFrame: FrameRequest = (callback) => {
  requestAnimationFrame(() => callback());
};

/**
 * Work for "after the current frame": everything scheduled before the next animation
 * frame runs in that frame, in scheduling order; work scheduled meanwhile waits for
 * the frame after.
 */
export class GrivoAnimationFrameScheduler implements GrivoFrameScheduler {
  private pending: Array<() => void> = [];
  private requested = false;

  constructor(private readonly requestFrame: FrameRequest = browserFrame) {}

  schedulePostFrame(callback: () => void): void {
    this.pending.push(callback);
    if (this.requested) return;
    this.requested = true;
    this.requestFrame(() => this.run());
  }

  private run(): void {
    this.requested = false;
    const work = this.pending;
    this.pending = [];
    for (const callback of work) {
      try {
        callback();
      } catch (error) {
        // One failing task does not keep the ones behind it from running.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }
}
