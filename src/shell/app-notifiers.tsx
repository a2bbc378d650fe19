/**
 * The three app-wide change notifiers, provided at the root of the view tree in this
 * order: `Notify`, `ChartNotifier`, `ThemeNotifier`. Each is made at its first use.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';
import { locator } from '../platform/locator';
import { Notify } from '../store/notify';
import { ThemeNotifier } from '../store/theme-notifier';
import { notifyToken } from './app-services';
import { ChartNotifier } from './chart-notifier';

/**
 * The null default only marks that no provider sits above the reader; `required` turns it into an
 * error, so the views never handle null themselves.
 */
const NotifyContext = createContext<Notify | null>(null);
const ChartNotifierContext = createContext<ChartNotifier | null>(null);
const ThemeNotifierContext = createContext<ThemeNotifier | null>(null);

/**
 * Throws while the calling view is drawn, so a view placed outside `AppNotifiers` fails at once
 * with the notifier's name. Only null counts as absent.
 */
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

export function AppNotifiers({ children }: { children: ReactNode }) {
  // The function form of `useState` keeps one instance across redraws; a bare `new Notify()`
  // argument would be built and registered again on each draw. Registering under `notifyToken`
  // lets code outside the view tree reach the same `Notify` through the locator.
  const [notify] = useState(() => locator.register(notifyToken, new Notify()));
  const [chart] = useState(() => new ChartNotifier());
  const [theme] = useState(() => new ThemeNotifier());
  return (
    <NotifyContext.Provider value={notify}>
      <ChartNotifierContext.Provider value={chart}>
        <ThemeNotifierContext.Provider value={theme}>{children}</ThemeNotifierContext.Provider>
      </ChartNotifierContext.Provider>
    </NotifyContext.Provider>
  );
}
