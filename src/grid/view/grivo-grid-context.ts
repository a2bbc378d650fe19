import { createContext, useCallback, useContext, useMemo, useRef, useSyncExternalStore } from 'react';
import type { GrivoGridStateManager, GrivoPlainNotifier } from '../core';
import type { GrivoGridState } from './grivo-grid-state';

/** The grid's state manager, provided by the grid view to every view below it. */
export const GrivoStateManagerContext = createContext<GrivoGridStateManager | null>(null);

export function useGrivoStateManager(): GrivoGridStateManager {
  const stateManager = useContext(GrivoStateManagerContext);
  if (!stateManager) throw new Error('A grid view was drawn outside its grid.');
  return stateManager;
}

/** The grid view's own state, for the views below it that need its scroll groups. */
export const GrivoGridStateContext = createContext<GrivoGridState | null>(null);

export function useGrivoGridState(): GrivoGridState {
  const state = useContext(GrivoGridStateContext);
  if (!state) throw new Error('A grid view was drawn outside its grid.');
  return state;
}

interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Selects one value derived from a notifier (the state manager's listeners run inside
 * each notification) and rebuilds the caller only when that value changes by `equals`.
 */
export function useGrivoSelector<T>(
  notifier: Listenable,
  select: () => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const selectRef = useRef(select);
  const equalsRef = useRef(equals);
  selectRef.current = select;
  equalsRef.current = equals;
  const cache = useRef<{ value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const getSnapshot = useCallback(() => {
    const next = selectRef.current();
    const previous = cache.current;
    if (previous !== null && equalsRef.current(previous.value, next)) return previous.value;
    cache.current = { value: next };
    return next;
  }, []);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** A counter that asks the views holding it to draw again. */
export class GrivoRebuildSignal {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  rebuild(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

export function useGrivoRebuildSignal(signal: GrivoRebuildSignal): number {
  return useSyncExternalStore(signal.subscribe, signal.getVersion, signal.getVersion);
}

/** Draws the caller again whenever the grid's resizing notifier fires (layout only). */
export function useGrivoResizing(stateManager: GrivoGridStateManager): number {
  const notifier: GrivoPlainNotifier = stateManager.resizingNotifier;
  const signal = useMemo(() => {
    let version = 0;
    return {
      subscribe: (onChange: () => void) => {
        const listener = () => {
          version += 1;
          onChange();
        };
        notifier.addListener(listener);
        return () => notifier.removeListener(listener);
      },
      get: () => version,
    };
  }, [notifier]);
  return useSyncExternalStore(signal.subscribe, signal.get, signal.get);
}
