import { useCallback, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { GrivoColumn, GrivoRow } from '../core';
import { GrivoBaseRow, grivoRowPitch } from './grivo-base-row';
import type { GrivoLinkedScrollGroup } from './grivo-linked-scroll-group';

/** Rows drawn beyond each edge of the view, so a scroll shows drawn rows at once. */
export const grivoRowOverscan = 3;

export interface GrivoRowWindow {
  first: number;
  /** One past the last row drawn. */
  last: number;
}

/** The rows a list of `count` rows draws for a view of `height` px scrolled to `offset`. */
export function rowWindow(
  offset: number,
  height: number,
  count: number,
  overscan = grivoRowOverscan,
): GrivoRowWindow {
  if (count === 0 || height <= 0) return { first: 0, last: Math.min(count, overscan) };
  const first = Math.max(0, Math.floor(offset / grivoRowPitch) - overscan);
  const last = Math.min(count, Math.ceil((offset + height) / grivoRowPitch) + overscan);
  return { first: Math.min(first, last), last };
}

/**
 * The window of rows in view; follows the vertical group's every new offset before
 * the frame is painted. A scroll that jumps farther than the view draws the rows in
 * view only: rows beyond the edges would be replaced again in the next frame.
 */
function useRowWindow(group: GrivoLinkedScrollGroup, height: number, count: number): GrivoRowWindow {
  const cache = useRef<GrivoRowWindow | null>(null);
  const motion = useRef({ offset: group.lastOffset, jump: false });
  const subscribe = useCallback(
    (onChange: () => void) =>
      group.onOffset((offset) => {
        motion.current = { offset, jump: Math.abs(offset - motion.current.offset) > height };
        onChange();
      }),
    [group, height],
  );
  const getSnapshot = useCallback(() => {
    const next = rowWindow(group.lastOffset, height, count, motion.current.jump ? 0 : grivoRowOverscan);
    const previous = cache.current;
    if (previous && previous.first === next.first && previous.last === next.last) return previous;
    cache.current = next;
    return next;
  }, [group, height, count]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * A section's rows: a spacer as tall as all rows, in which only the rows in view
 * (and a few beyond) exist, each placed by a transform at its row's place.
 */
export function GrivoRowList({
  rows,
  columns,
  keyPrefix,
  group,
  height,
  width,
  primary = false,
}: {
  rows: readonly GrivoRow[];
  columns: GrivoColumn[];
  keyPrefix: string;
  group: GrivoLinkedScrollGroup;
  height: number;
  width: number;
  /** The list of the group's primary view: it tells the group how tall its content is. */
  primary?: boolean;
}): ReactNode {
  const { first, last } = useRowWindow(group, height, rows.length);
  // Told before the scrollbar above reads the extent in its own layout effect.
  useLayoutEffect(() => {
    if (primary) group.setContentLength(rows.length * grivoRowPitch, height);
  }, [primary, group, rows.length, height]);
  // Row views are kept in places numbered by the row index modulo the most rows a
  // window holds: a scroll hands the places of rows leaving the view to the rows
  // entering it, so the views are redrawn, not made anew.
  const places = Math.ceil(Math.max(height, 0) / grivoRowPitch) + 2 * grivoRowOverscan + 2;
  // The views are listed in place order, so that the page never moves them around.
  // A place the window does not use now keeps its row where it is, off the view, until a
  // later row takes the place: hiding it and showing it again would take all its cells
  // out of the layout and put them back, at every step of a fling.
  const kept = useRef<Array<{ rowIdx: number; row: GrivoRow } | undefined>>([]);
  const items = useMemo(() => {
    const out: ReactNode[] = new Array<ReactNode>(places).fill(null);
    const used = new Array<boolean>(places).fill(false);
    const previous = kept.current;
    const next: Array<{ rowIdx: number; row: GrivoRow } | undefined> = new Array(places);
    for (let i = first; i < last; i++) {
      const row = rows[i];
      if (!row) continue;
      const place = i % places;
      used[place] = true;
      next[place] = { rowIdx: i, row };
      out[place] = <GrivoBaseRow key={place} rowIdx={i} row={row} columns={columns} keyPrefix={keyPrefix} />;
    }
    for (let place = 0; place < places; place++) {
      const old = previous[place];
      if (used[place] || !old || rows[old.rowIdx] !== old.row) continue;
      next[place] = old;
      out[place] = (
        <GrivoBaseRow key={place} rowIdx={old.rowIdx} row={old.row} columns={columns} keyPrefix={keyPrefix} />
      );
    }
    kept.current = next;
    return out;
  }, [rows, columns, first, last, keyPrefix, places]);
  return (
    <div className="grivo-rows" style={{ height: rows.length * grivoRowPitch, width }}>
      {items}
    </div>
  );
}
