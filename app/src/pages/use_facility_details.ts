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
import { outbox, sendWaiting, useOutboxItems } from '../offline/app_outbox';
import { isOnline, noteKeptCopyShown, OFFLINE_PAYMENT, useBackOnline } from '../offline/connectivity';
import { keepLikes, keepPlaces, readKeptLikes, readKeptPlaces } from '../offline/kept_figures';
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
export const WILL_SEND = "Will send when you're back online";
const SHARE_COPIED = 'Event details copied to the clipboard';
const SHARE_FAILED = 'Sorry!\nThis event could not be shared.';

/** The event details screen's state and handlers: likes, free places, payment check, share, feedback. */
export function useFacilityDetails(props: FacilityHandOff) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const { eventId, eventSlot } = props;

  const [userId, setUserId] = useState<number | null>(null);
  // null until the backend has answered with a figure.
  const [eventLikes, setEventLikes] = useState<number | null>(null);
  const [userLike, setUserLike] = useState(0);
  const [eventSlots, setEventSlots] = useState<number | null>(null);
  // When the figures shown were read, while they are kept copies; null once fresh.
  const [likesAt, setLikesAt] = useState<number | null>(null);
  const [slotsAt, setSlotsAt] = useState<number | null>(null);
  const waiting = useOutboxItems().filter((item) => item.eventId === eventId && item.userId === userId);
  const waitingLike = waiting.find((item) => item.kind === 'like');
  const [feedback] = useState(() => new FeedbackState());
  // Read by requests that outlive a render: the id once known.
  const userIdRef = useRef<number | null>(null);
  const openTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // One payment check at a time, held until its way on is done: the location opened, the
  // payment dialog closed, or the answer shown.
  const checkingPayment = useRef(false);

  /** Only an answer with the figures changes them; a refusal or a failure keeps what is shown. */
  const takeLikes = (outcome: EventLikesOutcome): boolean => {
    if (!entry.isOnStack() || outcome.kind !== 'likes') return false;
    setEventLikes(outcome.likes);
    setUserLike(outcome.user_like);
    setLikesAt(null);
    if (userIdRef.current !== null) void keepLikes(userIdRef.current, eventId, outcome.likes, outcome.user_like);
    return true;
  };

  const allEventLikes = async (ref: EventRef) => takeLikes(await fetchEventLikes(ref));

  const eventSlotsFunc = async (ref: EventRef) => {
    const outcome = await fetchEventSlots(ref);
    if (!entry.isOnStack() || outcome.kind !== 'slots') return;
    const free = freePlaces(eventSlot, outcome.slots);
    if (free === null) return;
    setEventSlots(free);
    setSlotsAt(null);
    void keepPlaces(eventId, free);
  };

  /** The figures read on an earlier visit, shown until fresh ones come. */
  const keptFigures = async (id: number) => {
    const [likes, places] = await Promise.all([readKeptLikes(id, eventId), readKeptPlaces(eventId)]);
    if (!entry.isOnStack()) return;
    if (likes) {
      setEventLikes(likes.likes);
      setUserLike(likes.userLike);
      setLikesAt(likes.savedAt);
      if (!isOnline()) noteKeptCopyShown(likes.savedAt);
    }
    if (places) {
      setEventSlots(places.free);
      setSlotsAt(places.savedAt);
    }
  };

  const refresh = (id: number) => {
    const ref = { user_id: id, event_id: eventId };
    void allEventLikes(ref);
    void eventSlotsFunc(ref);
  };

  // A like that waited has gone out (perhaps on a later try): the figures now include it.
  const likeWaits = waitingLike !== undefined;
  const likeWaited = useRef(false);
  useEffect(() => {
    const id = userIdRef.current;
    if (likeWaited.current && !likeWaits && id !== null) void allEventLikes({ user_id: id, event_id: eventId });
    likeWaited.current = likeWaits;
    // Only when a like stops waiting.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [likeWaits]);

  // Back online: what waited is sent first, so the figures read after it include it.
  useBackOnline(() => {
    const id = userIdRef.current;
    if (id !== null) void sendWaiting().then(() => entry.isOnStack() && refresh(id));
  });

  useEffect(() => {
    const userDetails = async () => {
      const stored = (await openStore()).getInt('userId');
      if (!entry.isOnStack() || stored === null) return;
      userIdRef.current = stored;
      setUserId(stored);
      await keptFigures(stored);
      if (entry.isOnStack()) refresh(stored);
    };
    void userDetails();
    return () => {
      if (openTimer.current) clearTimeout(openTimer.current);
    };
    // Read once, when the screen is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const liked = waitingLike?.kind === 'like' ? waitingLike.liked : userLike !== 0;

  /** Offline, or behind a like still waiting, the tap waits too; a second one cancels it. */
  const likeLater = async (id: number) => {
    const kept = await outbox.addLike(id, eventId, !liked);
    if (kept === 'waiting' && entry.isOnStack()) showAppToast(WILL_SEND, brand);
  };

  const eventLike = async () => {
    if (userId === null) return;
    if (!isOnline() || waitingLike) return likeLater(userId);
    const outcome = await toggleEventLike({ user_id: userId, event_id: eventId });
    // Online with no answer the like may have arrived: it is not kept to be sent again.
    if (!takeLikes(outcome) && entry.isOnStack()) showAppToast(LIKE_NOT_SAVED, failureRed);
  };

  const confirmPayment = async () => {
    if (userId === null || checkingPayment.current) return;
    if (!isOnline()) {
      showAppToast(OFFLINE_PAYMENT, failureRed);
      return;
    }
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
    const id = userIdRef.current;
    if (id !== null && !isOnline()) {
      await outbox.addFeedback(id, eventId, rating, comment);
      showAppToast(WILL_SEND, brand);
      return true;
    }
    feedback.update({ busy: true });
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
    likesAt,
    slotsAt,
    waitingToSend: waiting.length > 0,
    liked,
    feedback,
    eventLike,
    confirmPayment,
    share,
    submitFeedback,
  };
}
