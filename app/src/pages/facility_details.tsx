/*
 * Draws one event's page from two sources: the values handed over by the route, such as title,
 * venue and price, and the figures and actions that useFacilityDetails returns, such as likes,
 * free places and sharing. The components here declare no state of their own; figures go down to
 * the action bar and the note as props, and presses come back up through callbacks. Likes and free
 * places may be null, and a dash then takes their place. The action bar sits outside the scroll
 * view, so it stays put while the content moves.
 */
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Poster } from '../components/poster';
import { Button, IconButton } from '../components/button';
import { BottomBarPages } from '../components/bottom_bar';
import { BANNER_SIDE_PADDING, bannerHeight } from '../components/event_banner';
import { CommunityIcon, MaterialIcon } from '../components/icons';
import { IconInfoRow } from '../components/icon_info_row';
import { PageTopBar } from '../components/page_top_bar';
import { useNavigator, useSystemBars } from '../navigation';
import {
  black,
  bodyText,
  brand,
  brandTint,
  column,
  fonts,
  likedRed,
  loadingGrey,
  sectionRule,
  surface,
  white,
} from '../theme';
import { eventDateLabel } from '../models/event_date';
import { _showFeedbackModal } from './event_feedback';
import { type FacilityHandOff } from '../routes/hand_offs';
import { priceText, takeMeHereLabel } from './facility_rules';
import { ageText } from '../offline/kept_figures';
import { ViewTicketButton } from '../tickets/view_ticket_button';
import { useFacilityDetails, WILL_SEND } from './use_facility_details';

/** A figure the backend has not told yet, or could not: never a guessed 0. */
const UNKNOWN = '–';
/** One event in full: likes, free places, sharing, feedback, and the way to its venue. */
export function FacilityDetailsScreen(props: FacilityHandOff) {
  // Read through the hook, so a rotated phone or a resized browser window draws the page again
  // with a fitting picture width and banner height.
  const window = useWindowDimensions();
  // Takes the same surface colour as the background of the top bar below; change the two together
  // or they no longer match.
  useSystemBars(surface, false);
  const navigator = useNavigator();
  const details = useFacilityDetails(props);
  // The whole result stays at hand in details too, because slotsAt, likesAt and waitingToSend are
  // read from it further down.
  const { eventLikes, eventSlots, liked, feedback, eventLike, confirmPayment, share, submitFeedback } = details;

  // The places line joins the live figure with the offered number as text: 15 free of '20' reads
  // "15 / 20 slots available", with an age behind it when slotsAt is set. The ?? operator replaces
  // only a missing value, so 0 free places still reads 0, and an empty activity level stays empty
  // and does not turn into General. The press handlers drop their promises with void, so nothing
  // on this page waits for the outcome; changes become visible when the hook returns new values.
  return (
    <View style={styles.page}>
      <PageTopBar title="Event Details" backColor={black} background={surface} />
      {/* Focusable, so the keyboard scrolls it on the web. */}
      <ScrollView contentContainerStyle={styles.body} focusable>
        <Poster
          address={props.pictureAddress}
          width={window.width}
          style={[styles.picture, { height: bannerHeight(window) }]}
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
            {`${eventSlots ?? UNKNOWN} / ${props.eventSlot} slots available${agoSuffix(details.slotsAt)}`}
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
          value={eventDateLabel(props.eventDate)}
          lines={1}
        />
        <KeptFiguresNote likes={eventLikes} likesAt={details.likesAt} waiting={details.waitingToSend} />
        <ViewTicketButton eventId={props.eventId} style={styles.viewTicket} />
      </ScrollView>
      <ActionBar
        takeMeHere={takeMeHereLabel(props.eventPricing)}
        eventLikes={eventLikes}
        liked={liked}
        onTakeMeHere={() => void confirmPayment()}
        onLike={() => void eventLike()}
        onShare={() => void share()}
        onFeedback={() => _showFeedbackModal(navigator, { feedback, submitFeedback })}
      />
      <BottomBarPages currentIndex={0} userName={props.userName} />
    </View>
  );
}

