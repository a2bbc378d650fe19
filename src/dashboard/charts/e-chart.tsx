/**
 * One chart of the charting library in a box: made when the box appears, given its option
 * again only when the option object changes, resized with its box, and reporting a tap on
 * a data element (a bar, a slice, or a label on them) by the element's index. A chart out
 * of view (the panel scrolled past it) takes a new option once the frame that shows the
 * charts in view is done, or at once when it comes into view.
 */
import { useLayoutEffect, useRef } from 'react';
import { Box } from '@mui/material';
import type { ChartLibrary } from './chart-library';

type Chart = ReturnType<ChartLibrary['init']>;
export type ChartOption = Parameters<Chart['setOption']>[0];

export interface EChartProps {
  lib: ChartLibrary;
  /** What the chart draws; null while it cannot be worked out yet (the box not yet measured). */
  option: ChartOption | null;
  onTap: (dataIndex: number) => void;
  height: number;
  testId?: string;
  /**
   * Told the box's size when it is first laid out (before the chart is first drawn, so an
   * option that depends on it is drawn once) and whenever it changes.
   */
  onResize?: (width: number, height: number) => void;
}

/** Whether any chart of this page has been drawn. */
let drawnOnPage = false;

export function anyChartDrawn(): boolean {
  return drawnOnPage;
}

/** Gives the chart its whole option and marks its box as holding a drawn chart. */
function draw(c: Chart, el: HTMLElement, option: ChartOption): void {
  drawnOnPage = true;
  // Each option is whole (a chart's look and data worked out together): the library is not
  // asked to merge it into the one before.
  c.setOption(option, { notMerge: true, lazyUpdate: false });
  // The box says once it holds a drawn chart (what a page script waits for).
  if (el.dataset.drawn === undefined) el.dataset.drawn = 'true';
}

/** Runs `run` in a task of its own once the next frame is rendered. */
function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

export function EChart({ lib, option, onTap, height, testId, onResize }: EChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<Chart | null>(null);
  const tap = useRef(onTap);
  const resized = useRef(onResize);
  // In view until the page says otherwise (a page that reports no intersections draws every
  // option at once).
  const inView = useRef(true);
  // The option given while out of view and not drawn yet.
  const pending = useRef<ChartOption | null>(null);
  const drawPending = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    tap.current = onTap;
    resized.current = onResize;
  });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const c = lib.init(el, null, { renderer: 'canvas' });
    chart.current = c;
    c.on('click', (p: { dataIndex?: number }) => {
      if (typeof p.dataIndex === 'number') tap.current(p.dataIndex);
    });
    // The library took the box's size when it was made: a redraw follows only a real change
    // (the observer's first report, of the same size, would draw every chart a second time).
    let width = el.clientWidth;
    let boxHeight = el.clientHeight;
    resized.current?.(width, boxHeight);
    const resize = new ResizeObserver(() => {
      if (el.clientWidth === width && el.clientHeight === boxHeight) return;
      width = el.clientWidth;
      boxHeight = el.clientHeight;
      c.resize();
      resized.current?.(width, boxHeight);
    });
    resize.observe(el);
    drawPending.current = () => {
      const next = pending.current;
      if (next === null || chart.current !== c) return;
      pending.current = null;
      draw(c, el, next);
    };
    const seen = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (!last) return;
      inView.current = last.isIntersecting;
      if (last.isIntersecting) drawPending.current();
    });
    seen.observe(el);
    return () => {
      seen.disconnect();
      resize.disconnect();
      chart.current = null;
      pending.current = null;
      c.dispose();
    };
  }, [lib]);

  // Drawn before the frame is painted, so a chart in view never shows a frame without its
  // data. One out of view waits for the frame to be done: what the frame shows is drawn
  // first, and what would be drawn unseen does not hold it up.
  useLayoutEffect(() => {
    const c = chart.current;
    const el = box.current;
    if (option === null || !c || !el) return;
    if (inView.current || el.dataset.drawn === undefined) {
      pending.current = null;
      draw(c, el, option);
      return;
    }
    const scheduled = pending.current !== null;
    pending.current = option;
    if (!scheduled) afterNextFrame(() => drawPending.current());
  }, [option, lib]);

  return <Box ref={box} data-testid={testId} sx={{ width: '100%', height }} />;
}
