// "Read All": every listing of every subscription read and not new.
import { faEnvelopeOpenText } from '@fortawesome/free-solid-svg-icons/faEnvelopeOpenText';
import { debugLog } from '../../../platform/debug-log';
import { menuAction } from '../menu-action';

export const readAllAction = menuAction('Menu', 'Read All', faEnvelopeOpenText, async (store, s) => {
  for (const sub of store.subscriptions.values()) sub.markAllAsRead();
  debugLog.log('Marked as Read');
  s.notifyChange();
});
