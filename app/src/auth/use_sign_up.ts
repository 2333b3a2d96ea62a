import { useEffect, useState } from 'react';

import {
  emptyDetails,
  genderText,
  hasErrors,
  validatePersonalDetails,
  type PersonalDetails,
  type PersonalDetailsErrors,
  type PersonalDetailsField,
} from '../account/personal_details';
import { refuseMismatchedPasswords } from '../account/personal_details_form';
import { createAccount, type UserCategory } from '../api/user_requests';
import { submitChecked, useActionState } from '../components/action_button';
import { showAppToast } from '../components/app_toast';
import { showSuccessDialog } from '../components/dialogs';
import { toastRequestFailure } from '../components/request_failure';
import { debugLog } from '../logger';
import { useNavigator, useStackEntry } from '../navigation';
import { openStore } from '../platform/store';
import { failureRed, notice } from '../theme';

const CONSENT_REQUIRED = 'Please accept the Privacy Policy to continue.';
const EMAIL_EXISTS =
  'Sorry!\nThe user email or national ID exists in our servers.\nPlease use different email/national ID.';
const REGISTRATION_FAILED = 'Sorry!\nRegistration failed. Please try again.';
const REGISTRATION_DONE = 'Registration done successfully!';

/** The sign-up screen's state and handlers: the store read, the checked form, the account request. */
export function useSignUp() {
  const navigator = useNavigator();
  const entry = useStackEntry();

  // Set from the start: the store is read as the screen is made.
  const [loading, setLoading] = useState(true);
  const [consent, setConsent] = useState(false);
  const button = useActionState();
  const [genderChoice, setGenderChoice] = useState(0);
  const [category, setCategory] = useState<UserCategory>('User');
  const [details, setDetails] = useState<PersonalDetails>(emptyDetails);
  const [errors, setErrors] = useState<PersonalDetailsErrors>({});

  /** Resolves once the store has answered, or failed to. */
  const getLoginStatus = async (): Promise<void> => {
    try {
      const store = await openStore();
      // Nobody writes this key; the form waits only for the store to answer.
      store.getString('username');
    } catch (error) {
      debugLog('SIGNUP STORE READ FAILED: ' + String(error));
    }
  };
  useEffect(() => {
    // Cleared whatever the store holds or does, so the form never stays hidden behind the icon.
    void getLoginStatus().then(() => setLoading(false));
    // Read once, when the screen is made.
  }, []);

  const _handleRadioValueChange1 = (choice: number) => setGenderChoice(choice);

  const changeDetail = (field: PersonalDetailsField, text: string) =>
    setDetails((current) => ({ ...current, [field]: text }));

  const goToLogin = () => navigator.open('SignInScreen', {});

  const submitPersonalDetails = async () => {
    const gender = genderText(genderChoice);
    if (refuseMismatchedPasswords(details, button)) return;
    const outcome = await createAccount({
      name: details.name,
      mobile_number: details.mobileNumber,
      email: details.email,
      category,
      residence: details.residence,
      gender,
      password: details.password,
    });
    // An answer that arrives after the screen has gone changes nothing.
    if (!entry.isOnStack()) return;
    if (toastRequestFailure(outcome)) {
      button.setState('init');
      return;
    }
    switch (outcome.kind) {
      case 'email-exists':
        button.setState('init');
        showAppToast(EMAIL_EXISTS, notice);
        return;
      case 'created':
        button.setState('completed');
        void showSuccessDialog(navigator, {
          message: REGISTRATION_DONE,
          confirmLabel: 'Go to Login',
          resetButton: () => button.setState('init'),
          onConfirm: goToLogin,
        });
        return;
      case 'refused':
        button.setState('init');
        showAppToast(REGISTRATION_FAILED, failureRed);
        return;
    }
  };

  const signUp = () => {
    if (!consent) {
      showAppToast(CONSENT_REQUIRED, failureRed);
      return;
    }
    const checked = validatePersonalDetails(details, true);
    submitChecked({
      button,
      errors: checked,
      valid: !hasErrors(checked),
      showErrors: setErrors,
      submit: submitPersonalDetails,
    });
  };

  return {
    loading,
    consent,
    setConsent,
    button,
    genderChoice,
    category,
    setCategory,
    details,
    errors,
    _handleRadioValueChange1,
    changeDetail,
    goToLogin,
    signUp,
  };
}
