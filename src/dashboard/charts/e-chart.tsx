/**
 * One chart of the charting library in a box: made when the box appears, given its option
 * again only when the option object changes, resized with its box, and reporting a tap on
 * a data element (a bar, a slice, or a label on them) by the element's index.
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

export function EChart({ lib, option, onTap, height, testId, onResize }: EChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<Chart | null>(null);
  const tap = useRef(onTap);
  const resized = useRef(onResize);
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
    return () => {
      resize.disconnect();
      chart.current = null;
      c.dispose();
    };
  }, [lib]);

  // Drawn before the frame is painted, so the chart never shows a frame without its data.
  // Each option is whole (a chart's look and data worked out together): the library is not
  // asked to merge it into the one before.
  // The box says once it holds a drawn chart (what a page script waits for).
  useLayoutEffect(() => {
    const c = chart.current;
    if (option === null || !c) return;
    c.setOption(option, { notMerge: true, lazyUpdate: false });
    const el = box.current;
    if (el && el.dataset.drawn === undefined) el.dataset.drawn = 'true';
  }, [option, lib]);

  return <Box ref={box} data-testid={testId} sx={{ width: '100%', height }} />;
}
