/*
 * Runs the pager's timer on fake time against a recorder instead of a real view, so pages and
 * moves can be checked to the millisecond. The card lists are checked too, since the wrap from
 * page N - 2 to page 0 goes unseen only if both show the same card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoPager } from './auto-pager';
import { FEATURE_CARDS, PROMO_CARDS } from './promo-cards';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A pager that records what the timer asks of it and where it stands. */
function recordingPager(count: number) {
  const moves: string[] = [];
  // Holds where the view stands, apart from the pager's own index; a test can change it without
  // the pager knowing.
  const state = { page: 0 };
  const pager = new AutoPager(count, {
    jumpTo: (p) => {
      moves.push(`jump ${p}`);
      state.page = p;
    },
    animateTo: (p) => {
      moves.push(`animate ${p}`);
      state.page = p;
    },
  });
  return { pager, moves, state };
}

describe('the promotion pagers advance by themselves', () => {
  it('each card list ends with its first card again', () => {
    expect(FEATURE_CARDS).toHaveLength(8);
    expect(PROMO_CARDS).toHaveLength(10);
    expect(FEATURE_CARDS[6]).toEqual(FEATURE_CARDS[0]);
    expect(FEATURE_CARDS[7]).toEqual(FEATURE_CARDS[0]);
    expect(PROMO_CARDS.slice(2, 8)).toEqual(FEATURE_CARDS.slice(0, 6));
    expect([PROMO_CARDS[8], PROMO_CARDS[9]]).toEqual([PROMO_CARDS[0], PROMO_CARDS[0]]);
  });

  it('the feature carousel shows page 6 at 36 s, then jumps to page 0 and animates to page 1 at 42 s', () => {
    const { pager, moves, state } = recordingPager(8);
    pager.attach();
    expect(pager.index).toBe(0);
    // Five ticks fit into 35,999 ms, the last at 30 s; the one millisecond added below brings the
    // sixth.
    vi.advanceTimersByTime(35_999);
    expect(state.page).toBe(5);
    vi.advanceTimersByTime(1);
    expect([state.page, moves.at(-1)]).toEqual([6, 'animate 6']);
    // The seventh tick finds index 6, which is 8 - 2: it jumps to 0, raises the index to 1 and
    // animates there.
    vi.advanceTimersByTime(6000);
    expect(moves.slice(-2)).toEqual(['jump 0', 'animate 1']);
    expect(moves.filter((m) => m.startsWith('jump'))).toHaveLength(1);
  });

  it('the promotion pager reaches page 8 at 48 s and wraps at the next tick; page 9 is only ever swiped to', () => {
    const { pager, moves, state } = recordingPager(10);
    pager.attach();
    vi.advanceTimersByTime(48_000);
    expect(state.page).toBe(8);
    vi.advanceTimersByTime(6000);
    expect(moves.slice(-2)).toEqual(['jump 0', 'animate 1']);
    // Twenty more ticks make two and a half rounds of eight, enough to show that page 9 is skipped
    // each time.
    vi.advanceTimersByTime(120_000);
    expect(moves).not.toContain('animate 9');
  });

  it('a swipe does not move the index: after a swipe to page 3 at index 1 the next tick animates to page 2', () => {
    const { pager, moves, state } = recordingPager(8);
    pager.attach();
    vi.advanceTimersByTime(6000);
    state.page = 3; // the user swiped
    vi.advanceTimersByTime(6000);
    expect([moves.at(-1), state.page]).toEqual(['animate 2', 2]);
  });

  it('a second drawing keeps the index; closing stops the timer, also when it never started', () => {
    const { pager, moves } = recordingPager(8);
    expect(() => pager.dispose()).not.toThrow();
    pager.attach();
    vi.advanceTimersByTime(6000);
    // With a timer already running this must not start another: the first handle would be lost and
    // dispose could not stop it.
    pager.attach();
    expect(pager.index).toBe(1);
    pager.dispose();
    vi.advanceTimersByTime(60_000);
    expect(moves).toEqual(['animate 1']);
  });
});
