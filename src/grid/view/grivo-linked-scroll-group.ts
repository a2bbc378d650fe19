import { GrivoGridScrollController, type GrivoScrollGroup } from '../core';

export type GrivoScrollAxis = 'vertical' | 'horizontal';

/** What a linked group needs of a scroll view: the DOM's scrolling element, as far as it is read. */
export interface GrivoScrollElement {
  scrollTop: number;
  scrollLeft: number;
  readonly scrollHeight: number;
  readonly scrollWidth: number;
  readonly clientHeight: number;
  readonly clientWidth: number;
  addEventListener(type: 'scroll', listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: 'scroll', listener: () => void): void;
}

export interface GrivoAnimationClock {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

const browserClock: GrivoAnimationClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

// One scroll listener per element, shared by its groups: both positions are read
// before any group reacts, so no group reads a position after another group's
// listeners have changed the page (which would force a layout in the middle of a
// scroll).
interface ScrollHub {
  groups: Set<GrivoLinkedScrollGroup>;
  listener: () => void;
}

const hubs = new WeakMap<GrivoScrollElement, ScrollHub>();

function joinHub(element: GrivoScrollElement, group: GrivoLinkedScrollGroup): void {
  let hub = hubs.get(element);
  if (!hub) {
    const groups = new Set<GrivoLinkedScrollGroup>();
    const listener = () => {
      const top = element.scrollTop;
      const left = element.scrollLeft;
      for (const g of [...groups]) g.handleScroll(element, g.axis === 'vertical' ? top : left);
    };
    hub = { groups, listener };
    hubs.set(element, hub);
    element.addEventListener('scroll', listener, { passive: true });
  }
  hub.groups.add(group);
}

function leaveHub(element: GrivoScrollElement, group: GrivoLinkedScrollGroup): void {
  const hub = hubs.get(element);
  if (!hub) return;
  hub.groups.delete(group);
  if (hub.groups.size > 0) return;
  element.removeEventListener('scroll', hub.listener);
  hubs.delete(element);
}

// The standard "fast out, slow in" curve, approximated by a cubic ease-out.
function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * Several scroll views sharing one offset along one axis: the body rows and the
 * frozen rows (vertical), the body titles and the body rows (horizontal). A user
 * scroll of any member moves the others; a jump or an animation moves them all.
 * Listeners hear every new offset at once (the row lists use it to choose their rows
 * before the frame is painted).
 */
export class GrivoLinkedScrollGroup implements GrivoScrollGroup {
  private readonly members: GrivoScrollElement[] = [];
  // Positions this group wrote itself: their scroll events are not user scrolls.
  private readonly written = new Map<GrivoScrollElement, number>();
  private readonly listeners = new Set<(offset: number) => void>();
  private primary: GrivoScrollElement | undefined;
  private known = 0;
  private animation: number | undefined;
  /**
   * The primary view's content length along the axis, as its owner lays it out, and the
   * view's visible length, measured once for the size its owner gave it: the extent is then
   * known without reading the page (a read after a change of the page forces a layout).
   */
  private content: { length: number; size: number } | undefined;
  private measured: { size: number; element: GrivoScrollElement; viewport: number } | undefined;

  constructor(
    readonly axis: GrivoScrollAxis,
    private readonly clock: GrivoAnimationClock = browserClock,
  ) {}

  /**
   * Adds a scroll view; the primary one (the body rows) gives the group its extent.
   * The view takes the group's present offset. Returns the detach function.
   */
  attach(element: GrivoScrollElement, options: { primary?: boolean } = {}): () => void {
    if (this.members.includes(element)) return () => this.detach(element);
    this.members.push(element);
    if (options.primary) this.primary = element;
    joinHub(element, this);
    if (this.known !== 0) this.write(element, this.known);
    return () => this.detach(element);
  }

  detach(element: GrivoScrollElement): void {
    const i = this.members.indexOf(element);
    if (i < 0) return;
    this.members.splice(i, 1);
    leaveHub(element, this);
    this.written.delete(element);
    if (this.primary === element) {
      this.primary = undefined;
      this.content = undefined;
    }
  }

