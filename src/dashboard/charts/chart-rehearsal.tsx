/**
 * The chart panel's first opening would pay for fetching and running the charting library,
 * for running its drawing code for the first time (a pie, a histogram of bars with counts
 * and axis labels, the canvas' text measuring in the page's font) and for inserting the
 * cards' styles. Once the dashboard is on screen and the page is idle, the library is
 * loaded, and at later idle moments a small histogram and a pie are drawn out of sight,
 * each twice (the second time with other data, as a tap redraws it), each drawing in an
 * idle period of its own and shown for one frame, so that the first opening pays only for
 * its own listings (which the dashboard may work out at a last idle moment, see `prepare`).
 * Nothing is done on a page that drew a chart already, and browsers without idle callbacks
 * skip it.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Chip } from '@mui/material';
import CancelIcon from '@mui/icons-material/Cancel';
import { debugLog } from '../../platform/debug-log';
import { OutOfSight, whenQuiet } from '../../ui/out-of-sight';
import { binInterval, type ChartSampleData, type HistogramData } from './chart-data';
import { loadChartLibrary, type ChartLibrary } from './chart-library';
import { anyChartDrawn } from './e-chart';
import { HistogramDefault } from './histogram';
import { ANIMATED_UP_TO, PieDefault } from './piechart';

/** Whether this page has drawn the charts out of sight once (or begun to). */
let rehearsed = false;
/** The panel's width at its narrowest on a laptop's screen, so both charts lay out as there. */
const PANEL_WIDTH = 430;

/**
 * The charts are drawn as a power user's are, without the library's animation: one would
 * keep the page drawing frames for its length, with no idle period long enough for the
 * next step.
 */
const UNANIMATED = ANIMATED_UP_TO + 1;

/** Each chart is drawn twice, the second time with other data, as a tap redraws it. */
type Round = 0 | 1;

function rehearsalSlices(round: Round): ChartSampleData[] {
  const names = ['New', 'Used', 'Very Good', 'Good', 'For parts', 'Refurbished', 'Open box', 'Other'];
  return names.map((name, i) => ({ x: name, y: 5 + ((i * 7 + round * 13) % 40), text: name }));
}

function rehearsalHistogram(round: Round): HistogramData {
  const values = Array.from({ length: 40 }, (_, i) => 10 + ((i * 37 + round * 11) % 900));
  let minValue = values[0] as number;
  let maxValue = minValue;
  for (const v of values) {
    minValue = Math.min(minValue, v);
    maxValue = Math.max(maxValue, v);
  }
  const interval = binInterval(minValue, maxValue);
  const bins: number[] = [];
  for (const v of values) {
    const at = Math.floor((v - minValue) / interval);
    while (bins.length <= at) bins.push(0);
    bins[at] = (bins[at] ?? 0) + 1;
  }
  return { keptCount: values.length, values, minValue, maxValue, interval, bins };
}

/** The charts drawn out of sight, one a frame, each in an idle period of its own. */
type RehearsedChart = 'histogram' | 'pie';

function RehearsalCharts({
  lib,
  chart,
  round,
}: {
  lib: ChartLibrary;
  chart: RehearsedChart;
  round: Round;
}): ReactNode {
  const histogram = useMemo(() => rehearsalHistogram(round), [round]);
  const slices = useMemo(() => rehearsalSlices(round), [round]);
  const nothing = () => undefined;
  return (
    <OutOfSight>
      <div style={{ width: PANEL_WIDTH }}>
        {chart === 'histogram' ? (
          <HistogramDefault
            lib={lib}
            title="Ending"
            data={histogram}
            itemCount={UNANIMATED}
            onSelection={nothing}
            isDuration
            currency=""
            now={0}
            height={150}
            rehearsal
          />
        ) : (
          <>
            <div style={{ width: PANEL_WIDTH / 2.1, height: 278 }}>
              <PieDefault
                lib={lib}
                title="Condition"
                data={slices}
                itemCount={UNANIMATED}
                onSelection={nothing}
                rehearsal
              />
            </div>
            {/* The chip a tap on a slice puts above the charts: its styles are in the page
                before the first tap, which would otherwise style the whole page again. Its
                delete icon is the chip's own, without the icon's test id. */}
            <Chip label="Condition" onDelete={nothing} deleteIcon={<CancelIcon data-testid={undefined} />} />
          </>
        )}
      </div>
    </OutOfSight>
  );
}

/** One step of the panel's preparation, run in an idle period; it may answer the next. */
export interface PrepareStep {
  (): PrepareStep | void;
}

type Phase =
  | { at: 'waiting' }
  | { at: 'drawing'; lib: ChartLibrary; chart: RehearsedChart; round: Round }
  | { at: 'preparing'; step: PrepareStep }
  | { at: 'done' };

export interface ChartRehearsalProps {
  /**
   * Run at a later idle moment after the drawing (and its next steps each at one more):
   * works out ahead what the panel's first opening would (the chart data of the shown
   * listings; kept, an open panel's is at hand).
   */
  prepare?: PrepareStep;
}

export function ChartRehearsal({ prepare }: ChartRehearsalProps): ReactNode {
  const [phase, setPhase] = useState<Phase>(() => ({ at: rehearsed ? 'done' : 'waiting' }));
  const prepareRef = useRef(prepare);
  useLayoutEffect(() => {
    prepareRef.current = prepare;
  });
  useEffect(() => {
    if (phase.at !== 'waiting') return;
    if (typeof requestIdleCallback !== 'function') {
      setPhase({ at: 'done' });
      return;
    }
    let live = true;
    let cancel = whenQuiet(() => {
      // The panel may have been opened meanwhile: it has paid for everything then.
      if (anyChartDrawn()) return setPhase({ at: 'done' });
      loadChartLibrary().then(
        (lib) => {
          if (!live) return;
          // Drawn at a later idle moment: running the library's code took this one.
          cancel = whenQuiet(() => {
            const first = !rehearsed && !anyChartDrawn();
            rehearsed = true;
            flushSync(() =>
              setPhase(first ? { at: 'drawing', lib, chart: 'histogram', round: 0 } : { at: 'done' }),
            );
          });
        },
        // A failed load is tried again when the panel opens.
        () => live && setPhase({ at: 'done' }),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [phase]);
  useEffect(() => {
    if (phase.at !== 'drawing') return;
    let cancel = () => undefined as void;
    // Taken away after the frame that drew it: the library's code and the styles stay warm.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const prepare = prepareRef.current;
        const next: Phase | null =
          phase.round === 0
            ? { ...phase, round: 1 }
            : phase.chart === 'histogram'
              ? { ...phase, chart: 'pie', round: 0 }
              : null;
        if (next) cancel = whenQuiet(() => flushSync(() => setPhase(next)));
        else setPhase(prepare ? { at: 'preparing', step: prepare } : { at: 'done' });
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [phase]);
  useEffect(() => {
    if (phase.at !== 'preparing') return;
    return whenQuiet(() => {
      let next: PrepareStep | void = undefined;
      try {
        next = phase.step();
      } catch (e: unknown) {
        // Only work done ahead: the panel's opening works it out itself.
        debugLog.debug('Chart preparation failed', e);
      }
      setPhase(next ? { at: 'preparing', step: next } : { at: 'done' });
    });
  }, [phase]);
  if (phase.at !== 'drawing') return null;
  return <RehearsalCharts lib={phase.lib} chart={phase.chart} round={phase.round} />;
}
