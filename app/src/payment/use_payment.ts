import { useEffect, useRef, useState } from 'react';

import { ALREADY_TICKETED, EVENT_FULL, detectPayment, requestPaymentPush } from '../api/payment_requests';
import { useActionState } from '../components/action_button';
import { showAppToast } from '../components/app_toast';
import { toastRequestFailure } from '../components/request_failure';
import { useNavigator, useStackEntry } from '../navigation';
import { askReminderPermission } from '../platform/reminders';
import { locationHandOff, type PaymentHandOff } from '../routes/hand_offs';
import { failureRed, paymentGreen } from '../theme';
import { PAYMENT_REQUEST_FAILED } from './payment_failure';
import { preprocessPhoneNumber, validatePhoneNumber } from './phone_rules';

const PAYMENT_CONFIRMED = 'Payment confirmed! Redirecting to event location...';

/** How long the outcome toast of a payment check shows before the next screen comes. */
const AFTER_CHECK_MS = 1000;

/** The payment screen's state and handlers: the STK push, then the check that it arrived. */
export function usePayment(props: PaymentHandOff) {
  const navigator = useNavigator();
  const entry = useStackEntry();

  const payButton = useActionState();
  const confirmButton = useActionState();
  const [pushRequested, setPushRequested] = useState(false);
  const [requestId, setRequestId] = useState<string | null>(null);
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // One push and one check at a time: a tap while one is under way sends nothing. A check
  // stays under way until the screen it leads to has opened.
  const pushing = useRef(false);
  const checking = useRef(false);
  const next = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (next.current) clearTimeout(next.current);
    },
    [],
  );

  // The payment starts over on a fresh screen above this one, which stays as it was.
  const startOver = () => navigator.open('PaymentScreen', props, { transition: 'none' });

  /** Cleans the field and says what was corrected; gives the text to check and send. */
  const _preprocessPhoneNumber = (): string => {
    const { text, correction } = preprocessPhoneNumber(phone);
    if (text !== phone) setPhone(text);
    if (correction !== null) showAppToast(correction, paymentGreen);
    return text;
  };

  const paymentFunc = async (number: string) => {
    pushing.current = true;
    payButton.setState('submitted');
    const outcome = await requestPaymentPush({ phone: number, event_id: props.eventId, user_id: props.userId });
    pushing.current = false;
    payButton.setState('init');
    // Nothing says a push went out, so the person may simply try again.
    if (toastRequestFailure(outcome, PAYMENT_REQUEST_FAILED)) return;
    switch (outcome.kind) {
      case 'push-requested':
        setRequestId(outcome.MerchantRequestID);
        setPushRequested(true);
        return;
      case 'event-full':
        showAppToast(EVENT_FULL, failureRed);
        return;
      case 'already-ticketed':
        showAppToast(ALREADY_TICKETED, failureRed);
        return;
      case 'push-refused':
        // No push went out: the backend's reason (a push to this phone still waiting, say).
        showAppToast(outcome.message === null ? PAYMENT_REQUEST_FAILED : 'Sorry!\n' + outcome.message, failureRed);
        return;
    }
  };

  const makePayment = () => {
    if (pushing.current) return;
    const number = _preprocessPhoneNumber();
    const message = validatePhoneNumber(number);
    setPhoneError(message);
    if (message !== null) {
      payButton.flashInvalid();
      return;
    }
    void paymentFunc(number);
  };

  /** A second after a check, if this screen is still on the stack. */
  const leadOn = (open: () => void) => {
    next.current = setTimeout(() => {
      next.current = null;
      checking.current = false;
      if (entry.isOnStack()) open();
    }, AFTER_CHECK_MS);
  };

  const paymentConfirmationFunc = async () => {
    if (checking.current) return;
    checking.current = true;
    confirmButton.setState('submitted');
    const outcome = await detectPayment({
      request_id: requestId,
      user_id: props.userId,
      category: props.serviceType,
      package_id: props.eventId,
      phone,
    });
    if (toastRequestFailure(outcome, PAYMENT_REQUEST_FAILED)) {
      // The money may well have been paid: stay on this step so the check can be asked again.
      checking.current = false;
      confirmButton.setState('init');
      return;
    }
    switch (outcome.kind) {
      case 'paid':
        showAppToast(PAYMENT_CONFIRMED, paymentGreen);
        // The first ticket bought is when reminders start to matter; asked once, never at start.
        void askReminderPermission();
        leadOn(() => navigator.open('LocationDetailsScreen', locationHandOff(props), { transition: 'none' }));
        return;
      case 'pending':
        // The push is still going through (the PIN not entered yet): paying again would pay
        // twice, so the person stays here and confirms again.
        checking.current = false;
        confirmButton.setState('init');
        showAppToast('Sorry!\npending', failureRed);
        return;
      case 'no-place':
        // Paying again cannot get a place either: the person stays, with the button back.
        checking.current = false;
        confirmButton.setState('init');
        showAppToast('Sorry!\n' + outcome.message, failureRed);
        return;
      case 'not-found':
        showAppToast('Sorry!\n' + outcome.statusText, failureRed);
        leadOn(startOver);
        return;
    }
  };

  return {
    payButton,
    confirmButton,
    pushRequested,
    phone,
    setPhone,
    phoneError,
    startOver,
    makePayment,
    paymentConfirmationFunc,
  };
}
