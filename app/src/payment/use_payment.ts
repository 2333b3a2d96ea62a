import { useEffect, useRef, useState } from 'react';

import { ALREADY_TICKETED, EVENT_FULL, detectPayment, requestPaymentPush } from '../api/payment_requests';
import { useActionState } from '../components/action_button';
import { showAppToast } from '../components/app_toast';
import { isOnline, OFFLINE_PAYMENT } from '../offline/connectivity';
import { isRequestFailure, toastRequestFailure } from '../components/request_failure';
import { useNavigator, useStackEntry } from '../navigation';
import { askReminderPermission } from '../platform/reminders';
import { openStore } from '../platform/store';
import { locationHandOff, type PaymentHandOff } from '../routes/hand_offs';
import { failureRed, paymentGreen } from '../theme';
import { PAYMENT_REQUEST_FAILED } from './payment_failure';
import { preprocessPhoneNumber, validatePhoneNumber } from './phone_rules';

const PAYMENT_CONFIRMED = 'Payment confirmed! Redirecting to event location...';
const NOT_RECEIVED_YET = 'Sorry!\nPayment not received yet. Enter your M-Pesa PIN on your phone, then try again.';

/** The wait after a push asks the backend itself, this far apart and for this long. */
const SELF_CHECK_MS = 5000;
const SELF_CHECK_FOR_MS = 2 * 60 * 1000;

// The number last typed for each person and event, for as long as the app runs: a person who
// leaves the payment and comes back finds it again.
const typedPhones = new Map<string, string>();

/** Drops every kept number (a fresh start in tests). */
export function forgetTypedPhones(): void {
  typedPhones.clear();
}

/** The profile's number as a payment takes it, or empty when it is no Safaricom number. */
function profilePhone(mobileNumber: string | null): string {
  const { text } = preprocessPhoneNumber(mobileNumber ?? '');
  return validatePhoneNumber(text) === null ? text : '';
}

/** How long the outcome toast of a payment check shows before the next screen comes. */
const AFTER_CHECK_MS = 1000;

