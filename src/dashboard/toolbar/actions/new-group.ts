// "New\nGroup": the folder dialog; Done makes the folder, Cancel or a tap outside nothing.
import { faFolderPlus } from '@fortawesome/free-solid-svg-icons/faFolderPlus';
import { debugLog } from '../../../platform/debug-log';
import { menuAction, started } from '../menu-action';

export const newGroupAction = menuAction('Menu', 'New\nGroup', faFolderPlus, async (store, s) => {
  started(
    s.dialogs.newFolder().then((result) => {
      if (result === undefined || result === '') return;
      debugLog.log('value', result);
      debugLog.log(result.name, result.icon);
      store.ebayGroups.newGroup(result.icon, result.name);
      s.notifyChange();
    }),
    'New Group Error',
  );
});
