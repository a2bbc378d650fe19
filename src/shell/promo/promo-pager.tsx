/**
 * A pager over promotion cards that advances by itself (see `AutoPager`) and may be
 * swiped. The carousel library does the swiping and the scrolling.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { debugLog } from '../../platform/debug-log';
import { AutoPager } from './auto-pager';

/** Resolves once the frame being drawn now has been painted. */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  });
}

/**
 * The carousel over a viewport, made after the first paint: the pager is on the first
 * screens of both builds, and the library (its code and the layout it measures as it
 * starts) would otherwise hold that paint back. Until then the first card stands where
 * the carousel will show it.
 */
export function useCarouselAfterPaint(
  options: EmblaOptionsType,
): [(viewport: HTMLElement | null) => void, EmblaCarouselType | undefined] {
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const [api, setApi] = useState<EmblaCarouselType>();
  const [startOptions] = useState(options);
  useEffect(() => {
    if (viewport === null) return;
    let live = true;
    let made: EmblaCarouselType | undefined;
    afterFirstFrame()
      .then(() => import('embla-carousel'))
      .then(({ default: EmblaCarousel }) => {
        if (!live) return;
        made = EmblaCarousel(viewport, startOptions);
        setApi(made);
      })
      .catch((e: unknown) => debugLog.log('Carousel Load Error', e));
    return () => {
      live = false;
      made?.destroy();
      setApi(undefined);
    };
  }, [viewport, startOptions]);
  return [setViewport, api];
}

/** How long the timer's page change glides. */
export const GLIDE_MS = 4000;

/** The elastic-out curve: it overshoots its end a little, swings back and settles. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/** The curve as a CSS easing, sampled finely enough to keep its swings. */
export function elasticOutEasing(samples = 80): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++)
    points.push(String(Math.round(elasticOut(i / samples) * 10_000) / 10_000));
  return `linear(${points.join(', ')})`;
}

const GLIDE_TRANSITION = `transform ${GLIDE_MS}ms ${elasticOutEasing()}`;

export interface PromoPagerProps {
  height: number;
  pages: ReactNode[];
  label: string;
}

export function PromoPager({ height, pages, label }: PromoPagerProps) {
  const [viewport, api] = useCarouselAfterPaint({ align: 'start' });
  const current = useRef<EmblaCarouselType | undefined>(undefined);
  const track = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    current.current = api;
    if (!api) return;
    // a finger takes the cards where they stand: the glide's easing must not lag behind it
    const stopGlide = () => {
      if (track.current) track.current.style.transition = '';
    };
    api.on('pointerDown', stopGlide);
    return () => {
      api.off('pointerDown', stopGlide);
    };
  }, [api]);
  const [pager] = useState(
    () =>
      new AutoPager(pages.length, {
        jumpTo: (page) => {
          const el = track.current;
          if (el) el.style.transition = '';
          current.current?.scrollTo(page, true);
          // the jump is drawn before a glide that follows it starts from there
          if (el) void el.offsetWidth;
        },
        // The library moves the track at once; the browser glides it there over the curve.
        animateTo: (page) => {
          if (track.current) track.current.style.transition = GLIDE_TRANSITION;
          current.current?.scrollTo(page, true);
        },
      }),
  );
  useEffect(() => {
    pager.attach();
    return () => pager.dispose();
  }, [pager]);
  return (
    <Box
      ref={viewport}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      sx={{ overflow: 'hidden', height, width: '100%' }}
    >
      <Box
        ref={track}
        data-testid="promo-track"
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget) e.currentTarget.style.transition = '';
        }}
        sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}
      >
        {pages.map((page, i) => (
          <Box
            key={i}
            role="group"
            aria-roledescription="slide"
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', display: 'flex', justifyContent: 'center' }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