/** The payment screen's state and handlers: the STK push, then the check that it arrived. */
export function usePayment(props: PaymentHandOff) {
  const navigator = useNavigator();
  const entry = useStackEntry();

  const keptAs = `${props.userId}:${props.eventId}`;
  const payButton = useActionState();
  const confirmButton = useActionState();
  const [pushRequested, setPushRequested] = useState(false);
  const [phone, setTypedPhone] = useState(() => typedPhones.get(keptAs) ?? '');
  // True once two minutes passed after a push without a result.
  const [waitEnded, setWaitEnded] = useState(false);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // One push and one check at a time: a tap while one is under way sends nothing. A check
  // stays under way until the screen it leads to has opened.
  const pushing = useRef(false);
  const checking = useRef(false);
  const next = useRef<ReturnType<typeof setTimeout> | null>(null);
  const selfCheck = useRef<ReturnType<typeof setTimeout> | null>(null);
  const waitEnd = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What a check sends, read by the wait's timers as well as by taps.
  const checkWith = useRef<{ requestId: string | null; phone: string }>({ requestId: null, phone });

  const showPhone = (text: string) => {
    checkWith.current.phone = text;
    setTypedPhone(text);
  };
  const setPhone = (text: string) => {
    typedPhones.set(keptAs, text);
    showPhone(text);
  };

  const stopWaiting = () => {
    if (selfCheck.current) clearTimeout(selfCheck.current);
    if (waitEnd.current) clearTimeout(waitEnd.current);
    selfCheck.current = null;
    waitEnd.current = null;
  };

  useEffect(() => {
    const userDetails = async () => {
      const stored = (await openStore()).getString('mobileNumber');
      if (!entry.isOnStack() || typedPhones.has(keptAs)) return;
      if (checkWith.current.phone === '') showPhone(profilePhone(stored));
    };
    void userDetails();
    return () => {
      if (next.current) clearTimeout(next.current);
      stopWaiting();
    };
    // Read once, when the screen is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The payment starts over on a fresh screen above this one, which stays as it was.
  const startOver = () => navigator.open('PaymentScreen', props, { transition: 'none' });
  // The typed number stays kept for the next visit.
  const cancel = () => entry.pop();

  /** Cleans the field and says what was corrected; gives the text to check and send. */
  const _preprocessPhoneNumber = (): string => {
    const { text, correction } = preprocessPhoneNumber(phone);
    if (text !== phone) setPhone(text);
    if (correction !== null) showAppToast(correction, paymentGreen);
    return text;
  };

  const paymentFunc = async (number: string) => {
    // A payment never waits for the network: offline it is refused at once.
    if (!isOnline()) return void showAppToast(OFFLINE_PAYMENT, failureRed);
    pushing.current = true;
    payButton.setState('submitted');
    const outcome = await requestPaymentPush({ phone: number, event_id: props.eventId, user_id: props.userId });
    pushing.current = false;
    payButton.setState('init');
    // Nothing says a push went out, so the person may simply try again.
    if (toastRequestFailure(outcome, PAYMENT_REQUEST_FAILED)) return;
    switch (outcome.kind) {
      case 'push-requested':
        checkWith.current.requestId = outcome.MerchantRequestID;
        setPushRequested(true);
        startWaiting();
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

  /** Asks the backend itself every 5 s, each look 5 s after the last answer, for two minutes. */
  const startWaiting = () => {
    stopWaiting();
    setWaitEnded(false);
    waitEnd.current = setTimeout(() => {
      stopWaiting();
      if (entry.isOnStack()) setWaitEnded(true);
    }, SELF_CHECK_FOR_MS);
    scheduleSelfCheck();
  };

  const scheduleSelfCheck = () => {
    // Past the two minutes nothing more is asked.
    if (waitEnd.current === null) return;
    selfCheck.current = setTimeout(() => {
      selfCheck.current = null;
      void paymentCheck(false);
    }, SELF_CHECK_MS);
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

  /** One payment check; `asked` when the person tapped "Confirm Payment", not the wait itself. */
  const paymentCheck = async (asked: boolean) => {
    if (checking.current) {
      // A check is under way already: the wait looks again 5 s on.
      if (!asked) scheduleSelfCheck();
      return;
    }
    if (!isOnline()) {
      // Offline the wait only looks again later; a tap is told why nothing happens.
      if (asked) showAppToast(OFFLINE_PAYMENT, failureRed);
      else scheduleSelfCheck();
      return;
    }
    checking.current = true;
    if (asked) confirmButton.setState('submitted');
    const outcome = await detectPayment({
      request_id: checkWith.current.requestId,
      user_id: props.userId,
      category: props.serviceType,
      package_id: props.eventId,
      phone: checkWith.current.phone,
    });
    if (!entry.isOnStack()) return;
    /** The person stays on this step; the wait's own rhythm goes on as it was. */
    const stay = () => {
      checking.current = false;
      if (asked) confirmButton.setState('init');
      else scheduleSelfCheck();
    };
    // The money may well have been paid: stay on this step so the check can be asked again.
    // The wait says nothing of a failed look of its own.
    if (asked ? toastRequestFailure(outcome, PAYMENT_REQUEST_FAILED) : isRequestFailure(outcome)) {
      stay();
      return;
    }
    switch (outcome.kind) {
      case 'paid':
        stopWaiting();
        showAppToast(PAYMENT_CONFIRMED, paymentGreen);
        // The first ticket bought is when reminders start to matter; asked once, never at start.
        void askReminderPermission();
        leadOn(() => navigator.open('LocationDetailsScreen', locationHandOff(props), { transition: 'none' }));
        return;
      case 'pending':
        // The push is still going through (the PIN not entered yet): paying again would pay
        // twice, so the person stays here and the wait goes on.
        if (asked) showAppToast(NOT_RECEIVED_YET, failureRed);
        stay();
        return;
      case 'no-place':
        // Paying again cannot get a place either: the person stays, with the button back.
        checking.current = false;
        confirmButton.setState('init');
        showAppToast('Sorry!\n' + outcome.message, failureRed);
        return;
      case 'not-found':
        stopWaiting();
        showAppToast('Sorry!\n' + outcome.statusText, failureRed);
        leadOn(startOver);
        return;
      case 'signed-out':
        // The sign-out has said why and left the sign-in screen alone.
        stopWaiting();
        checking.current = false;
        return;
    }
  };

  const paymentConfirmationFunc = () => paymentCheck(true);

  return {
    payButton,
    confirmButton,
    pushRequested,
    phone,
    setPhone,
    phoneError,
    waitEnded,
    cancel,
    makePayment,
    paymentConfirmationFunc,
  };
}
