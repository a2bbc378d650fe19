/**
 * The chart panel: four histograms and five pies of the listings the item grid shows,
 * under chips naming the columns that carry criteria in the grid's temporary view. A bar,
 * a slice or a time-menu entry filters the grid through the temporary view; a chip's
 * delete button removes that column's criteria. The grid hands the listings it then shows
 * to the chart notifier, on whose notification (a changed fingerprint) the charts redraw.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type MouseEvent,
} from 'react';
import { Box, Chip, CircularProgress, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { debugLog } from '../platform/debug-log';
import { useNotifier } from '../platform/notifier-hooks';
import type { EbayItem } from '../records/ebay-item';
import { useChartNotifier, useNotify } from '../app/app-notifiers';
import type { ChartNotifier } from '../app/chart-notifier';
import { PanelChartMemo, shownHistograms, type HistogramTitle, type PieTitle } from './charts/chart-data';
import {
  applyChartSelection,
  NEXT_TIME_MENU,
  PAST_TIME_MENU,
  removeColumnCriteria,
  timeMenuSelection,
  type ChartFilterTarget,
  type ChartSelection,
} from './charts/chart-filters';
import { useChartLibrary } from './charts/chart-library';
import type { PrepareStep } from './charts/chart-rehearsal';
import { HistogramDefault } from './charts/histogram';
import { PieDefault } from './charts/piechart';

const HISTOGRAM_HEIGHT = 150;
const PIE_HEIGHT = 278;
const PIE_ROWS: PieTitle[][] = [
  ['Condition', 'Subscription'],
  ['Item Status', 'View Status'],
  ['Listing Type'],
];

/** The chart data of the listings last charted, kept while the panel is closed. */
const panelData = new PanelChartMemo();

/** The subscriptions' names by search id, as the store holds them now. */
function subscriptionNames(store: { subscriptions: ReadonlyMap<string, { searchName: string }> }) {
  const subscriptions = store.subscriptions;
  return (searchId: string) => subscriptions.get(searchId)?.searchName;
}

/**
 * Works out the chart data of the listings the grid shows now, as the panel's first opening
 * would, in two steps (the listings gathered, then charted): run while the dashboard is
 * idle, the opening then finds it kept.
 */
export function usePanelDataAhead(): PrepareStep {
  const notify = useNotify();
  const chart = useChartNotifier();
  return useCallback(() => {
    void chart.items;
    // The listings offered since are gathered now, and charted as the opening would.
    return () => void panelData.dataOf(chart.items, subscriptionNames(notify.store));
  }, [notify, chart]);
}

/**
 * The listings last handed to the chart notifier, drawn again on each of its notifications.
 * A hand-over between this view's render and its subscription is picked up once subscribed.
 */
function useChartItems(chart: ChartNotifier): EbayItem[] {
  useNotifier(chart);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const items = chart.items;
  useEffect(() => {
    if (chart.items !== items) redraw();
  }, [chart, items]);
  return items;
}

// Drawn again only for another histogram or callback: the closed menu is not worked out
// again at each hand-over of listings.
const TimeMenu = memo(function TimeMenu({
  histogram,
  onSelection,
}: {
  histogram: 'Started' | 'Ending';
  onSelection: (s: ChartSelection) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const entries = histogram === 'Started' ? PAST_TIME_MENU : NEXT_TIME_MENU;
  return (
    <>
      <IconButton
        aria-label={`${histogram} time span`}
        size="small"
        onClick={(e: MouseEvent<HTMLElement>) => setAnchor(e.currentTarget)}
        sx={{ position: 'absolute', top: 5, right: 25 }}
      >
        <MoreVertIcon fontSize="small" />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.label}
            sx={{ fontSize: 12 }}
            onClick={() => {
              setAnchor(null);
              onSelection(timeMenuSelection(histogram, entry.value, Date.now()));
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
});

export function ChartScreen() {
  const notify = useNotify();
  const chart = useChartNotifier();
  const { lib, failed } = useChartLibrary();
  const items = useChartItems(chart);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const store = notify.store;
  const filterKeys = Object.keys(store.tableConfig.tempItem.filters);
  debugLog.debug('Chart Screen');
  debugLog.debug(`${items.length} - Item Count`);

  // Worked out again only for another hand-over of listings (or another store).
  const names = useMemo(() => subscriptionNames(store), [store, items]); // eslint-disable-line react-hooks/exhaustive-deps
  const now = useMemo(() => Date.now(), [items]); // eslint-disable-line react-hooks/exhaustive-deps
  const histograms = useMemo(() => shownHistograms(items), [items]);
  const data = useMemo(() => panelData.dataOf(items, names), [items, names]);

  const target: ChartFilterTarget = {
    tableConfig: store.tableConfig,
    notifyChange: (o) => notify.notifyChange(o),
    now: () => Date.now(),
  };
  const latest = useRef({ target, items });
  useLayoutEffect(() => {
    latest.current = { target, items };
  });
  // One callback for the panel's life, so that a rebuild for the chips leaves the charts be.
  const filterCallback = useCallback((selection: ChartSelection) => {
    applyChartSelection(latest.current.target, selection, latest.current.items);
    rebuild();
  }, []);
  const removeChip = (field: string) => {
    removeColumnCriteria(target, field);
    rebuild();
  };

  const currency = store.userLocation?.currency ?? '';
  const histogram = (title: HistogramTitle) => {
    const isTime = title === 'Started' || title === 'Ending';
    return (
      <Box key={title} sx={{ position: 'relative', mb: '10px' }}>
        <HistogramDefault
          lib={lib!}
          title={title}
          data={data.histograms[title]}
          itemCount={items.length}
          onSelection={filterCallback}
          isDuration={isTime}
          currency={currency}
          now={now}
          height={HISTOGRAM_HEIGHT}
        />
        {isTime && <TimeMenu histogram={title} onSelection={filterCallback} />}
      </Box>
    );
  };

  return (
    <Box
      data-testid="chart-screen"
      data-item-count={items.length}
      sx={{ width: '100%', px: '10px', boxSizing: 'border-box' }}
    >
      <Box
        data-testid="chart-chips"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', py: '10px', minHeight: 20 }}
      >
        {filterKeys.map((field) => (
          <Chip key={field} label={field} onDelete={() => removeChip(field)} />
        ))}
      </Box>
      {lib === null ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 8 }}>
          {failed ? (
            <Typography color="error">
              The charts could not be loaded. Open the panel again to retry.
            </Typography>
          ) : (
            <CircularProgress aria-label="Loading the charts" />
          )}
        </Box>
      ) : (
        <>
          {histograms.map(histogram)}
          {PIE_ROWS.map((row) => (
            <Box key={row.join()} sx={{ display: 'flex', justifyContent: 'space-evenly', mb: '10px' }}>
              {row.map((title) => (
                <Box key={title} sx={{ width: 'calc(100% / 2.1)', height: PIE_HEIGHT }}>
                  <PieDefault
                    lib={lib}
                    title={title}
                    data={data.pies[title]}
                    itemCount={items.length}
                    onSelection={filterCallback}
                  />
                </Box>
              ))}
            </Box>
          ))}
          <Box sx={{ height: 20 }} />
        </>
      )}
    </Box>
  );
}
