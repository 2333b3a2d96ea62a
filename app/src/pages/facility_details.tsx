import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import {
  checkEventPayment,
  fetchEventLikes,
  fetchEventSlots,
  submitEventComment,
  toggleEventLike,
  type EventLikesOutcome,
  type EventRef,
} from '../api/event_requests';
import { Button, IconButton } from '../components/button';
import { showAppToast } from '../components/app_toast';
import { BottomBarPages } from '../components/bottom_bar';
import { DialogFrame, FacilityPaymentAction } from '../components/dialogs';
import { CommunityIcon, MaterialIcon } from '../components/icons';
import { IconInfoRow } from '../components/icon_info_row';
import { PageTopBar } from '../components/page_top_bar';
import { useNavigator, useStackEntry, useSystemBars, type AppNavigator } from '../navigation';
import { pageLink } from '../platform/page_link';
import { shareText } from '../platform/share';
import { openStore } from '../platform/store';
import { PAYMENT_REQUEST_FAILED } from '../payment/payment_failure';
import {
  black,
  bodyText,
  brand,
  brandTint,
  column,
  failureRed,
  fonts,
  likedRed,
  loadingGrey,
  sectionRule,
  surface,
  white,
  wideScreen,
} from '../theme';
import { _formatEventDate } from './event_date';
import { FeedbackState, _showFeedbackModal } from './event_feedback';
import { locationHandOff, type FacilityHandOff, type PaymentHandOff } from '../routes/hand_offs';
import { eventShareText, freePlaces, priceText } from './facility_rules';

/** How long after a positive payment check the event location opens. */
const PAID_OPEN_MS = 500;

const FEEDBACK_SAVED = 'Feedback submitted successfully';
const FEEDBACK_REFUSED = 'Failed to submit feedback';
const FEEDBACK_FAILED = 'Something went wrong. Please try again.';
const LIKE_NOT_SAVED = 'Sorry!\nYour like could not be saved. Please check your connection and try again.';
/** A figure the backend has not told yet, or could not: never a guessed 0. */
const UNKNOWN = '–';
const SHARE_COPIED = 'Event details copied to the clipboard';
const SHARE_FAILED = 'Sorry!\nThis event could not be shared.';

function PaymentProceedDialog({ navigator, handOff }: { navigator: AppNavigator; handOff: PaymentHandOff }) {
  const entry = useStackEntry();
  return (
    <DialogFrame
      label="Proceed and make payment"
      header={
        <>
          <CommunityIcon name="cash-multiple" size={40} color={brand} />
          <View style={styles.dialogGap} />
          <Text style={styles.dialogText}>Proceed and make payment</Text>
        </>
      }
      confirmLabel="Proceed"
      onCancel={() => entry.pop(FacilityPaymentAction.cancel)}
      // The dialog stays open beneath the payment screen; Back comes back to it.
      onConfirm={() => navigator.open('PaymentScreen', handOff)}
    />
  );
}

/** Offers the payment screen to someone who has not paid for the event yet. */
export function facilityPaymentDialog(
  navigator: AppNavigator,
  handOff: PaymentHandOff,
): Promise<FacilityPaymentAction | undefined> {
  return navigator.showDialog<FacilityPaymentAction>(<PaymentProceedDialog navigator={navigator} handOff={handOff} />);
}

