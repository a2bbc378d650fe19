/**
 * The dashboard's geometry: where the drawer column, the item grid and the right panel
 * sit for a window size.
 */
/** The folder column's width while open. */
export const DRAWER_WIDTH = 304;
/** The divider between the folder column and the item grid. */
export const DIVIDER_WIDTH = 16;
/** The toolbar's height, and the pinned ribbon's. */
export const TOOLBAR_HEIGHT = 50;
export const PINNED_HEIGHT = 150;
/** Drawer and middle column animate their widths this long. */
export const COLUMN_ANIMATION_MS = 500;
/** The middle column follows a width report of the right panel this fast. */
export const REPORT_ANIMATION_MS = 10;

export interface DashboardGeometry {
  /** Where the content row and the right panel's content start. */
  top: number;
  drawerWidth: number;
  drawerHeight: number;
  middleWidth: number;
  /** The right panel's box (its content starts `top` below its upper edge). */
  panelHeight: number;
  contentHeight: number;
}

export function dashboardGeometry(options: {
  width: number;
  height: number;
  drawerOpen: boolean;
  fraction: number;
  pinned: boolean;
}): DashboardGeometry {
  const { width: w, height: h, drawerOpen, fraction, pinned } = options;
  const top = pinned ? PINNED_HEIGHT : TOOLBAR_HEIGHT;
  return {
    top,
    drawerWidth: drawerOpen ? DRAWER_WIDTH : 0,
    drawerHeight: pinned ? h - 174 : h - 74,
    middleWidth: Math.max(0, w - (drawerOpen ? DRAWER_WIDTH : 5) - w * fraction - DIVIDER_WIDTH),
    panelHeight: h - 20,
    contentHeight: Math.max(0, h - 20 - top),
  };
}
