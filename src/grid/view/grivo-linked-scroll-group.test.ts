/*
 * Checks that linked scroll views keep one offset between them and that a group works out its
 * scroll range with few page reads. Fake scrollers stand in for DOM elements and a hand-driven
 * clock for animation frames. Setting a position on a fake scroller sends no event; the test fires
 * it when it wants, which lets it place the echo of a group's write after later scrolls. The last
 * test uses a bare element whose getters count how often the page is measured.
 */
import { describe, expect, it } from 'vitest';
import {
  GrivoLinkedScrollGroup,
  type GrivoAnimationClock,
  type GrivoScrollElement,
} from './grivo-linked-scroll-group';

class FakeScroller implements GrivoScrollElement {
  private top = 0;
  private left = 0;
  private listeners: Array<() => void> = [];
  pending = false;

  /**
   * The defaults give a largest offset of 5000 - 500 = 4500 down and 2000 - 800 = 1200 across.
   */
  constructor(
    readonly scrollHeight = 5000,
    readonly clientHeight = 500,
    readonly scrollWidth = 2000,
    readonly clientWidth = 800,
  ) {}

  get scrollTop(): number {
    return this.top;
  }
  set scrollTop(v: number) {
    // Clamps as a browser does, so the group reads back the position really reached, not the one
    // it asked for.
    this.top = Math.max(0, Math.min(v, this.scrollHeight - this.clientHeight));
    this.pending = true;
  }
  get scrollLeft(): number {
    return this.left;
  }
  set scrollLeft(v: number) {
    this.left = Math.max(0, Math.min(v, this.scrollWidth - this.clientWidth));
    this.pending = true;
  }
  addEventListener(_t: 'scroll', l: () => void): void {
    this.listeners.push(l);
  }
  removeEventListener(_t: 'scroll', l: () => void): void {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
  /** The browser's scroll event, after a user scroll or a position set by script. */
  fire(): void {
    this.pending = false;
    for (const l of this.listeners) l();
  }
  /** A user scroll. */
  user(top: number): void {
    // Sets the field directly, past the setter's clamping, so the caller must give an offset
    // within range.
    this.top = top;
    this.fire();
  }
}

class ManualClock implements GrivoAnimationClock {
  time = 0;
  private callbacks = new Map<number, (t: number) => void>();
  private next = 1;
  request(cb: (t: number) => void): number {
    this.callbacks.set(this.next, cb);
    return this.next++;
  }
  cancel(h: number): void {
    this.callbacks.delete(h);
  }
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
    // The due callbacks are copied and the map cleared before any runs, because an animation step
    // requests its next frame from inside its callback. That request then waits for the next
    // `advance`; looping over the live map would run it again at the same time without end.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const cb of due) cb(this.time);
  }
}

