/**
 * The user-feedback overlay of the browser build, between the app-wide notifiers and
 * `MyApp`: it hands the views below a way to open the error-tracking service's feedback
 * form (a message and a screenshot to draw on) and keeps the form in the app's theme.
 * Without error tracking (other builds, no endpoint) it only draws its children.
 */
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { useSelector } from '../platform/notifier-hooks';
import { useThemeNotifier } from '../app/app-notifiers';
import type { ErrorTracking } from './error-tracking';

const FeedbackContext = createContext<(() => Promise<void>) | null>(null);

/** Opens the feedback form; null when there is no error tracking to send it to. */
export function useFeedback(): (() => Promise<void>) | null {
  return useContext(FeedbackContext);
}

export function FeedbackOverlay({
  tracking,
  children,
}: {
  tracking: ErrorTracking | null;
  children: ReactNode;
}) {
  const mode = useSelector(useThemeNotifier(), (t) => t.themeMode);
  useEffect(() => {
    if (tracking === null) return;
    const dark =
      mode === 'dark' ||
      (mode === 'system' &&
        typeof window.matchMedia === 'function' &&
        window.matchMedia('(prefers-color-scheme: dark)').matches);
    tracking.setFeedbackTheme(dark ? 'dark' : 'light');
  }, [tracking, mode]);
  const open = useMemo(() => (tracking === null ? null : () => tracking.openFeedback()), [tracking]);
  return <FeedbackContext.Provider value={open}>{children}</FeedbackContext.Provider>;
}
