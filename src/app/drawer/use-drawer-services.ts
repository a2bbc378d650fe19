/**
 * The drawer services over the running app: the view tree's notifier and view host, the
 * alert services' refresh engine, the launcher, analytics and error reports.
 */
import { useMemo } from 'react';
import { urlLauncher } from '../../platform/launcher';
import { ErrorManager } from '../../platform/error-manager';
import { Device } from '../../records/enums';
import { showDeleteGroupDialogue } from '../../ui/dialogs/delete-group-dialogue';
import { showNewFolder } from '../../ui/dialogs/new-folder';
import { YesNoDialogue } from '../../ui/dialogs/yes-no-dialogue';
import { useViewHost } from '../../ui/view-host-view';
import { alertServices, cloud } from '../app-context';
import { useNotify } from '../app-notifiers';
import { openEditorPage } from '../page-ports';
import { endedCheck } from '../ended-check';
import { useDrawerControl } from './drawer-control';
import type { RowServices } from './drawer-item-actions';

const errors = new ErrorManager();

const noRefresh = {
  refreshAll: async () => 0,
  refreshSubscription: async () => 0,
};

export function useDrawerServices(): RowServices {
  const notify = useNotify();
  const host = useViewHost();
  const drawer = useDrawerControl();
  return useMemo<RowServices>(
    () => ({
      notifyChange: (options) => notify.notifyChange(options),
      polling: () => alertServices()?.makePolling() ?? noRefresh,
      confirm: (title, content) => new YesNoDialogue(host, title, content ?? null).show(),
      folderDialog: (name, icon) => showNewFolder(host, { name, icon }),
      deleteGroupDialog: (groupName, showCheckbox) =>
        showDeleteGroupDialogue(host, { deleteSubscriptions: false, showCheckbox, groupName }),
      snackBar: (spec) => (notify.store.homeContext ?? host).showSnackBar(spec),
      // The drawers and folders open the editor in the usual frame, in the browser too;
      // only the dashboard toolbar's "New Subscription" has the larger one.
      openEditor: (request) =>
        openEditorPage(host, {
          ...request,
          asPage: notify.getHelper.device === Device.phone,
          isWeb: notify.getHelper.isWeb,
        }),
      openExternal: (url) => urlLauncher.launchUrl(url, { external: true }),
      replaceCampaign: (url) => notify.getHelper.replaceCampaign(url),
      analytics: cloud().analytics,
      errors,
      closeDrawer: () => drawer.close(),
      isWeb: () => notify.getHelper.isWeb,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      endedCheck,
    }),
    [notify, host, drawer],
  );
}
