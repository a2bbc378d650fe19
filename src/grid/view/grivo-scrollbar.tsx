/*
 * Keeps a single overlay thumb in step with two scroll groups and lets the pointer drag it. An
 * offset notice picks the axis, turns the thumb visible and calls paint, which works out the
 * geometry and writes styles straight to the element without a React render. The axis, pressed,
 * shown and timer values live in a ref shared by the scroll listeners, the press handler and the
 * repaint after each render. A press becomes a drag only after its timer fires; moves then go
 * through jumpTo, and a quick release hands over to fling.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { GrivoLinkedScrollGroup } from './grivo-linked-scroll-group';

const margin = 3;
const minThumb = 36;
const pressMs = 100;
const fadeOutDelayMs = 1200;
const pressSlop = 4;

type Axis = 'vertical' | 'horizontal';

export interface GrivoScrollbarProps {
  vertical: GrivoLinkedScrollGroup;
  horizontal: GrivoLinkedScrollGroup;
  alwaysShown: boolean;
  thickness: number;
  thicknessWhileDragging: number;
  radius: number;
  radiusWhileDragging: number;
  darkBackground: boolean;
  children: ReactNode;
}

interface ThumbGeometry {
  x: number;
  y: number;
  width: number;
  height: number;
  track: number;
  length: number;
  extent: number;
}

function haptic(): void {
  try {
    globalThis.navigator?.vibrate?.(10);
  } catch {
    // No vibration here.
  }
}

/**
 * The grid's own scrollbar over the body rows: one thumb for the axis that scrolled
 * last, fading in while scrolling and out after a pause (unless always shown); a
 * press that rests 100 ms on the thumb drags it. Scrolling repaints only the thumb.
 */
