import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './notifier';

function subscribeTo(notifier: ChangeNotifier) {
  return (onChange: () => void) => {
    notifier.addListener(onChange);
    return () => notifier.removeListener(onChange);
  };
}

/** Re-renders the calling view on every notify of `notifier`. */
export function useNotifier(notifier: ChangeNotifier): void {
  const subscribe = useMemo(() => subscribeTo(notifier), [notifier]);
  useSyncExternalStore(
    subscribe,
    () => notifier.notifyVersion,
    () => notifier.notifyVersion,
  );
}

/**
 * Re-renders only when the selected value changes (by `equals`, default Object.is).
 * The last selected value is kept so a selector building a fresh array or object each
 * time does not cause endless renders when `equals` says it is unchanged.
 */
export function useSelector<N extends ChangeNotifier, T>(
  notifier: N,
  select: (n: N) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useMemo(() => subscribeTo(notifier), [notifier]);
  const cache = useRef<{ notifier: N; value: T } | null>(null);
  const selectRef = useRef(select);
  const equalsRef = useRef(equals);
  selectRef.current = select;
  equalsRef.current = equals;
  const getSnapshot = useCallback(() => {
    const next = selectRef.current(notifier);
    const prev = cache.current;
    if (prev !== null && prev.notifier === notifier && equalsRef.current(prev.value, next)) return prev.value;
    cache.current = { notifier, value: next };
    return next;
  }, [notifier]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
