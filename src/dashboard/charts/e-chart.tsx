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
  option: ChartOption;
  onTap: (dataIndex: number) => void;
  height: number;
  testId?: string;
  /** Told the box's size when it is first laid out and whenever it changes. */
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
    const resize = new ResizeObserver(() => {
      c.resize();
      resized.current?.(el.clientWidth, el.clientHeight);
    });
    resize.observe(el);
    return () => {
      resize.disconnect();
      chart.current = null;
      c.dispose();
    };
  }, [lib]);

  // Drawn before the frame is painted, so the chart never shows a frame without its data.
  useLayoutEffect(() => {
    chart.current?.setOption(option, { notMerge: true, lazyUpdate: false });
  }, [option, lib]);

  return <Box ref={box} data-testid={testId} sx={{ width: '100%', height }} />;
}
