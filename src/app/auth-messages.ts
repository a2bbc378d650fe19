/**
 * The texts a user sees for a failed account operation: the account service's own
 * wording by error code, whichever adapter raised it (the cloud SDK's raw messages name
 * codes and SDK internals, which mean nothing to a user). Never includes what was typed.
 */
import { CloudError } from '../platform/cloud/ports';

const BY_CODE: Record<string, string> = {
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/weak-password': 'Password should be at least 6 characters',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  // Newer services answer one code for a wrong password and an unknown address alike.
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/invalid-login-credentials': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/missing-password': 'A password is required.',
  'auth/missing-email': 'An email address must be provided.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'auth/requires-recent-login': 'This operation is sensitive and requires recent authentication.',
  'auth/user-mismatch': 'The supplied credentials do not correspond to the previously signed in user.',
  'auth/user-token-expired': "The user's credential is no longer valid. The user must sign in again.",
  'auth/account-exists-with-different-credential':
    'An account already exists with the same email address but different sign-in credentials.',
  'auth/operation-not-allowed': 'The given sign-in provider is disabled for this project.',
  'permission-denied': 'The caller does not have permission to execute the specified operation.',
  unavailable: 'The service is currently unavailable. Check your connection and try again.',
};

/** Raw SDK texts look like "Firebase: Error (auth/…)." and are not shown as they are. */
const RAW_SDK_TEXT = /^firebase:|\(auth\/[^)]*\)|^\w+\/[\w-]+$/i;

export function authMessage(error: unknown): string {
  if (error instanceof CloudError) {
    const known = BY_CODE[error.code];
    if (known !== undefined) return known;
    if (error.message !== '' && !RAW_SDK_TEXT.test(error.message)) return error.message;
    return 'Something went wrong with your account request. Please try again.';
  }
  // A request that never reached the service (offline, refused connection).
  if (error instanceof TypeError) return BY_CODE['auth/network-request-failed']!;
  return 'Something went wrong with your account request. Please try again.';
}

/** True for the error a cancelled Google or Apple account choice raises. */
export function isCancelled(error: unknown): boolean {
  return (
    error instanceof CloudError &&
    (error.code === 'auth/popup-closed-by-user' ||
      error.code === 'auth/cancelled-popup-request' ||
      error.code === 'auth/user-cancelled')
  );
}
