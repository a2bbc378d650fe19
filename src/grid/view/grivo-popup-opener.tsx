import { createContext, useContext } from 'react';
import type { GrivoGridPopupOptions, GrivoPopupOpener } from '../core';

/**
 * Opens popup grids (set-columns, filter rows, select and date editors) over the
 * page. The app's dialog host provides the real opener; without one a request
 * opens nothing.
 */
export const GrivoPopupOpenerContext = createContext<GrivoPopupOpener>({
  openGridPopup(_options: GrivoGridPopupOptions): void {
    // No dialog host: nothing to open over.
  },
});

export function useGrivoPopupOpener(): GrivoPopupOpener {
  return useContext(GrivoPopupOpenerContext);
}
