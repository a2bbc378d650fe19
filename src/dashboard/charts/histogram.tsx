/**
 * A histogram of the listings: one bar per bin of equal width from the smallest value,
 * the bar's count on it, axis labels in the home currency or as durations from now. A
 * tap on a bar (or its count) selects the bar's value range.
 */
import { memo, useMemo } from 'react';
import { Card, useTheme } from '@mui/material';
import {
  axisLabelAt,
  binRange,
  durationLineCount,
  type HistogramData,
  type HistogramTitle,
} from './chart-data';
import type { ChartLibrary } from './chart-library';
import { EChart, type ChartOption } from './e-chart';
import type { ChartSelection } from './chart-filters';
import { ANIMATED_UP_TO } from './piechart';

export interface HistogramDefaultProps {
  lib: ChartLibrary;
  title: HistogramTitle;
  /** The histogram of the listings charted. */
  data: HistogramData;
  /** How many listings are charted (many are drawn without animation). */
  itemCount: number;
  onSelection: (selection: ChartSelection) => void;
  isDuration: boolean;
  /** The home site's currency symbol. */
  currency: string;
  /** Milliseconds since the epoch, read when the data was worked out. */
  now: number;
  height: number;
  /** Drawn out of sight ahead of the panel (see `ChartRehearsal`): the histogram carries no test id. */
  rehearsal?: boolean;
}

/** The spacing of the lines of an axis label, for labels of text size 12. */
const AXIS_LINE_HEIGHT = 14;

interface BarShape {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const HistogramDefault = memo(function HistogramDefault(props: HistogramDefaultProps) {
  const { lib, title, data, itemCount, onSelection, isDuration, currency, now, height, rehearsal } = props;
  const theme = useTheme();
  const textColor = theme.palette.text.primary;
  const barColor = theme.palette.primary.main;
  // What the drawing depends on: a listing more or fewer draws nothing again while the data
  // and the animation are the same, and only duration labels are read from now.
  const animated = itemCount <= ANIMATED_UP_TO;
  const labelNow = isDuration ? now : 0;

  const option = useMemo((): ChartOption => {
    const { minValue, interval, bins } = data;
    const range = data.maxValue - data.minValue;
    const hasBars = data.keptCount > 0 && bins.length > 0;
    return {
      animation: animated,
      animationDuration: 300,
      textStyle: { fontFamily: theme.typography.fontFamily },
      title: { text: title, left: 'center', top: 2, textStyle: { fontSize: 12, color: textColor } },
      // A duration label has one part a line: the lines are spaced apart and the plot leaves
      // room below it for the tallest label the range can give.
      grid: {
        top: 24,
        bottom: isDuration ? Math.max(40, 10 + AXIS_LINE_HEIGHT * durationLineCount(range)) : 24,
        left: 40,
        right: 28,
      },
      xAxis: {
        type: 'value',
        min: minValue,
        max: minValue + interval * Math.max(1, bins.length),
        interval,
        splitLine: { show: false },
        axisLine: { lineStyle: { color: theme.palette.divider } },
        axisLabel: {
          show: hasBars,
          fontSize: 12,
          lineHeight: AXIS_LINE_HEIGHT,
          color: textColor,
          hideOverlap: true,
          // Each label once: an axis of whole days can have two ticks in one day.
          formatter: (v: number) =>
            axisLabelAt(v, minValue, interval, { title, isDuration, currency, now: labelNow, range }),
        },
      },
      yAxis: {
        type: 'value',
        min: 0,
        minInterval: 1,
        axisLine: { show: false },
        axisTick: { length: 0 },
        axisLabel: { fontSize: 12, color: textColor },
        splitLine: { lineStyle: { color: theme.palette.divider } },
      },
      series: hasBars
        ? [
            {
              type: 'custom',
              cursor: 'pointer',
              data: bins.map((count, i) => {
                const { low, high } = binRange(data, i);
                return [low, high, count];
              }),
              encode: { x: [0, 1], y: 2 },
              renderItem: (
                _params: unknown,
                api: {
                  value(dim: number): number;
                  coord(point: [number, number]): [number, number];
                },
              ) => {
                const count = api.value(2);
                if (count === 0) return null;
                const [x0, y0] = api.coord([api.value(0), count]);
                const [x1, y1] = api.coord([api.value(1), 0]);
                const shape: BarShape = {
                  x: x0 + 1,
                  y: y0,
                  width: Math.max(1, x1 - x0 - 2),
                  height: y1 - y0,
                };
                // The count sits inside the bar, or just above a bar too low to hold it.
                const inside = shape.height >= 16;
                const fill = inside ? theme.palette.primary.contrastText : textColor;
                return {
                  type: 'rect',
                  shape,
                  style: { fill: barColor },
                  textContent: { style: { text: String(count), fontSize: 12, fill } },
                  textConfig: { position: inside ? 'insideTop' : 'top' },
                };
              },
            },
          ]
        : [],
    } as ChartOption;
  }, [data, title, isDuration, currency, labelNow, textColor, barColor, theme, animated]);

  return (
    <Card
      data-testid={rehearsal ? undefined : `histogram-${title}`}
      data-bins={JSON.stringify(data.bins)}
      sx={{ width: '100%' }}
    >
      <EChart
        lib={lib}
        option={option}
        height={height}
        onTap={(i) => onSelection({ name: title, ...binRange(data, i) })}
      />
    </Card>
  );
});
