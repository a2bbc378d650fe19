/**
 * A pager over promotion cards that advances by itself (see `AutoPager`) and may be
 * swiped. The carousel library does the swiping and the scrolling.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import { AutoPager } from './auto-pager';

/** How slowly the timer's page change glides (the library's own scale; its default is 25). */
const GLIDE = 45;

export interface PromoPagerProps {
  height: number;
  pages: ReactNode[];
  label: string;
}

export function PromoPager({ height, pages, label }: PromoPagerProps) {
  const [viewport, api] = useEmblaCarousel({ align: 'start', duration: GLIDE });
  const current = useRef<UseEmblaCarouselType[1]>(undefined);
  useEffect(() => {
    current.current = api;
  }, [api]);
  const [pager] = useState(
    () =>
      new AutoPager(pages.length, {
        jumpTo: (page) => current.current?.scrollTo(page, true),
        animateTo: (page) => current.current?.scrollTo(page),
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
      <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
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
