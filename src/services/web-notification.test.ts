/*
 * Drives the in-page alert queue on a fake clock and checks when banners appear and vanish and
 * when a sound plays. `setup` builds a queue whose listener notes the time and current title at
 * each change, and whose default sound notes when it is played. A test then queues alerts,
 * advances the clock and compares the notes, in milliseconds since `setup`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../platform/debug-log';
import { WebNotification, type LoadedSound } from './web-notification';

// Progress lines stay out of the test output.
beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

interface Seen {
  at: number;
  title: string | null;
}

function setup(options: { muted?: boolean; loadSound?: (url: string) => Promise<LoadedSound> } = {}) {
  const plays: number[] = [];
  // Read from the fake clock, so `setup` has to be called inside a test, after the hook below has
  // installed it.
  const start = Date.now();
  const loadSound = options.loadSound ?? (async () => ({ play: () => void plays.push(Date.now() - start) }));
  const queue = new WebNotification({ isWebMuted: () => options.muted ?? false, loadSound });
  const seen: Seen[] = [];
  queue.addListener(() => seen.push({ at: Date.now() - start, title: queue.current?.title ?? null }));
  return { queue, seen, plays };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A banner stays for 2000 ms and the next starts 3800 ms after the previous one: 0, 3800, 7600,
 * with the last gone at 9600.
 */
const burst = [
  { at: 0, title: 'one' },
  { at: 2000, title: null },
  { at: 3800, title: 'two' },
  { at: 5800, title: null },
  { at: 7600, title: 'three' },
  { at: 9600, title: null },
];

describe('in-page alert queue', () => {
  it('three alerts at once: banners at 0, 3.8 and 7.6 s, each for 2 s, one sound', async () => {
    const { queue, seen, plays } = setup();
    queue.showTopNotification(1, 'one');
    queue.showTopNotification(2, 'two');
    queue.showTopNotification(3, 'three');
    // The async variant also lets pending promises settle, which the sound load needs.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(seen).toEqual(burst);
    expect(plays).toEqual([0]);
    expect([queue.queue, queue.soundAllowed]).toEqual([[], true]);
  });

  it('drops an id already queued or on screen (the twins of a search share one)', async () => {
    const { queue, seen } = setup();
    queue.showTopNotification(1, 'one');
    await vi.advanceTimersByTimeAsync(100);
    queue.showTopNotification(1, 'one again');
    queue.showTopNotification(2, 'two');
    queue.showTopNotification(2, 'two again');
    await vi.advanceTimersByTimeAsync(12_000);
    expect(seen.filter((s) => s.title).map((s) => s.title)).toEqual(['one', 'two']);
  });

  it('muted: banners as usual, no sound', async () => {
    const load = vi.fn(async () => ({ play: () => {} }));
    const { queue, seen } = setup({ muted: true, loadSound: load });
    queue.showTopNotification(1, 'one');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen[0]).toEqual({ at: 0, title: 'one' });
    // A muted queue does not even load the sound.
    expect(load).not.toHaveBeenCalled();
  });

  it('an alert during a burst waits its turn without sound; one after the queue emptied starts a new burst with sound', async () => {
    const { queue, seen, plays } = setup();
    queue.showTopNotification(1, 'one');
    await vi.advanceTimersByTimeAsync(1_000);
    queue.showTopNotification(2, 'two');
    await vi.advanceTimersByTimeAsync(10_000);
    queue.showTopNotification(3, 'three');
    await vi.advanceTimersByTimeAsync(5_000);
    // The second alert, added at 1000, takes the slot at 3800. The third arrives at 11000, after
    // the queue has run dry, and shows at once.
    expect(seen.filter((s) => s.title)).toEqual([
      { at: 0, title: 'one' },
      { at: 3800, title: 'two' },
      { at: 11000, title: 'three' },
    ]);
    expect(plays).toEqual([0, 11000]);
  });

  // The last column is the first banner's time: a failed load or play costs nothing, a hanging
  // load holds it for 1000 ms. The second banner stays at 3800, so the spacing is not counted from
  // the delayed one.
  it.each<[string, () => Promise<LoadedSound>, number]>([
    ['the sound fails to load', () => Promise.reject(new Error('404')), 0],
    [
      'the browser refuses to play',
      async () => ({ play: () => Promise.reject(new Error('NotAllowedError')) }),
      0,
    ],
    ['the load hangs', () => new Promise<LoadedSound>(() => {}), 1000],
  ])('the banner still shows when %s', async (_name, loadSound, at) => {
    const { queue, seen } = setup({ loadSound });
    queue.showTopNotification(1, 'one');
    queue.showTopNotification(2, 'two');
    await vi.advanceTimersByTimeAsync(8_000);
    expect(seen.filter((s) => s.title)).toEqual([
      { at, title: 'one' },
      { at: 3800, title: 'two' },
    ]);
  });
});
