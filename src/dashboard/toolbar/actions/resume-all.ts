// "Resume All": alerts on for every subscription, a refresh with alerts, the server document rewritten.
import { faPlay } from '@fortawesome/free-solid-svg-icons/faPlay';
import { menuAction, started } from '../menu-action';

export const resumeAllAction = menuAction('Menu', 'Resume All', faPlay, async (store, s) => {
  for (const sub of store.subscriptions.values()) sub.isNotificationOn = true;
  started(s.polling().refreshAll({ isNotify: true }), 'Resume All Error');
  // The server document exists only once the store has loaded.
  started(store.fireStore?.updateCloudServer(), 'Server Document Error');
  s.notifyChange();
});
