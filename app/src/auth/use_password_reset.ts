/*
 * Runs the two halves of a password reset: asking for the link by e-mail, and saving a new
 * password with the token from that link. Each hook checks its form first, and `submitChecked`
 * shows the errors and then either flashes the button or starts the request. Both drop an answer
 * that arrives after their screen has left the stack, and toast request failures before looking at
 * a refusal. Success keeps a message in `sent` for the first and leads to the sign-in screen for
 * the second.
 */
import { useState } from 'react';

import { confirmPasswordReset, requestPasswordReset, type ResetOutcome } from '../api/password_reset_requests';
import { submitChecked, useActionState } from '../components/action_button';
import { showAppToast } from '../components/app_toast';
import { toastRequestFailure } from '../components/request_failure';
import { useNavigator, useStackEntry } from '../navigation';
import { brand, failureRed } from '../theme';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const RESET_FAILED = 'Sorry!\nThe password could not be reset. Please try again.';
const PASSWORD_CHANGED = 'Your password has been changed. Sign in with the new one.';

/** The refusal's own words under the field, or a toast in ours; the button back either way. */
function refusal(outcome: Extract<ResetOutcome, { kind: 'refused' }>, show: (message: string) => void) {
  // The button is not touched here: both callers set it to "init" before they call this.
  if (outcome.message !== null) show(outcome.message);
  else showAppToast(RESET_FAILED, failureRed);
}

/** "Forgot Password?": the e-mail the reset link goes to. */
export function useForgotPassword() {
  const entry = useStackEntry();
  const button = useActionState();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The backend's answer once sent: the same whether or not the e-mail has an account.
  const [sent, setSent] = useState<string | null>(null);

  const send = async () => {
    // The state keeps the text as typed, so it is trimmed again here, just as `submit` trimmed it
    // for the check.
    button.setState('submitted');
    const outcome = await requestPasswordReset(email.trim());
    if (!entry.isOnStack()) return;
    button.setState('init');
    if (toastRequestFailure(outcome)) return;
    if (outcome.kind === 'refused') return refusal(outcome, setError);
    setSent(outcome.message ?? 'If an account uses this e-mail, a link to reset its password is on its way.');
  };

  const submit = () => {
    const message = email.trim() === '' ? 'Email is required' : EMAIL.test(email.trim()) ? null : 'Enter a valid email';
    submitChecked({ button, errors: message, valid: message === null, showErrors: setError, submit: send });
  };

  return { button, email, setEmail, error, sent, submit };
}

/** The reset link's page: the new password, twice. */
export function useResetPassword(token: string) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const button = useActionState();
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [errors, setErrors] = useState<{ password: string | null; again: string | null }>({
    password: null,
    again: null,
  });

  const save = async () => {
    button.setState('submitted');
    const outcome = await confirmPasswordReset(token, password);
    if (!entry.isOnStack()) return;
    // "init" is set in each failing branch rather than once after the await, because success must
    // go to "completed" instead.
    if (toastRequestFailure(outcome)) return button.setState('init');
    if (outcome.kind === 'refused') {
      button.setState('init');
      return refusal(outcome, (message) => setErrors({ password: message, again: null }));
    }
    button.setState('completed');
    showAppToast(PASSWORD_CHANGED, brand);
    navigator.open('SignInScreen', {}, { how: 'clearAndShow' });
  };

  const submit = () => {
    // Both fields are judged in one go, so two messages can show together: "abc" with "abd" is too
    // short and also a mismatch. Two empty fields give only "required", since they match. Eight
    // characters are enough, seven are not.
    const checked = {
      password:
        password === ''
          ? 'Password is required'
          : password.length < 8
            ? 'Password must be at least 8 characters'
            : null,
      again: again !== password ? 'Passwords do not match' : null,
    };
    const valid = checked.password === null && checked.again === null;
    submitChecked({ button, errors: checked, valid, showErrors: setErrors, submit: save });
  };

  // `hasToken` only tells whether the link carried a token; whether it is accepted is known once
  // `save` gets its answer.
  return { button, password, setPassword, again, setAgain, errors, submit, hasToken: token !== '' };
}
