/** Whether the dark theme is shown; the view draws again when the theme changes. */
import { useSelector } from '../platform/notifier-hooks';
import { useNotify, useThemeNotifier } from '../app/app-notifiers';

export function useDarkMode(): boolean {
  const helper = useNotify().getHelper;
  return useSelector(useThemeNotifier(), () => helper.isDarkMode);
}
