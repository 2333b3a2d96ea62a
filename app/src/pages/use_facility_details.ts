import { useEffect, useRef, useState } from 'react';

import {
  checkEventPayment,
  fetchEventLikes,
  fetchEventSlots,
  submitEventComment,
  toggleEventLike,
  type EventLikesOutcome,
  type EventRef,
} from '../api/event_requests';
import { showAppToast } from '../components/app_toast';
import { toastRequestFailure } from '../components/request_failure';
import { useNavigator, useStackEntry } from '../navigation';
import { PAYMENT_REQUEST_FAILED } from '../payment/payment_failure';
import { pageLink } from '../platform/page_link';
import { shareText } from '../platform/share';
import { openStore } from '../platform/store';
import { locationHandOff, type FacilityHandOff } from '../routes/hand_offs';
import { brand, failureRed } from '../theme';
import { FeedbackState } from './event_feedback';
import { facilityPaymentDialog } from './payment_proceed_dialog';
import { eventShareText, freePlaces } from './facility_rules';

/** How long after a positive payment check the event location opens. */
const PAID_OPEN_MS = 500;

const FEEDBACK_SAVED = 'Feedback submitted successfully';
const FEEDBACK_REFUSED = 'Failed to submit feedback';
const FEEDBACK_FAILED = 'Something went wrong. Please try again.';
const LIKE_NOT_SAVED = 'Sorry!\nYour like could not be saved. Please check your connection and try again.';
const SHARE_COPIED = 'Event details copied to the clipboard';
const SHARE_FAILED = 'Sorry!\nThis event could not be shared.';

/** The event details screen's state and handlers: likes, free places, payment check, share, feedback. */
export function useFacilityDetails(props: FacilityHandOff) {
  const navigator = useNavigator();
  const entry = useStackEntry();

  const [userId, setUserId] = useState<number | null>(null);
  // null until the backend has answered with a figure.
  const [eventLikes, setEventLikes] = useState<number | null>(null);
  const [userLike, setUserLike] = useState(0);
  const [eventSlots, setEventSlots] = useState<number | null>(null);
  const [feedback] = useState(() => new FeedbackState());
  // Read by requests that outlive a render: the id once known.
  const userIdRef = useRef<number | null>(null);
  const openTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // One payment check at a time, held until its way on is done: the location opened, the
  // payment dialog closed, or the answer shown.
  const checkingPayment = useRef(false);

  const { eventId, eventSlot } = props;

  /** Only an answer with the figures changes them; a refusal or a failure keeps what is shown. */
  const takeLikes = (outcome: EventLikesOutcome): boolean => {
    if (!entry.isOnStack() || outcome.kind !== 'likes') return false;
    setEventLikes(outcome.likes);
    setUserLike(outcome.user_like);
    return true;
  };

  const allEventLikes = async (ref: EventRef) => takeLikes(await fetchEventLikes(ref));

  const eventSlotsFunc = async (ref: EventRef) => {
    const outcome = await fetchEventSlots(ref);
    if (!entry.isOnStack() || outcome.kind !== 'slots') return;
    const free = freePlaces(eventSlot, outcome.slots);
    if (free !== null) setEventSlots(free);
  };

  useEffect(() => {
    const userDetails = async () => {
      const stored = (await openStore()).getInt('userId');
      if (!entry.isOnStack() || stored === null) return;
      userIdRef.current = stored;
      setUserId(stored);
      const ref = { user_id: stored, event_id: eventId };
      void allEventLikes(ref);
      void eventSlotsFunc(ref);
    };
    void userDetails();
    return () => {
      if (openTimer.current) clearTimeout(openTimer.current);
    };
    // Read once, when the screen is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const eventLike = async () => {
    if (userId === null) return;
    const outcome = await toggleEventLike({ user_id: userId, event_id: eventId });
    if (!takeLikes(outcome) && entry.isOnStack()) showAppToast(LIKE_NOT_SAVED, failureRed);
  };

  const confirmPayment = async () => {
    if (userId === null || checkingPayment.current) return;
    checkingPayment.current = true;
    const outcome = await checkEventPayment({ user_id: userId, event_id: eventId });
    if (!entry.isOnStack()) return;
    if (toastRequestFailure(outcome, PAYMENT_REQUEST_FAILED)) {
      checkingPayment.current = false;
      return;
    }
    switch (outcome.kind) {
      case 'paid':
        openTimer.current = setTimeout(() => {
          openTimer.current = null;
          checkingPayment.current = false;
          if (entry.isOnStack()) {
            navigator.open('LocationDetailsScreen', locationHandOff(props), { transition: 'none' });
          }
        }, PAID_OPEN_MS);
        return;
      case 'not-paid':
        void facilityPaymentDialog(navigator, {
          ...locationHandOff(props),
          userId,
          eventId,
          eventPricing: props.eventPricing,
        }).finally(() => {
          checkingPayment.current = false;
        });
        return;
      case 'other':
        // An answer that is neither paid nor not paid: the screen stays as it is.
        checkingPayment.current = false;
        return;
    }
  };

  const share = async () => {
    const address = navigator.addressOf({ name: 'FacilityDetailsScreen', values: props });
    const outcome = await shareText(eventShareText(props), pageLink(address) ?? undefined);
    if (outcome.kind === 'copied') showAppToast(SHARE_COPIED, brand);
    if (outcome.kind === 'failed') showAppToast(SHARE_FAILED, failureRed);
  };

  /** True when the feedback was saved. */
  const submitFeedback = async (rating: number, comment: string): Promise<boolean> => {
    feedback.update({ busy: true });
    const id = userIdRef.current;
    const outcome = id === null ? null : await submitEventComment({ user_id: id, event_id: eventId, rating, comment });
    feedback.update({ busy: false });
    switch (outcome?.kind) {
      case 'saved':
        showAppToast(FEEDBACK_SAVED, brand);
        return true;
      case 'refused':
        showAppToast(outcome.message ?? FEEDBACK_REFUSED, failureRed);
        return false;
      case 'signed-out':
        // The sign-out has said why and left the sign-in screen alone.
        return false;
      default:
        showAppToast(FEEDBACK_FAILED, failureRed);
        return false;
    }
  };

  return {
    eventLikes,
    eventSlots,
    liked: userLike !== 0,
    feedback,
    eventLike,
    confirmPayment,
    share,
    submitFeedback,
  };
}
