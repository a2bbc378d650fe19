/** The ribbon's commands bound to the running app: the notifiers, the view host, the cloud. */
import { debugLog } from '../../platform/debug-log';
import { urlLauncher } from '../../platform/launcher';
import { platform } from '../../platform/runtime';
import { settings } from '../../platform/settings';
import { alertServices } from '../../app/app-context';
import { useCloud, useNotify, useThemeNotifier } from '../../app/app-notifiers';
import { AuthenticationHelper } from '../../app/authentication-helper';
import { useViewHost } from '../../ui/view-host-view';
import { WebContainer } from '../../app/web-container';
import type { MenuServices, RefreshEngine } from './menu-action';
import { menuDialogs } from './menu-dialogs';

/**
 * Used while no alert services are there, so that a refresh command still gets an engine: it logs
 * a line and resolves.
 */
const noRefresh: RefreshEngine = {
  refreshAll: async () => debugLog.log('No refresh service installed; not refreshing'),
};

/**
 * Calls hooks, so it must run unconditionally while a component renders. The result is a new
 * object on every render; an effect that lists it as a dependency would run each time.
 */
export function useMenuServices(rebuild: () => void): MenuServices {
  const notify = useNotify();
  const themeNotifier = useThemeNotifier();
  const host = useViewHost();
  const cloud = useCloud();
  return {
    notifyChange: (options) => notify.notifyChange(options),
    updateHelpers: () => notify.updateHelpers(),
    rebuildToolbar: rebuild,
    theme: () => themeNotifier,
    // Looked up when a command asks, not at render, so services that arrive later are found
    // without drawing the toolbar again.
    polling: () => alertServices()?.makePolling() ?? noRefresh,
    isWeb: platform().isWeb,
    toggleFullScreen: () => WebContainer.instance.toggleFullScreen(),
    openUrl: (url) => void urlLauncher.launchUrl(url),
    tutorialLink: settings.tutorialVideoWeb,
    // The helper is made at the moment of signing out, with the store the notifier holds then.
    signOut: () => new AuthenticationHelper(cloud.auth, notify.store).signOut({ reset: true }),
    now: () => Date.now(),
    dialogs: menuDialogs(host, () => notify.store),
  };
}
