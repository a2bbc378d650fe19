/**
 * Loads the charting library the first time a chart panel asks for it; later panels get
 * the same module at once.
 */
import { useEffect, useState } from 'react';

export type ChartLibrary = typeof import('./echarts-setup');

let loaded: ChartLibrary | null = null;
let loading: Promise<ChartLibrary> | null = null;

export function loadChartLibrary(): Promise<ChartLibrary> {
  loading ??= import('./echarts-setup').then(
    (lib) => (loaded = lib),
    (e: unknown) => {
      // A failed load (a lost connection) may be tried again by the next panel.
      loading = null;
      throw e;
    },
  );
  return loading;
}

export type ChartLibraryState = { lib: ChartLibrary; failed: false } | { lib: null; failed: boolean };

/** The library once loaded; null while it loads, with `failed` set when the load failed. */
export function useChartLibrary(): ChartLibraryState {
  const [state, setState] = useState<ChartLibraryState>(() => {
    if (loaded) return { lib: loaded, failed: false };
    // Asked for at once, so that it is fetched while the panel's first render works out
    // its data, not after; a failure is answered by the effect below.
    loadChartLibrary().catch(() => undefined);
    return { lib: null, failed: false };
  });
  useEffect(() => {
    if (state.lib) return;
    let live = true;
    loadChartLibrary().then(
      (lib) => live && setState({ lib, failed: false }),
      () => live && setState({ lib: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [state.lib]);
  return state;
}