  /** Hears every new offset of the group; returns the unsubscribe function. */
  onOffset(listener: (offset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The offset the group last set or heard, without reading the views. */
  get lastOffset(): number {
    return this.known;
  }

  get hasClients(): boolean {
    return this.members.length > 0;
  }

  get offset(): number {
    const first = this.members[0];
    return first ? this.read(first) : this.known;
  }

  /**
   * The owner of the primary view tells the length of its content along the axis (all that
   * scrolls in it) and the size it gave the view; until the size changes, the view's visible
   * length is read once.
   */
  setContentLength(length: number, size: number): void {
    this.content = { length, size };
  }

  /** The largest offset of the primary view (the body rows); 0 before it is shown. */
  get maxScrollExtent(): number {
    const view = this.primary ?? this.members[0];
    if (!view) return 0;
    const content = this.content;
    if (content !== undefined && view === this.primary) {
      // A view not laid out (hidden, or no layout at all) has the extent the page reads.
      const viewport = this.viewportExtent;
      if (viewport > 0) return Math.max(0, content.length - viewport);
    }
    return this.axis === 'vertical'
      ? Math.max(0, view.scrollHeight - view.clientHeight)
      : Math.max(0, view.scrollWidth - view.clientWidth);
  }

  /** The visible length of the primary view along the axis. */
  get viewportExtent(): number {
    const view = this.primary ?? this.members[0];
    if (!view) return 0;
    const content = this.content;
    if (content !== undefined && view === this.primary) {
      const measured = this.measured;
      if (measured !== undefined && measured.element === view && measured.size === content.size)
        return measured.viewport;
      const viewport = this.axis === 'vertical' ? view.clientHeight : view.clientWidth;
      // Kept once the view is laid out: a view that shows nothing yet is read again.
      if (viewport > 0) this.measured = { size: content.size, element: view, viewport };
      return viewport;
    }
    return this.axis === 'vertical' ? view.clientHeight : view.clientWidth;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    this.moveTo(offset);
  }

  animateTo(offset: number, options: { durationMs: number }): void {
    this.stopAnimation();
    const from = this.offset;
    const to = this.clamp(offset);
    if (options.durationMs <= 0 || from === to) {
      this.moveTo(to);
      return;
    }
    const start = this.clock.now();
    const step = (time: number) => {
      const t = Math.min(1, Math.max(0, (time - start) / options.durationMs));
      this.moveTo(from + (to - from) * easeOut(t));
      this.animation = t < 1 ? this.clock.request(step) : undefined;
    };
    this.animation = this.clock.request(step);
  }

  private stopAnimation(): void {
    if (this.animation === undefined) return;
    this.clock.cancel(this.animation);
    this.animation = undefined;
  }

  private clamp(offset: number): number {
    if (!this.primary && this.members.length === 0) return Math.max(0, offset);
    return Math.max(0, Math.min(offset, this.maxScrollExtent));
  }

  private moveTo(offset: number, source?: GrivoScrollElement): void {
    const value = this.clamp(offset);
    this.known = value;
    for (const member of this.members) {
      if (member !== source) this.write(member, value);
    }
    for (const listener of [...this.listeners]) listener(value);
  }

  /** A scroll event of a member, with its position along this group's axis. */
  handleScroll(element: GrivoScrollElement, position: number): void {
    const written = this.written.get(element);
    if (written !== undefined) {
      this.written.delete(element);
      // The echo of a position the group set: nothing new to share.
      if (Math.abs(written - position) < 1) return;
    }
    if (position === this.known) return;
    this.stopAnimation();
    this.moveTo(position, element);
  }

  private read(element: GrivoScrollElement): number {
    return this.axis === 'vertical' ? element.scrollTop : element.scrollLeft;
  }

  private write(element: GrivoScrollElement, value: number): void {
    if (Math.abs(this.read(element) - value) < 0.5) return;
    if (this.axis === 'vertical') element.scrollTop = value;
    else element.scrollLeft = value;
    this.written.set(element, this.read(element));
  }
}

/** The grid's scroll controller over its two linked groups. */
export class GrivoViewScrollController extends GrivoGridScrollController {
  constructor(
    readonly verticalGroup: GrivoLinkedScrollGroup,
    readonly horizontalGroup: GrivoLinkedScrollGroup,
  ) {
    super(verticalGroup, horizontalGroup);
  }
}
