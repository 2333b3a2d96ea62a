/*
 * Holds the sign-in form and carries an attempt through to the home page. `login` validates, and
 * `submitChecked` calls `signIn` only when no field has an error. `signIn` then sends the request,
 * puts the button back and toasts on failure, or stores the session and opens the home route for
 * the user's category. A link that was waiting for the sign-in is opened last.
 */
import { useState } from 'react';

import { storeSignedInUser } from '../account/user_details';
import { keepSignInToken } from '../api/session';
import { signIn as requestSignIn } from '../api/user_requests';
import { submitChecked, useActionState } from '../components/action_button';
import { showAppToast } from '../components/app_toast';
import { isOnline, OFFLINE_SIGN_IN } from '../offline/connectivity';
import { toastRequestFailure } from '../components/request_failure';
import { homeRoute, useNavigator, useStackEntry } from '../navigation';
import { failureRed } from '../theme';
import { hasSignInErrors, validateSignIn, type SignInErrors } from './signin_checks';

const WRONG_CREDENTIALS = 'Sorry!\nWrong Username/Password. Please try again.';
const UNKNOWN_CREDENTIALS = 'Sorry!\nThe login credentials do not exist in our servers.';

/** The sign-in screen's state and handlers: the checked form, the sign-in and where it leads. */
export function useSignIn() {
  const navigator = useNavigator();
  const entry = useStackEntry();

  const button = useActionState();
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<SignInErrors>({ email: null, password: null });

  const signIn = async () => {
    // Tested before any request, so being offline gets its own message. Setting "init" also
    // cancels an invalid-form flash that is still running.
    if (!isOnline()) {
      button.setState('init');
      return void showAppToast(OFFLINE_SIGN_IN, failureRed);
    }
    button.setState('submitted');
    const outcome = await requestSignIn({ email, password });
    if (toastRequestFailure(outcome)) {
      button.setState('init');
      return;
    }
    // Request failures have returned above, so only the server's own answers about the credentials
    // are left here.
    switch (outcome.kind) {
      case 'wrong-credentials':
        button.setState('init');
        showAppToast(WRONG_CREDENTIALS, failureRed);
        return;
      case 'signed-in': {
        button.setState('completed');
        // Token and user are both handed over before the stack check and before home opens.
        // Leaving the screen during the store write therefore skips only the navigation, not the
        // sign-in.
        keepSignInToken(outcome.token);
        await storeSignedInUser(outcome.user);
        if (!entry.isOnStack()) return;
        const home = homeRoute(outcome.user.category, outcome.user.name);
        navigator.open(home.name, home.values, { how: 'replace' });
        // The page the browser was opened at, which waited for this sign-in.
        const link = navigator.links.startLink;
        // Home replaces this screen first and the linked page follows. The link is cleared before
        // it is opened, so a later sign-in does not open it again.
        if (link !== null) {
          navigator.links.clearStartLink();
          void navigator.links.openLinkedPage(link, outcome.user.name);
        }
        return;
      }
      case 'unknown-credentials':
        button.setState('init');
        showAppToast(UNKNOWN_CREDENTIALS, failureRed);
        return;
    }
  };

  const login = () => {
    const checked = validateSignIn(email, password);
    submitChecked({ button, errors: checked, valid: !hasSignInErrors(checked), showErrors: setErrors, submit: signIn });
  };

  return {
    navigator,
    button,
    passwordVisible,
    setPasswordVisible,
    email,
    setEmail,
    password,
    setPassword,
    errors,
    login,
  };
}
