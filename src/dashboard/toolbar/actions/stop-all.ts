// "Stop All": alerts off for every subscription and the server document rewritten.
import { faStop } from '@fortawesome/free-solid-svg-icons/faStop';
import { menuAction, started } from '../menu-action';

export const stopAllAction = menuAction('Menu', 'Stop All', faStop, async (store, s) => {
  for (const sub of store.subscriptions.values()) sub.isNotificationOn = false;
  // The server document exists only once the store has loaded.
  started(store.fireStore?.updateCloudServer(), 'Server Document Error');
  s.notifyChange();
});
