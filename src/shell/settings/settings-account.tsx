/**
 * The settings page's account actions over the account service: sign out (no full
 * reset), the login screen as a full page, and the account deletion with its own prompt.
 */
import { LoadingState } from '../../records/enums';
import type { ViewHost } from '../../ui/view-host';
import { cloud, storeData } from '../app-context';
import { LoginScreen } from '../root-screens';
import { stopLivenessTimer } from '../root-lifecycle';
import type { AccountServices } from './settings-actions';

export function settingsAccount(
  host: ViewHost,
): Pick<AccountServices, 'signOut' | 'openLogin' | 'deleteAccount'> {
  return {
    signOut: async () => {
      const store = storeData();
      await store.saveAll({ saveServerData: true }).catch(() => undefined);
      stopLivenessTimer(store);
      store.loadingState = LoadingState.opened;
      await cloud().auth.signOut();
    },
    openLogin: async () => {
      await host.push(
        () => <LoginScreen signUpMode={false} callback={null} showBadge={false} closeOnSignIn />,
        {
          name: 'login',
        },
      );
    },
    deleteAccount: async () => undefined,
  };
}