type ActionBarProps = {
  takeMeHere: string;
  /**
   * Null means the count is not known and is drawn as a dash; 0 is a real count and is drawn as 0.
   */
  eventLikes: number | null;
  liked: boolean;
  /**
   * The four callbacks return nothing, so the bar cannot tell whether an action worked; it only
   * redraws from new props.
   */
  onTakeMeHere: () => void;
  onLike: () => void;
  onShare: () => void;
  onFeedback: () => void;
};

/** Always in reach above the bottom bar; the content scrolls under it. */
function ActionBar(props: ActionBarProps) {
  const { takeMeHere, eventLikes, liked, onTakeMeHere, onLike, onShare, onFeedback } = props;
  // The main button stretches over the width that the three square ones leave. The like button
  // takes its whole look from liked: the filled or outlined heart, the red or brand colour of icon
  // and count, and the pressed state for screen readers. The testID changes along with the heart,
  // so a test can tell the two states apart without looking at the drawing.
  return (
    <View style={styles.actionBar}>
      <View style={styles.actions}>
        <Button
          variant="text"
          label={takeMeHere}
          labelStyle={styles.takeMeHereLabel}
          onPress={onTakeMeHere}
          style={styles.takeMeHere}
        />
        <IconButton
          // The count it shows is part of its name.
          label={`Like, ${eventLikes ?? UNKNOWN}`}
          pressed={liked}
          onPress={onLike}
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
        <IconButton label="Share" icon="share-variant-outline" size={20} onPress={onShare} style={styles.square} />
        <IconButton label="Feedback" icon="comment-text-outline" size={20} onPress={onFeedback} style={styles.square} />
      </View>
    </View>
  );
}

/**
 * Gives a figure its age, or nothing when no reading time is known. The test is against null and
 * not for a falsy value, so a time of 0 would still get an age. The clock is read while drawing,
 * so the age moves on only when the page renders again.
 */
const agoSuffix = (at: number | null) => (at === null ? '' : ` · ${ageText(at, Date.now())}`);

/** The age of likes read on an earlier visit, and what still waits for the network. */
function KeptFiguresNote(props: { likes: number | null; likesAt: number | null; waiting: boolean }) {
  const { likes, likesAt, waiting } = props;
  // The likes line needs both a count and its time; a count without a time is left to the like
  // button alone. One like reads "1 like", while 0 and 5 read "0 likes" and "5 likes". Comparing
  // with null matters here: a bare likes && would drop the line at 0 and hand React Native a 0
  // outside a Text, which it does not accept on a phone. The waiting line is independent and can
  // stand by itself.
  return (
    <>
      {likes !== null && likesAt !== null && (
        <Text style={styles.note}>{`${likes} ${likes === 1 ? 'like' : 'likes'}${agoSuffix(likesAt)}`}</Text>
      )}
      {waiting && (
        <Text style={styles.note} role="status">
          {WILL_SEND}
        </Text>
      )}
    </>
  );
}

/**
 * Both body and actions spread column first, so the content and the bar's buttons follow the same
 * column, and the properties after the spread win over it. The main button and the square ones
 * share a height of 48 to form an even row; change them together. The square style sets a minimum
 * width only, which lets the like button grow with a long count. The picture's height and the
 * count's colour are missing here because they are set where they are drawn.
 */
const styles = StyleSheet.create({
  viewTicket: { marginTop: 12 },
  note: { marginTop: 8, fontFamily: fonts.lexendDeca, fontSize: 13, color: bodyText },
  infoRow: { marginTop: 12 },
  page: { flex: 1, backgroundColor: white },
  // On a wide screen the page is a centred column of readable width.
  body: { ...column, paddingHorizontal: BANNER_SIDE_PADDING, paddingTop: 12, paddingBottom: 24 },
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
  actionBar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: sectionRule,
    backgroundColor: white,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  actions: { ...column, flexDirection: 'row', alignItems: 'center', gap: 8 },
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
});