/** One event in full: likes, free places, sharing, feedback, and the way to its venue. */
export function FacilityDetailsScreen(props: FacilityHandOff) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const { width, height } = useWindowDimensions();
  useSystemBars(surface, false);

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
        void facilityPaymentDialog(navigator, { ...locationHandOff(props), userId, eventId }).finally(() => {
          checkingPayment.current = false;
        });
        return;
      case 'other':
        // An answer that is neither paid nor not paid: the screen stays as it is.
        checkingPayment.current = false;
        return;
      case 'no-answer':
      case 'not-json':
      case 'bad-answer':
        checkingPayment.current = false;
        showAppToast(PAYMENT_REQUEST_FAILED, failureRed);
        return;
    }
  };

  const share = async () => {
    const outcome = await shareText(eventShareText(props), pageLink(`/event/${eventId}`) ?? undefined);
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

  const liked = userLike !== 0;

  return (
    <View style={styles.page}>
      <PageTopBar title="Event Details" backColor={black} background={surface} />
      <ScrollView contentContainerStyle={styles.body}>
        <Image
          source={{ uri: props.pictureAddress }}
          resizeMode="cover"
          // A third of a phone's height; on a wide screen low enough to keep "Take Me Here" in sight.
          style={[styles.picture, { height: width >= wideScreen ? Math.min(height / 4, 200) : height / 3 }]}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title} role="heading" aria-level={2}>
          {props.eventTitle}
        </Text>
        <View style={styles.divider} />
        <View style={styles.chips}>
          <View style={styles.typeChip}>
            <Text style={styles.typeText} numberOfLines={1}>
              {props.serviceType}
            </Text>
          </View>
          <View style={styles.priceChip}>
            <MaterialIcon name="local-offer" size={14} color={white} />
            <Text style={styles.priceText}>{priceText(props.eventPricing)}</Text>
          </View>
        </View>
        <Text style={styles.heading} role="heading" aria-level={3}>
          Description
        </Text>
        <Text style={styles.description}>{props.serviceDescription}</Text>
        <View style={styles.placesRow}>
          <CommunityIcon name="account-group-outline" size={20} color={brand} />
          <Text style={styles.places} numberOfLines={1} ellipsizeMode="tail">
            {`${eventSlots ?? UNKNOWN} / ${eventSlot} slots available`}
          </Text>
        </View>
        <View style={styles.divider} />
        <Text style={styles.heading} role="heading" aria-level={3}>
          Event Details
        </Text>
        <IconInfoRow
          style={styles.infoRow}
          icon="map-marker-outline"
          label="Venue"
          value={props.eventVenue}
          lines={2}
        />
        <IconInfoRow
          style={styles.infoRow}
          icon="run"
          label="Activity Level"
          value={props.activityLevel ?? 'General'}
          lines={2}
        />
        <IconInfoRow
          style={styles.infoRow}
          icon="calendar-month-outline"
          label="Date"
          value={_formatEventDate(props.eventDate)}
          lines={1}
        />
        <View style={styles.actions}>
          <Button
            variant="text"
            label="Take Me Here"
            labelStyle={styles.takeMeHereLabel}
            onPress={() => void confirmPayment()}
            style={styles.takeMeHere}
          />
          <IconButton
            // The count it shows is part of its name.
            label={`Like, ${eventLikes ?? UNKNOWN}`}
            pressed={liked}
            onPress={() => void eventLike()}
            style={[styles.square, styles.likeButton]}
          >
            <CommunityIcon
              testID={liked ? 'heart-filled' : 'heart-outlined'}
              name={liked ? 'heart' : 'heart-outline'}
              size={20}
              color={liked ? likedRed : brand}
            />
            <Text style={[styles.likeCount, { color: liked ? likedRed : brand }]}>{String(eventLikes ?? UNKNOWN)}</Text>
          </IconButton>
          <IconButton
            label="Share"
            icon="share-variant-outline"
            size={20}
            onPress={() => void share()}
            style={styles.square}
          />
          <IconButton
            label="Feedback"
            icon="comment-text-outline"
            size={20}
            onPress={() => _showFeedbackModal(navigator, { feedback, submitFeedback })}
            style={styles.square}
          />
        </View>
      </ScrollView>
      <BottomBarPages currentIndex={0} userName={props.userName} />
    </View>
  );
}

const styles = StyleSheet.create({
  infoRow: { marginTop: 12 },
  page: { flex: 1, backgroundColor: white },
  // On a wide screen the page is a centred column of readable width.
  body: { ...column, paddingHorizontal: 18, paddingTop: 12, paddingBottom: 24 },
  picture: { width: '100%', borderRadius: 5, backgroundColor: loadingGrey },
  title: { marginTop: 14, fontFamily: fonts.alata, fontSize: 20, color: brand },
  divider: { marginVertical: 12, height: StyleSheet.hairlineWidth, backgroundColor: sectionRule },
  chips: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  typeChip: {
    flexShrink: 1,
    borderWidth: 1,
    borderColor: brand,
    backgroundColor: brandTint,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  typeText: { fontFamily: fonts.lexendDeca, color: brand, fontSize: 13 },
  priceChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: brand,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  priceText: { fontFamily: fonts.lexendDeca, color: white, fontWeight: 'bold', fontSize: 13 },
  heading: { marginTop: 16, fontFamily: fonts.lexendDeca, fontSize: 16, color: black },
  description: { marginTop: 6, fontFamily: fonts.lexendDeca, fontSize: 14, lineHeight: 20, color: bodyText },
  placesRow: { marginTop: 14, flexDirection: 'row', alignItems: 'center', gap: 8 },
  places: { flex: 1, fontFamily: fonts.lexendDeca, fontSize: 14, color: black },
  actions: { marginTop: 24, flexDirection: 'row', alignItems: 'center', gap: 8 },
  takeMeHere: {
    flex: 1,
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brand,
  },
  takeMeHereLabel: { fontFamily: fonts.lexendDeca, color: white, fontSize: 15 },
  square: {
    minWidth: 48,
    height: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  likeButton: { flexDirection: 'row', gap: 4, paddingHorizontal: 8 },
  likeCount: { fontFamily: fonts.lexendDeca, fontSize: 13 },
  dialogGap: { height: 10 },
  dialogText: { fontFamily: fonts.lexendDeca, fontSize: 14, color: black, textAlign: 'center' },
});