describe('linked scroll groups', () => {
  it('share a user scroll of any member with the others, and ignore the echo of positions they set', () => {
    const group = new GrivoLinkedScrollGroup('vertical');
    const body = new FakeScroller();
    const frozen = new FakeScroller();
    group.attach(body, { primary: true });
    group.attach(frozen);
    const heard: number[] = [];
    group.onOffset((o) => heard.push(o));

    body.user(460);
    expect(frozen.scrollTop).toBe(460);
    // The frozen list's own scroll event for the position the group set is not a new scroll,
    // even when the body has moved on meanwhile.
    body.user(500);
    // The group last wrote 500 to this list, so an event at 500 matches the noted position and is
    // dropped. The note is used up by it, and the scroll to 46 below counts as the user's.
    frozen.fire();
    expect(body.scrollTop).toBe(500);
    expect(frozen.scrollTop).toBe(500);
    frozen.user(46);
    expect(body.scrollTop).toBe(46);
    // Three entries for three user scrolls: the echo told the listeners nothing.
    expect(heard).toEqual([460, 500, 46]);
    expect(group.maxScrollExtent).toBe(4500);
  });

  it('jumps every member, clamped to the extent, and animates to an offset over its duration', () => {
    const clock = new ManualClock();
    const group = new GrivoLinkedScrollGroup('horizontal', clock);
    const rows = new FakeScroller();
    const titles = new FakeScroller();
    group.attach(rows, { primary: true });
    group.attach(titles);
    // 5000 is past the end, so the primary view's extent of 1200 is used.
    group.jumpTo(5000);
    expect([rows.scrollLeft, titles.scrollLeft, group.offset]).toEqual([1200, 1200, 1200]);

    group.animateTo(200, { durationMs: 300 });
    // Halfway, the ease-out has covered 1 - 0.5³ = 0.875 of the way: 1200 - 875 = 325, within the
    // bounds checked next.
    clock.advance(150);
    expect(rows.scrollLeft).toBeGreaterThan(200);
    expect(rows.scrollLeft).toBeLessThan(1200);
    // The time is now 350 ms, past the 300 ms duration. Progress is capped at 1, so the views land
    // exactly on 200 and no further frame is requested.
    clock.advance(200);
    expect([rows.scrollLeft, titles.scrollLeft]).toEqual([200, 200]);
  });

  it('gives a member attached later the present offset; one element serves both axes', () => {
    const vertical = new GrivoLinkedScrollGroup('vertical');
    const horizontal = new GrivoLinkedScrollGroup('horizontal');
    const body = new FakeScroller();
    vertical.attach(body, { primary: true });
    horizontal.attach(body, { primary: true });
    // One event reaches both groups, each with the position along its own axis. The horizontal one
    // gets 0, which it already has, and does nothing.
    body.user(920);
    expect(vertical.lastOffset).toBe(920);
    expect(horizontal.lastOffset).toBe(0);
    const late = new FakeScroller();
    vertical.attach(late);
    expect(late.scrollTop).toBe(920);
  });
});

describe('a group told its content length', () => {
  it('answers the extent the page would, reading the visible length once per size given', () => {
    let reads = 0;
    let height = 500;
    const body: GrivoScrollElement = {
      scrollTop: 0,
      scrollLeft: 0,
      get scrollHeight() {
        reads++;
        return 5000;
      },
      get clientHeight() {
        reads++;
        return height;
      },
      scrollWidth: 800,
      clientWidth: 800,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    const group = new GrivoLinkedScrollGroup('vertical');
    // The length may be told before the view is attached; it is kept until the primary view is
    // detached.
    group.setContentLength(5000, 520);
    group.attach(body, { primary: true });
    expect([group.maxScrollExtent, group.viewportExtent]).toEqual([4500, 500]);
    // The one read is the visible height. The extent comes from the length told, 5000 - 500, so
    // `scrollHeight` is not touched.
    expect(reads).toBe(1);
    // More rows: the extent follows the length told, without reading the page.
    group.setContentLength(5046, 520);
    expect([group.maxScrollExtent, group.viewportExtent, reads]).toEqual([4546, 500, 1]);
    // A new size: the visible length is read again.
    height = 300;
    group.setContentLength(5046, 320);
    // 5046 - 300 = 4746, with one more read because the size went from 520 to 320.
    expect([group.maxScrollExtent, reads]).toEqual([4746, 2]);
    // A view not laid out (no visible length) has the page's own extent.
    height = 0;
    group.setContentLength(5046, 0);
    // A visible height of 0 is not kept and the told length is passed over: the result is the
    // element's own 5000 - 0, not 5046.
    expect(group.maxScrollExtent).toBe(5000);
    // Without its primary view the group reads the page again.
    group.detach(body);
    group.attach(new FakeScroller(1000, 400));
    // Detaching the primary view dropped the told length. The new view is not primary, but as the
    // first member it gives the extent: 1000 - 400.
    expect(group.maxScrollExtent).toBe(600);
  });
});
