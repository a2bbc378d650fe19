/**
 * A pie of the listings by one key (condition, subscription, status, view state, listing
 * type): slices in the order the keys first occur, each with its count, and a legend
 * below. A tap on a slice or a legend entry selects the slice's key.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Box, Card, useTheme } from '@mui/material';
import { pieColor, pieLabelsShown, type ChartSampleData, type PieTitle } from './chart-data';
import type { ChartLibrary } from './chart-library';
import { EChart, type ChartOption } from './e-chart';
import type { ChartSelection } from './chart-filters';

export interface PieDefaultProps {
  lib: ChartLibrary;
  title: PieTitle;
  /** The slices of the listings charted. */
  data: ChartSampleData[];
  /** How many listings are charted (many are drawn without animation). */
  itemCount: number;
  onSelection: (selection: ChartSelection) => void;
  /** Drawn out of sight ahead of the panel (see `ChartRehearsal`): the pie carries no test ids. */
  rehearsal?: boolean;
}

const CHART_HEIGHT = 200;
/** The pie's radius as a share of half the chart's smaller side. */
const RADIUS_SHARE = 0.7;
const LABEL_SIZE = 18;
/** A slice this thin (in degrees) never shows its count. */
const MIN_LABEL_ANGLE = 8;
/** Charts of more listings than this draw at once, without the library's animation. */
export const ANIMATED_UP_TO = 10_000;

const LEGEND_HEIGHT = 75;
/** The pie mark of a legend entry: the shape of the toolkit's pie chart icon, in the entry's colour. */
const PIE_MARK =
  'M11 2v20c-5.07-.5-9-4.79-9-10s3.93-9.5 9-10m2.03 0v8.99H22c-.47-4.74-4.24-8.52-8.97-8.99m0 11.01V22c4.74-.47 8.5-4.25 8.97-8.99z';

// A pie of every subscription can have hundreds of legend entries: they are plain elements
// with class names, styled once here for the whole legend rather than element by element.
const legendStyle = {
  height: LEGEND_HEIGHT,
  overflowY: 'auto',
  px: 1,
  display: 'flex',
  flexWrap: 'wrap',
  alignContent: 'flex-start',
  columnGap: '10px',
  '& .pie-legend-entry': {
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    flexShrink: 0,
    minWidth: 0,
    maxWidth: '100%',
    py: '2px',
    px: 0,
    border: 0,
    bgcolor: 'transparent',
    color: 'text.primary',
    font: 'inherit',
    cursor: 'pointer',
    borderRadius: 1,
    '&:hover': { bgcolor: 'action.hover' },
    '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
  },
  '& .pie-legend-mark': {
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    fill: 'currentColor',
    flexShrink: 0,
    fontSize: 18,
  },
  '& .pie-legend-text': {
    m: 0,
    typography: 'body1',
    fontSize: 14,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
} as const;

/**
 * The slices' keys, the same array while they are the same keys in the same order: a tap
 * changes the counts of a pie of every subscription, not its hundreds of legend entries.
 */
function useSameTexts(data: readonly ChartSampleData[]): readonly string[] {
  // One text for the keys in order (a key is any text: each is given with its length).
  const joined = data.map((p) => `${p.text.length}:${p.text}`).join('');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => data.map((p) => p.text), [joined]);
}

/** The legend: an entry per key, in the slices' colours; an entry's tap selects its key. */
const PieLegend = memo(function PieLegend({
  testId,
  keys,
  onSelect,
}: {
  testId: string | undefined;
  keys: readonly string[];
  onSelect: (key: string) => void;
}) {
  return (
    <Box data-testid={testId} sx={legendStyle}>
      {keys.map((key, i) => (
        <button type="button" key={key} className="pie-legend-entry" onClick={() => onSelect(key)}>
          <svg
            className="pie-legend-mark"
            viewBox="0 0 24 24"
            aria-hidden="true"
            focusable="false"
            style={{ color: pieColor(i) }}
          >
            <path d={PIE_MARK} />
          </svg>
          <span className="pie-legend-text">{key === '' ? ' ' : key}</span>
        </button>
      ))}
    </Box>
  );
});

export const PieDefault = memo(function PieDefault({
  lib,
  title,
  data,
  itemCount,
  onSelection,
  rehearsal = false,
}: PieDefaultProps) {
  const theme = useTheme();
  const textColor = theme.palette.text.primary;
  // Unknown until the chart's box is laid out (it is told before the chart is first drawn):
  // which counts fit depends on the pie's radius.
  const [width, setWidth] = useState<number | null>(null);
  const radius = (RADIUS_SHARE * Math.min(width ?? CHART_HEIGHT, CHART_HEIGHT)) / 2;

  const labelled = useMemo(
    () =>
      pieLabelsShown(
        data.map((p) => p.y),
        { radius, fontSize: LABEL_SIZE, minAngle: MIN_LABEL_ANGLE },
      ),
    [data, radius],
  );

  const measured = width !== null;
  // A listing more or fewer (with the same slices) draws nothing again while the animation is the same.
  const animated = itemCount <= ANIMATED_UP_TO;
  const option = useMemo(
    (): ChartOption | null =>
      measured
        ? {
            animation: animated,
            animationDuration: 300,
            textStyle: { fontFamily: theme.typography.fontFamily },
            title: { text: title, left: 'center', top: 4, textStyle: { fontSize: 16, color: textColor } },
            series: [
              {
                type: 'pie',
                cursor: 'pointer',
                center: ['50%', '57%'],
                radius: [0, `${RADIUS_SHARE * 100}%`],
                // A slice too thin to hold its count, or whose count would overlap a larger
                // slice's, shows none.
                data: data.map((p, i) => ({
                  name: p.text,
                  value: p.y,
                  itemStyle: { color: pieColor(i) },
                  label: { show: labelled[i] },
                })),
                label: {
                  show: true,
                  position: 'inside',
                  formatter: (p: { value: number }) => String(p.value),
                  fontSize: LABEL_SIZE,
                  color: '#000000',
                },
                labelLayout: { hideOverlap: true },
                minShowLabelAngle: MIN_LABEL_ANGLE,
                emphasis: { scale: true, scaleSize: 4 },
                itemStyle: { borderColor: theme.palette.background.paper, borderWidth: 1 },
              },
            ],
          }
        : null,
    [measured, data, title, textColor, theme, animated, labelled],
  );

  const select = useCallback((key: string) => onSelection({ name: title, value: key }), [onSelection, title]);
  const keys = useSameTexts(data);
  return (
    <Card
      data-testid={rehearsal ? undefined : `pie-${title}`}
      data-slices={JSON.stringify(data.map((p) => [p.text, p.y]))}
      data-labelled={JSON.stringify(labelled)}
      sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <EChart
        lib={lib}
        option={option}
        height={CHART_HEIGHT}
        onResize={(w) => setWidth(w)}
        onTap={(i) => {
          const point = data[i];
          if (point) select(point.text);
        }}
      />
      <PieLegend testId={rehearsal ? undefined : `pie-legend-${title}`} keys={keys} onSelect={select} />
    </Card>
  );
});
