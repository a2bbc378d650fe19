// "Save\nFilter": the item grid's current view (the temp view) stored under a name and applied.
// Completes once the name has been given, so the ribbon closes after the prompt.
import { faFloppyDisk } from '@fortawesome/free-solid-svg-icons/faFloppyDisk';
import { debugLog } from '../../../platform/debug-log';
import { NO_FILTER } from '../../../records/table-config';
import { menuAction, started, type MenuServices, type MenuStore } from '../menu-action';

export async function saveFilter(store: MenuStore, s: MenuServices): Promise<void> {
  const config = store.tableConfig;
  debugLog.log('Save Clicked - Temp Data', JSON.stringify(config.tempItem.toJsonMap()));
  const applied = config.appliedFilterName;
  const name = await s.dialogs.nameFilter(applied === NO_FILTER ? '' : applied);
  if (name === undefined || name === '' || name === NO_FILTER) return;
  if (config.names().includes(name)) {
    started(
      s.dialogs.confirm(`Overwrite ${name}?`).then((yes) => {
        if (yes !== true) return;
        config.appliedFilterName = name;
        config.saveFilter(name);
        s.notifyChange();
        s.rebuildToolbar();
      }),
      'Save Filter Error',
    );
    return;
  }
  debugLog.log('Save Filter Clicked');
  config.saveFilter(name);
  config.setAppliedFilter(name);
  debugLog.log(config.tempItem.columnHidden);
  s.notifyChange({ save: false });
  s.rebuildToolbar();
}

export const saveFilterAction = menuAction('View', 'Save\nFilter', faFloppyDisk, saveFilter);
