// "Sign Out": a full reset; afterwards the new store is taken and the theme goes back to light.
import { faRightFromBracket } from '@fortawesome/free-solid-svg-icons/faRightFromBracket';
import { debugLog } from '../../../platform/debug-log';
import { menuAction, started } from '../menu-action';

export const SIGN_OUT = 'Sign Out';

export const signOutAction = menuAction('Help', SIGN_OUT, faRightFromBracket, async (store, s) => {
  debugLog.log('Sign Out Clicked');
  store.isMenuExpanded = false;
  debugLog.log('Start Sign Out');
  started(
    s.signOut().then(() => {
      s.updateHelpers();
      const theme = s.theme();
      if (theme.themeMode === 'dark') {
        debugLog.log('Change Theme');
        void theme.setThemeMode('light', { notify: true });
      } else {
        s.notifyChange();
      }
    }),
    'Sign Out Error',
  );
});
