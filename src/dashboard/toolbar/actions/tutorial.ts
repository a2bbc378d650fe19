// "Tutorial": the tutorial video, outside the app.
import { faChalkboardUser } from '@fortawesome/free-solid-svg-icons/faChalkboardUser';
import { debugLog } from '../../../platform/debug-log';
import { menuAction } from '../menu-action';

export const tutorialAction = menuAction('Help', 'Tutorial', faChalkboardUser, async (_store, s) => {
  debugLog.log('Tutorial Clicked');
  // `openUrl` returns nothing to wait for, so unlike the dialog commands this one needs no
  // `started` wrapper.
  s.openUrl(s.tutorialLink);
});
