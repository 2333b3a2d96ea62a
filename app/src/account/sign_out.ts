// Signing out: the person's own sign-out and clear-data, and the sign-out that follows when
// the backend refuses their sign-in (the request layer has forgotten the token by then).
// Either way no token and no stored detail is left.

import { endSignIn } from '../api/session';
import { showAppToast } from '../components/app_toast';
import { navigatorKey } from '../navigation';
import { outbox } from '../offline/app_outbox';
import { keptCopies } from '../offline/kept_copies';
import { failureRed } from '../theme';
import { clearUserDetails } from './user_details';

const SIGN_IN_ENDED = 'Your sign-in has ended. Please sign in again.';

/** Sign-out and clear-data; the backend is told, but nothing waits for it. */
export async function signOut(): Promise<void> {
  void endSignIn();
  await forget();
}

/** The stored details, the copies of what was read for the person and their waiting writes. */
async function forget(): Promise<void> {
  await Promise.all([clearUserDetails(), keptCopies.clear(), outbox.clear()]);
}

/**
 * The backend no longer takes the person's sign-in: their details go, a toast says why, and
 * the sign-in screen is left alone on the stack, as the drawer's sign-out leaves it.
 */
export async function signInEnded(): Promise<void> {
  await forget();
  showAppToast(SIGN_IN_ENDED, failureRed);
  navigatorKey.current?.open('SignInScreen', {}, { how: 'clearAndShow' });
}
