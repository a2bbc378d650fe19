/**
 * The advance of the two promotion pagers, free of React: every 6 seconds one page on,
 * and after page N - 2 a jump (no animation) to page 0, which shows the same card as the
 * last page, before animating on to page 1. The index follows only the timer, so after a
 * swipe the next tick animates from wherever the pager stands to the page after the index.
 */

/** What the pager offers the timer. */
export interface PagerControl {
  /** Shows the page at once. */
  jumpTo(page: number): void;
  /** Animates to the page. */
  animateTo(page: number): void;
}

export const ADVANCE_MS = 6000;

export class AutoPager {
  /** -1 until the first drawing. */
  index = -1;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    /** The number of cards, the repeated first card included. */
    readonly count: number,
    private readonly pager: PagerControl,
  ) {}

  /** The view is shown: at the first drawing the index becomes 0; the timer runs while the view is shown. */
  attach(): void {
    if (this.index === -1) this.index = 0;
    if (this.timer === null) this.looper();
  }

  looper(): void {
    this.timer = setInterval(() => this.tick(), ADVANCE_MS);
  }

  tick(): void {
    if (this.index === this.count - 2) {
      this.index = 0;
      this.pager.jumpTo(0);
    }
    this.index += 1;
    this.pager.animateTo(this.index);
  }

  /** The view closed: the timer stops (nothing to stop when it never started). */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
