// Signing out: the person's own sign-out and clear-data, and the sign-out that follows when
// the backend refuses their sign-in (the request layer has forgotten the token by then).
// Either way no token and no stored detail is left.

import { endSignIn } from '../api/session';
import { showAppToast } from '../components/app_toast';
import { navigatorKey } from '../navigation';
import { failureRed } from '../theme';
import { clearUserDetails } from './user_details';

const SIGN_IN_ENDED = 'Your sign-in has ended. Please sign in again.';

/** Sign-out and clear-data; the backend is told, but nothing waits for it. */
export async function signOut(): Promise<void> {
  void endSignIn();
  await clearUserDetails();
}

/**
 * The backend no longer takes the person's sign-in: their details go, a toast says why, and
 * the sign-in screen is left alone on the stack, as the drawer's sign-out leaves it.
 */
export async function signInEnded(): Promise<void> {
  await clearUserDetails();
  showAppToast(SIGN_IN_ENDED, failureRed);
  navigatorKey.current?.open('SignInScreen', {}, { how: 'clearAndShow' });
}
