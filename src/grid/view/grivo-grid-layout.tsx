/*
 * Measures the grid's box and its header, computes a rectangle for each part and draws the
 * sections and dividing lines there. Measuring happens in layout effects that set state, so a
 * render with the real size follows the first one before the browser paints. Another effect passes
 * the size and header height on to the state manager, whose frozen column flag and widths in turn
 * decide which sections the next render draws.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useGrivoResizing } from './grivo-grid-context';
import type { GrivoGridState } from './grivo-grid-state';
import { computeGridLayout, type GrivoRect } from './grid-layout';
import { GrivoBodyColumns, GrivoLeftFrozenColumns, GrivoRightFrozenColumns } from './grivo-column-sections';
import { GrivoBodyRows, GrivoLeftFrozenRows, GrivoRightFrozenRows } from './grivo-row-sections';

interface Size {
  width: number;
  height: number;
}

/**
 * Turns a computed rectangle into inline position and size, in pixels.
 */
function place(rect: GrivoRect): CSSProperties {
  return { left: rect.x, top: rect.y, width: rect.width, height: rect.height };
}

/** A one-pixel line between the grid's parts. */
export function GrivoShadowLine({
  axis,
  color,
  rect,
  name,
}: {
  /**
   * Ends up as a data attribute only; the line's length and thickness come from its rectangle.
   */
  axis: 'horizontal' | 'vertical';
  color: string;
  rect: GrivoRect;
  name: string;
}): ReactNode {
  return (
    <div
      className="grivo-child grivo-line"
      data-grivo-layout={name}
      data-axis={axis}
      style={{ ...place(rect), backgroundColor: color }}
    />
  );
}

/**
 * The grid's layout: header, title bands and row lists of the frozen and body
 * columns, and the lines between them, placed by the grid's size. It lays out again
 * when the grid's size changes and when the resizing notifier fires, without
 * rebuilding the sections.
 */
