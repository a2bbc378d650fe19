// "Refresh All": every subscription with alerts on, with alerts, without the server check.
// It redraws as each subscription finishes, not by itself.
import { faRotateRight } from '@fortawesome/free-solid-svg-icons/faRotateRight';
import { menuAction, started } from '../menu-action';

export const refreshAllAction = menuAction('Menu', 'Refresh All', faRotateRight, async (_store, s) => {
  started(s.polling().refreshAll({ isNotify: true, checkFireStore: false }), 'Refresh All Error');
});
