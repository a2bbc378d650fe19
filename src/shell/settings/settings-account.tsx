/**
 * The settings page's account actions over the account service: sign out (no full
 * reset), the login screen as a full page, and the account deletion with its own prompt.
 */
import type { ViewHost } from '../../ui/view-host';
import { AuthenticationHelper } from '../../app/authentication-helper';
import { LoginScreen } from '../login-screen';
import type { AccountServices } from '../../app/settings/settings-actions';

export function settingsAccount(
  host: ViewHost,
): Pick<AccountServices, 'signOut' | 'openLogin' | 'deleteAccount'> {
  return {
    signOut: () => AuthenticationHelper.create().signOut(),
    openLogin: async () => {
      await host.push(
        () => <LoginScreen signUpMode={false} callback={null} showBadge={false} closeOnSignIn />,
        {
          name: 'login',
        },
      );
    },
    deleteAccount: () => AuthenticationHelper.create().deleteAccount(),
  };
}
