// "Clear All": asks first; on Yes every listing goes (its id remembered as removed) and the store saves.
import { faEraser } from '@fortawesome/free-solid-svg-icons/faEraser';
import { menuAction, started } from '../menu-action';

export const clearAllAction = menuAction('Menu', 'Clear All', faEraser, async (store, s) => {
  started(
    s.dialogs.confirm('Delete all items?').then((yes) => {
      if (yes !== true) return;
      for (const sub of store.subscriptions.values()) sub.deleteAll();
      started(store.saveAll(), 'Clear All Save Error');
      s.notifyChange();
    }),
    'Clear All Error',
  );
});