export function GrivoGridLayout({ state }: { state: GrivoGridState }): ReactNode {
  const m = state.stateManager;
  const layoutRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  // Null until the first measurement; until then no section or line is drawn, just the header if
  // there is one.
  const [size, setSize] = useState<Size | null>(null);
  // Stays undefined while there is no measurement, and the state manager's own header height is
  // used in its place.
  const [measuredHeader, setMeasuredHeader] = useState<number | undefined>(undefined);
  // Called for its subscription: the returned counter is not needed, but its change makes this
  // component render and compute the layout again.
  useGrivoResizing(m);

  useLayoutEffect(() => {
    const element = layoutRef.current;
    if (!element) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      // Returning the previous object when nothing changed lets React skip the render; a fresh
      // object of equal size would count as a change.
      setSize((previous) =>
        previous && previous.width === next.width && previous.height === next.height ? previous : next,
      );
    };
    // Measured once directly, so the size is known before the first paint and also where
    // ResizeObserver does not exist.
    measure();
    // Hands over a function rather than a position, so each call reads where the grid is in the
    // viewport at that moment, after scrolling too.
    m.gridKey.attach(() => {
      const rect = element.getBoundingClientRect();
      return { dx: rect.left, dy: rect.top };
    });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      m.gridKey.detach();
    };
  }, [m]);

  // Watches the inner header element, not the outer box that is capped and clipped, so the height
  // found is that of the whole content. It is set up again when the header content is replaced.
  useLayoutEffect(() => {
    const header = headerRef.current;
    if (!header || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setMeasuredHeader(header.scrollHeight));
    observer.observe(header);
    setMeasuredHeader(header.scrollHeight);
    return () => observer.disconnect();
  }, [state.header]);

  // The layout pass: the state manager learns the grid's size and decides about the
  // frozen sections; a changed decision is drawn after this frame.
  useLayoutEffect(() => {
    if (!size) return;
    // Compared before the new size is handed over, against the flag this render drew with. An
    // unset flag counts as hidden.
    if (m.shouldShowFrozenColumns(size.width) !== (m.showFrozenColumn ?? false))
      m.notifyListenersOnPostFrame();
    m.setLayout({ maxWidth: size.width, maxHeight: size.height });
    if (m.showHeader && measuredHeader !== undefined) {
      // The header may take at most 40 percent of the grid's height, the same limit its box has as
      // maxHeight: at a grid height of 500, a header measured at 300 is stored as 200.
      m.headerHeight = Math.min(measuredHeader, (size.height / 100) * 40);
    }
  });

  const config = m.configuration;
  const frozen = m.showFrozenColumn === true;
  // A frozen side is drawn only if the state manager shows frozen columns and that side has any
  // width; otherwise the layout below is given width 0 for it.
  const showLeft = frozen && m.leftFrozenColumnsWidth > 0;
  const showRight = frozen && m.rightFrozenColumnsWidth > 0;
  // An undefined header height tells the layout that there is no header. The title band is the sum
  // of the column title, group and filter heights, so a change in one of them moves the rows below
  // it.
  const layout = size
    ? computeGridLayout({
        width: size.width,
        height: size.height,
        headerHeight: m.showHeader ? (measuredHeader ?? m.headerHeight) : undefined,
        leftFrozenWidth: showLeft ? m.leftFrozenColumnsWidth : 0,
        rightFrozenWidth: showRight ? m.rightFrozenColumnsWidth : 0,
        titleBandHeight: m.columnHeight + m.columnGroupHeight + m.columnFilterHeight,
      })
    : undefined;

  // The header stands outside the check for a layout because it must be there on the first render:
  // the effect that measures it runs again only for new header content, not when the size arrives,
  // and would otherwise find no element to observe.
  return (
    <div ref={layoutRef} className="grivo-layout" data-grivo-layout="grid">
      {layout && (
        <>
          <div className="grivo-child" data-grivo-layout="bodyColumns" style={place(layout.bodyColumns)}>
            <GrivoBodyColumns stateManager={m} width={layout.bodyColumns.width} />
          </div>
          <div className="grivo-child" data-grivo-layout="bodyRows" style={place(layout.bodyRows)}>
            <GrivoBodyRows stateManager={m} height={layout.bodyRows.height} />
          </div>
          {showLeft && layout.leftFrozenColumns && layout.leftFrozenRows && (
            <>
              <div
                className="grivo-child"
                data-grivo-layout="leftFrozenColumns"
                style={place(layout.leftFrozenColumns)}
              >
                <GrivoLeftFrozenColumns stateManager={m} />
              </div>
              <div
                className="grivo-child"
                data-grivo-layout="leftFrozenRows"
                style={place(layout.leftFrozenRows)}
              >
                <GrivoLeftFrozenRows stateManager={m} height={layout.leftFrozenRows.height} />
              </div>
            </>
          )}
          {showRight && layout.rightFrozenColumns && layout.rightFrozenRows && (
            <>
              <div
                className="grivo-child"
                data-grivo-layout="rightFrozenColumns"
                style={place(layout.rightFrozenColumns)}
              >
                <GrivoRightFrozenColumns stateManager={m} />
              </div>
              <div
                className="grivo-child"
                data-grivo-layout="rightFrozenRows"
                style={place(layout.rightFrozenRows)}
              >
                <GrivoRightFrozenRows stateManager={m} height={layout.rightFrozenRows.height} />
              </div>
            </>
          )}
          <GrivoShadowLine
            name="columnRowDivider"
            axis="horizontal"
            color={config.gridBorderColor}
            rect={layout.columnRowDivider}
          />
          {layout.headerDivider && (
            <GrivoShadowLine
              name="headerDivider"
              axis="horizontal"
              color={config.gridBorderColor}
              rect={layout.headerDivider}
            />
          )}
          {showLeft && layout.leftFrozenDivider && (
            <GrivoShadowLine
              name="leftFrozenDivider"
              axis="vertical"
              color={config.gridBorderColor}
              rect={layout.leftFrozenDivider}
            />
          )}
          {showRight && layout.rightFrozenDivider && (
            <GrivoShadowLine
              name="rightFrozenDivider"
              axis="vertical"
              color={config.gridBorderColor}
              rect={layout.rightFrozenDivider}
            />
          )}
        </>
      )}
      {m.showHeader && (
        <div
          className="grivo-child"
          data-grivo-layout="header"
          style={{
            left: 0,
            top: 0,
            width: size?.width ?? '100%',
            maxHeight: size ? (size.height / 100) * 40 : undefined,
            overflow: 'hidden',
          }}
        >
          <div ref={headerRef}>{state.header as ReactNode}</div>
        </div>
      )}
    </div>
  );
}