export function GrivoScrollbar(props: GrivoScrollbarProps): ReactNode {
  const areaRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  // Refreshed at each render because the effect below runs again only when a scroll group is
  // replaced; its listeners read thickness, colours and alwaysShown through this ref.
  propsRef.current = props;
  const bar = useRef({
    axis: undefined as Axis | undefined,
    pressed: false,
    shown: false,
    fadeTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    // Does nothing until the layout effect puts the real paint here; that effect is declared
    // before the one that calls this, so the first call already finds it.
    paint: () => undefined as void,
  });

  useLayoutEffect(() => {
    const area = areaRef.current;
    const thumb = thumbRef.current;
    if (!area || !thumb) return;
    const state = bar.current;
    const groupOf = (axis: Axis) =>
      axis === 'vertical' ? propsRef.current.vertical : propsRef.current.horizontal;
    // The area's size, kept by a resize observer (told after each layout that changed it):
    // a read of it in a draw that follows a change of the page would force a layout.
    let areaSize: { width: number; height: number } | undefined;
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            const next = { width: area.clientWidth, height: area.clientHeight };
            const changed =
              areaSize === undefined || areaSize.width !== next.width || areaSize.height !== next.height;
            areaSize = next;
            if (changed) paint();
          })
        : undefined;
    observer?.observe(area);
    const areaWidth = () => areaSize?.width ?? area.clientWidth;
    const areaHeight = () => areaSize?.height ?? area.clientHeight;

    const geometry = (axis: Axis): ThumbGeometry | undefined => {
      const p = propsRef.current;
      const group = groupOf(axis);
      const extent = group.maxScrollExtent;
      const viewport = group.viewportExtent;
      if (!(extent > 0) || !(viewport > 0)) return undefined;
      const thickness = state.pressed ? p.thicknessWhileDragging : p.thickness;
      const track = viewport - 2 * margin;
      // With a viewport of 400 and an extent of 1200 the track is 394 and the thumb 394 * 400 /
      // 1600 = 98.5. At an extent of 10000 the share would be about 15, so the minimum of 36
      // applies; the outer min keeps the thumb within a track shorter than that.
      const length = Math.min(track, Math.max(minThumb, (track * viewport) / (viewport + extent)));
      // The offset is clamped to 0..extent, so overscroll can't push the thumb off its track. In
      // the example above, offset 600 gives 3 + 295.5 * 600 / 1200 = 150.75.
      const along = margin + ((track - length) * Math.min(extent, Math.max(0, group.lastOffset))) / extent;
      if (axis === 'vertical') {
        return {
          x: areaWidth() - margin - thickness,
          y: along,
          width: thickness,
          height: length,
          track,
          length,
          extent,
        };
      }
      return {
        x: along,
        y: areaHeight() - margin - thickness,
        width: length,
        height: thickness,
        track,
        length,
        extent,
      };
    };

    const paint = () => {
      const axis = state.axis;
      const g = axis ? geometry(axis) : undefined;
      const p = propsRef.current;
      if (!g) {
        thumb.style.opacity = '0';
        return;
      }
      thumb.dataset.axis = axis;
      thumb.style.transform = `translate(${g.x}px, ${g.y}px)`;
      thumb.style.width = `${g.width}px`;
      thumb.style.height = `${g.height}px`;
      thumb.style.borderRadius = `${state.pressed ? p.radiusWhileDragging : p.radius}px`;
      thumb.style.backgroundColor = p.darkBackground ? 'rgba(255, 255, 255, 0.5)' : 'rgba(0, 0, 0, 0.35)';
      thumb.style.opacity = state.shown ? '1' : '0';
    };
    state.paint = paint;

    const fadeIn = () => {
      if (state.fadeTimer !== undefined) clearTimeout(state.fadeTimer);
      state.fadeTimer = undefined;
      state.shown = true;
    };
    const fadeOutLater = () => {
      if (propsRef.current.alwaysShown) return;
      if (state.fadeTimer !== undefined) clearTimeout(state.fadeTimer);
      state.fadeTimer = setTimeout(() => {
        state.fadeTimer = undefined;
        state.shown = false;
        paint();
      }, fadeOutDelayMs);
    };

    const onScroll = (axis: Axis) => () => {
      // An axis with nothing to scroll must not take the thumb away from the other one.
      if (!(groupOf(axis).maxScrollExtent > 0)) return;
      state.axis = axis;
      fadeIn();
      paint();
      if (!state.pressed) fadeOutLater();
    };
    const offVertical = props.vertical.onOffset(onScroll('vertical'));
    const offHorizontal = props.horizontal.onOffset(onScroll('horizontal'));

    // An always-shown bar draws the vertical thumb without waiting for a scroll.
    const showAtOnce = requestAnimationFrame(() => {
      if (!propsRef.current.alwaysShown) return;
      if (propsRef.current.vertical.maxScrollExtent > 0) state.axis = 'vertical';
      fadeIn();
      paint();
    });

    // A press resting on the thumb for 100 ms drags it.
    const onPointerDown = (event: PointerEvent) => {
      if (event.button !== 0) return;
      const axis: Axis | undefined =
        state.axis ?? (propsRef.current.vertical.maxScrollExtent > 0 ? 'vertical' : undefined);
      // A faded-out thumb can't be grabbed: the press goes on to the content beneath.
      const g = axis && state.shown ? geometry(axis) : undefined;
      if (!axis || !g) return;
      const rect = area.getBoundingClientRect();
      const x = event.clientX - rect.left;
      const y = event.clientY - rect.top;
      const tolerance = event.pointerType === 'mouse' ? 2 : 8;
      // Only the inner side is bounded, so the reach runs from 8 px (mouse) or 14 px (other
      // pointers) before the thumb out to the area's edge.
      const across = axis === 'vertical' ? x >= g.x - tolerance - 6 : y >= g.y - tolerance - 6;
      const onThumb =
        across &&
        (axis === 'vertical'
          ? y >= g.y - tolerance && y <= g.y + g.height + tolerance
          : x >= g.x - tolerance && x <= g.x + g.width + tolerance);
      if (!onThumb) return;
      event.stopPropagation();
      event.preventDefault();
      const group = groupOf(axis);
      const pointerId = event.pointerId;
      const along = (e: PointerEvent) => (axis === 'vertical' ? e.clientY : e.clientX);
      const start = along(event);
      let last = start;
      let accepted = false;
      const samples: Array<{ t: number; p: number }> = [];
      area.setPointerCapture?.(pointerId);

      const timer = setTimeout(() => {
        accepted = true;
        state.pressed = true;
        // The other axis may have scrolled during the wait and taken the thumb, so the pressed
        // axis is set again.
        state.axis = axis;
        fadeIn();
        paint();
        setTimeout(haptic, 100);
      }, pressMs);

      const move = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        const position = along(e);
        if (!accepted) {
          // Moving more than 4 px along the axis before the 100 ms are up drops the press; finish
          // clears the timer, so no drag can start later.
          if (Math.abs(position - start) > pressSlop) finish(e, false);
          return;
        }
        const geo = geometry(axis);
        if (geo && geo.track > geo.length) {
          const scrollPerTrack = geo.extent / (geo.track - geo.length);
          // With the thumb of 98.5 on a track of 394, one pointer px is 1200 / 295.5, about 4.06
          // px of content. The step is added to the group's current offset, and last still holds
          // the press position at the first accepted move, so drift during the wait counts too.
          group.jumpTo(group.lastOffset + (position - last) * scrollPerTrack);
        }
        last = position;
        samples.push({ t: e.timeStamp, p: position });
        if (samples.length > 5) samples.shift();
      };
      const finish = (e: PointerEvent, released: boolean) => {
        clearTimeout(timer);
        area.removeEventListener('pointermove', move);
        area.removeEventListener('pointerup', up);
        area.removeEventListener('pointercancel', cancel);
        area.releasePointerCapture?.(pointerId);
        if (!accepted) return;
        state.pressed = false;
        const first = samples[0];
        const lastSample = samples[samples.length - 1];
        // Pointer speed in px/s over the last five moves at most: 40 px in 50 ms gives 800. It is
        // 0 after a cancel, without two samples at different times, or when the pointer rested 100
        // ms or more before the release.
        const velocity =
          released && first && lastSample && lastSample.t > first.t && e.timeStamp - lastSample.t < 100
            ? ((lastSample.p - first.p) / (lastSample.t - first.t)) * 1000
            : 0;
        if (Math.abs(velocity) < 10 && along(e) !== start) haptic();
        const geo = geometry(axis);
        if (geo && Math.abs(velocity) >= 10 && geo.track > geo.length) {
          // The pointer's speed is scaled by the same ratio as the moves, so 800 px/s on the thumb
          // starts the content at about 3249 px/s.
          fling(group, (velocity * geo.extent) / (geo.track - geo.length));
        }
        paint();
        fadeOutLater();
      };
      const up = (e: PointerEvent) => {
        if (e.pointerId === pointerId) finish(e, true);
      };
      const cancel = (e: PointerEvent) => {
        if (e.pointerId === pointerId) finish(e, false);
      };
      area.addEventListener('pointermove', move);
      area.addEventListener('pointerup', up);
      area.addEventListener('pointercancel', cancel);
    };
    area.addEventListener('pointerdown', onPointerDown, { capture: true });

    return () => {
      observer?.disconnect();
      offVertical();
      offHorizontal();
      cancelAnimationFrame(showAtOnce);
      area.removeEventListener('pointerdown', onPointerDown, { capture: true });
      if (state.fadeTimer !== undefined) clearTimeout(state.fadeTimer);
    };
  }, [props.vertical, props.horizontal]);

  // The content may have grown or shrunk: the thumb follows at every draw.
  useLayoutEffect(() => {
    bar.current.paint();
  });

  return (
    <div ref={areaRef} className="grivo-scrollbar-area" data-grivo-scrollbar="">
      {props.children}
      <div ref={thumbRef} className="grivo-scrollbar-thumb" data-grivo-thumb="" style={{ left: 0, top: 0 }} />
    </div>
  );
}

/** Carries a released drag on with the given speed (px/s), slowing down as a fling does. */
function fling(group: GrivoLinkedScrollGroup, velocity: number): void {
  let v = velocity;
  let previous = performance.now();
  const step = (now: number) => {
    // A late frame counts as 50 ms at most, so a stall doesn't end in one big jump.
    const dt = Math.min(0.05, (now - previous) / 1000);
    previous = now;
    const before = group.lastOffset;
    group.jumpTo(before + v * dt);
    // Exponential decay, so the slowing doesn't depend on the frame rate: after 0.25 s about 37%
    // of the speed is left.
    v *= Math.exp(-dt * 4);
    // Ends at 20 px/s or less, or once a jump leaves the offset where it was.
    if (Math.abs(v) > 20 && group.lastOffset !== before) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
