import type { GrivoGridScrollController } from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';

export interface ScrollStateFields {
  scroll: GrivoGridScrollController | undefined;
}

export interface ScrollState extends ScrollStateFields {
  setScroll(scroll: GrivoGridScrollController | undefined): void;
  /** The body rows' horizontal position lies beyond the horizontal scroll extent. */
  readonly isInvalidHorizontalScroll: boolean;
  /** After the frame, brings a horizontal position beyond the extent back to it (300 ms). */
  updateCorrectScroll(): void;
}

export function initScrollState(m: GrivoGridStateManager): void {
  m.scroll = undefined;
}

type Members = Omit<ScrollState, keyof ScrollStateFields>;

export const scrollStateMembers: Members & ThisType<GrivoGridStateManager> = {
  setScroll(scroll) {
    this.scroll = scroll;
  },

  get isInvalidHorizontalScroll() {
    const scroll = this.scroll;
    if (!scroll) return false;
    return scroll.bodyRowsHorizontal.offset > scroll.maxScrollHorizontal;
  },

  updateCorrectScroll() {
    this.frameScheduler.schedulePostFrame(() => {
      if (this.isDisposed || !this.scroll || !this.isInvalidHorizontalScroll) return;
      this.scroll.horizontal.animateTo(this.scroll.maxScrollHorizontal, { durationMs: 300 });
    });
  },
};
