/**
 * The three app-wide change notifiers, provided at the root of the view tree in this
 * order: `Notify`, `ChartNotifier`, `ThemeNotifier`. Each is made at its first use.
 *
 * Views take the store, the utility object and the cloud from the hooks here, never
 * from the global accessors: the store and the utility object are the ones `Notify`
 * holds (a full reset hands it the new ones), so a selector reads the store it was given.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';
import type { Cloud } from '../platform/cloud/ports';
import { locator } from '../platform/locator';
import { useSelector } from '../platform/notifier-hooks';
import type { EbayStore } from '../store/ebay-store';
import type { GetHelper } from '../store/get-helper';
import { Notify } from '../store/notify';
import { ThemeNotifier } from '../store/theme-notifier';
import { cloud, notifyToken } from './app-context';
import { ChartNotifier } from './chart-notifier';

const NotifyContext = createContext<Notify | null>(null);
const ChartNotifierContext = createContext<ChartNotifier | null>(null);
const ThemeNotifierContext = createContext<ThemeNotifier | null>(null);
const CloudContext = createContext<Cloud | null>(null);

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} is not provided above this view`);
  return value;
}

export function useNotify(): Notify {
  return required(useContext(NotifyContext), 'Notify');
}
export function useChartNotifier(): ChartNotifier {
  return required(useContext(ChartNotifierContext), 'ChartNotifier');
}
export function useThemeNotifier(): ThemeNotifier {
  return required(useContext(ThemeNotifierContext), 'ThemeNotifier');
}

/** The central store of this view tree (read it in render; select what you show with `useStoreSelector`). */
export function useStore(): EbayStore {
  return useNotify().store;
}

/** The shared utility object of this view tree. */
export function useGetHelper(): GetHelper {
  return useNotify().getHelper;
}

/**
 * A value of the store (and the utility object) that `Notify` holds; the view
 * re-renders only when the selected value changes (by `equals`, default Object.is).
 */
export function useStoreSelector<T>(
  select: (store: EbayStore, helper: GetHelper) => T,
  equals?: (a: T, b: T) => boolean,
): T {
  return useSelector(useNotify(), (n) => select(n.store, n.getHelper), equals);
}

/** The cloud services: the ones given to `AppNotifiers`, else the ones start-up registered. */
export function useCloud(): Cloud {
  return useContext(CloudContext) ?? cloud();
}

export function AppNotifiers({ children, cloud }: { children: ReactNode; cloud?: Cloud }) {
  const [notify] = useState(() => locator.register(notifyToken, new Notify()));
  const [chart] = useState(() => new ChartNotifier());
  const [theme] = useState(() => new ThemeNotifier());
  return (
    <CloudContext.Provider value={cloud ?? null}>
      <NotifyContext.Provider value={notify}>
        <ChartNotifierContext.Provider value={chart}>
          <ThemeNotifierContext.Provider value={theme}>{children}</ThemeNotifierContext.Provider>
        </ChartNotifierContext.Provider>
      </NotifyContext.Provider>
    </CloudContext.Provider>
  );
}
