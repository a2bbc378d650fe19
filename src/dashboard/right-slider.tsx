/**
 * The right panel: a drag handle on its left edge and, beside it, the selected listing's
 * details or the chart panel. The dashboard makes its state (`RightSliderState`) once and
 * drives it; this view draws it at the window's width.
 */
import { useLayoutEffect, useRef, type PointerEvent } from 'react';
import { Box } from '@mui/material';
import AnalyticsOutlinedIcon from '@mui/icons-material/AnalyticsOutlined';
import type { EbayItem } from '../records/ebay-item';
import { useNotifier, useSelector } from '../platform/notifier-hooks';
import { useNotify, useStoreSelector } from '../app/app-notifiers';
import { useWindowSize } from '../ui/window-size';
import { ChartScreen, usePanelDataAhead } from './chart-screen';
import { ChartRehearsal } from './charts/chart-rehearsal';
import { useDarkMode } from './use-dark-mode';
import { ProductsDetailScreen } from '../subscriptions/products-detail-screen';
import { PANEL_ANIMATION_MS, type RightSliderState } from './right-slider-state';

/** The drag handle's line. */
export const HANDLE_WIDTH = 8;

/**
 * Drawn in place of the panel's content, so `RightSlider` can take the real view off the screen
 * without leaving the area blank; the caller supplies the test id.
 */
export function PanelPlaceholder({ testId }: { testId: string }) {
  return <AnalyticsOutlinedIcon data-testid={testId} sx={{ fontSize: 200, color: 'rgba(0, 0, 0, 0.12)' }} />;
}

/** The selected listing's details; drawn again only when the selected listing changes. */
function DetailView({ panelState }: { panelState: RightSliderState }) {
  const notify = useNotify();
  // The result is dropped because the call is here for its subscription. The listing itself is
  // read from the store at each draw, so it is whatever `selectedItem` holds then.
  useSelector(notify, (n) => n.notifyDetailView);
  const store = notify.store;
  return (
    <ProductsDetailScreen
      item={store.selectedItem}
      onDelete={(item: EbayItem) => panelState.deleteCallBack(item, store, notify)}
    />
  );
}

export interface RightSliderProps {
  /**
   * Gets 0 on collapse, the fraction when a drag ends, and the fraction again 600 ms after the
   * panel is restored. The moves within a drag are not reported.
   */
  onWidthChanged: (fraction: number) => void;
  panelState: RightSliderState;
}

export function RightSlider({ onWidthChanged, panelState }: RightSliderProps) {
  // There is no dependency list, so this runs after each render and the long-lived state calls the
  // callback from the latest one. Until the first run, the state holds a callback that does
  // nothing.
  useLayoutEffect(() => {
    panelState.onWidthChanged = onWidthChanged;
  });
  const { width: windowWidth } = useWindowSize();
  const dark = useDarkMode();
  const anyVisible = useStoreSelector((store) => store.ebayGroups.hasVisibleItems());
  // Every change of the panel's state (and `update`) draws it again.
  useNotifier(panelState);
  const { widthFraction: fraction, isDragging: dragging, isHidden: hidden } = panelState;
  const { isAnimating: animating, isChartView: chartView } = panelState;
  // Left edge of the handle at the start of a drag, in window pixels. Null means no drag is
  // running, which is how the move and up handlers know to ignore the pointer.
  const dragOrigin = useRef<number | null>(null);
  const prepareCharts = usePanelDataAhead();

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    // Capture keeps move and up events coming to the handle after the pointer has left its 8 px
    // strip.
    e.currentTarget.setPointerCapture(e.pointerId);
    // Measured once per drag because the handle moves as the panel widens. `dragUpdate` counts
    // from `dragStartFraction`, which also stays fixed until the drag ends, so both ends of the
    // sum share one starting point.
    dragOrigin.current = e.currentTarget.getBoundingClientRect().left;
    panelState.dragStart();
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragOrigin.current === null) return;
    // In a 1000 px window at fraction 0.3, a pointer 100 px left of the origin passes -100, and
    // the state computes (300 + 100) / 1000 = 0.4.
    panelState.dragUpdate(e.clientX - dragOrigin.current, window.innerWidth);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (dragOrigin.current === null) return;
    // Cleared before `dragEnd`, so a further up or cancel event returns early. A cancelled drag
    // also lands here and keeps the width it had reached.
    dragOrigin.current = null;
    if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    panelState.dragEnd();
  };

  // A 1000 px window at 0.3 gives 297.5 px. `Math.max` stops a tiny window from producing a
  // negative width. Collapsing leaves the fraction untouched, so the panel returns at its former
  // size.
  const width = hidden ? 0 : Math.max(0, windowWidth * fraction - 2.5);
  // During a drag or animation the details or chart are unmounted, so they are not laid out at
  // each intermediate width; anything they keep in local state starts afresh afterwards.
  const placeholder = dragging || animating || !anyVisible;
  // The width transition is off while dragging so that the panel keeps up with the pointer.
  // `ChartRehearsal` sits outside the content box and therefore stays mounted while the
  // placeholder shows.
  return (
    <Box data-testid="right-slider" sx={{ display: 'flex', alignItems: 'flex-end', height: '100%' }}>
      <Box
        role="separator"
        aria-orientation="vertical"
        aria-label="Resize the panel"
        data-testid="right-slider-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{
          width: HANDLE_WIDTH,
          height: '100%',
          flex: 'none',
          cursor: 'col-resize',
          touchAction: 'none',
          bgcolor: 'divider',
        }}
      />
      <Box
        data-testid="right-slider-content"
        data-fraction={fraction}
        sx={{
          width,
          height: '100%',
          flex: 'none',
          overflow: 'hidden',
          display: 'flex',
          alignItems: placeholder ? 'center' : 'stretch',
          justifyContent: 'center',
          bgcolor: dark ? '#303030' : '#ffffff',
          transition: dragging ? 'none' : `width ${PANEL_ANIMATION_MS}ms`,
        }}
      >
        {placeholder ? (
          <PanelPlaceholder testId="right-slider-placeholder" />
        ) : (
          <Box sx={{ width: '100%', height: '100%', overflowY: 'auto' }}>
            {chartView ? <ChartScreen /> : <DetailView panelState={panelState} />}
          </Box>
        )}
      </Box>
      <ChartRehearsal prepare={prepareCharts} />
    </Box>
  );
}
