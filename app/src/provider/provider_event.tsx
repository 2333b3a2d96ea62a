/*
 * Shows one event to its provider: the sums, the attendees with a search, and the ways to the
 * door, to editing and to cancelling. useProviderEvent holds the view, the search text and the
 * cancelling state, and this page draws whichever kind of view it is given. Attendees pass through
 * searchAttendees on each drawing, so the hook's list stays whole while the search narrows what is
 * shown. Cancelling goes through a dialog first, and only its confirming answer reaches
 * page.cancel.
 */
import { ActivityIndicator, FlatList, StyleSheet, TextInput, View } from 'react-native';

import { Button } from '../components/button';
import { DialogFrame, TitleAndBody } from '../components/dialogs';
import { PageTopBar } from '../components/page_top_bar';
import { Text } from '../components/text';
import { useNavigator, useStackEntry } from '../navigation';
import { brand, column, failureRed, fieldLine, fonts, ink, pictureGrey, quietText, white } from '../theme';
import type { Attendee, ProviderEvent } from './api/event_requests';
import { attendeeCheckinLine, eventLines, kesText, searchAttendees } from './event_lines';
import { useProviderEvent } from './use_provider_event';

const FAILED = 'Could not load the attendees. Check your connection and try again.';
const UNSUPPORTED = 'Attendee lists are not available from this server yet.';
/**
 * Chosen by the length of the unfiltered list: no attendees at all gives this text, while
 * attendees that the search has all filtered out give the next one.
 */
const NO_ATTENDEES = 'Nobody has booked yet.';
const NO_MATCH = 'Nobody matches this search.';
/**
 * The value the dialog closes with when confirmed. The page and the dialog share this constant, so
 * the two sides cannot drift apart.
 */
const CONFIRMED = 'confirmed';

/** A provider's event: its sums, who booked, and the door, editing and cancelling. */
export function ProviderEventScreen({ eventId }: { eventId: number }) {
  const navigator = useNavigator();
  const page = useProviderEvent(eventId);
  // An 'event' view can carry attendees with a null event. The summary and the Edit button are
  // then left out, while the door and cancelling remain, as they are offered without the event's
  // details.
  const { view } = page;
  // Waits for the dialog to close. Closing it with the cancel button gives no CONFIRMED answer, so
  // nothing is sent.
  const confirmCancel = async () => {
    const answer = await navigator.showDialog<typeof CONFIRMED>(<CancelDialog />);
    if (answer === CONFIRMED) await page.cancel();
  };
  // The list's header is passed as an element and not as an inline component. A component function
  // made anew at each drawing would be mounted afresh, and the search field inside it would lose
  // its focus after every letter. Rows are keyed by ticket_id, since one name may well book twice.
  return (
    <View style={styles.page}>
      <PageTopBar title="Event" />
      {view.kind === 'loading' && (
        <ActivityIndicator style={styles.centre} color={brand} accessibilityLabel="Loading" />
      )}
      {view.kind === 'unsupported' && <Text style={styles.note}>{UNSUPPORTED}</Text>}
      {view.kind === 'refused' && <Text style={styles.note}>{view.message}</Text>}
      {view.kind === 'failed' && (
        <View style={styles.centre}>
          <Text style={styles.note}>{FAILED}</Text>
          <Button label="Retry" onPress={page.retry} style={styles.button} />
        </View>
      )}
      {view.kind === 'event' && (
        <FlatList
          data={searchAttendees(view.attendees, page.search)}
          keyExtractor={(attendee) => attendee.ticket_id}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <View style={styles.header}>
              {view.event !== null && <Summary event={view.event} />}
              <View style={styles.actions}>
                <Button label="Open the door" onPress={page.openDoor} style={styles.button} />
                {view.event !== null && (
                  <Button
                    variant="secondary"
                    label="Edit"
                    onPress={() => navigator.open('EditProviderEventScreen', { eventId })}
                    style={styles.button}
                  />
                )}
                <Button
                  variant="secondary"
                  label="Cancel event"
                  busy={page.cancelling}
                  onPress={() => void confirmCancel()}
                  style={styles.button}
                />
              </View>
              <Text preset="title" role="heading" aria-level={2}>
                Attendees
              </Text>
              <TextInput
                accessibilityLabel="Search by name or short code"
                placeholder="Search by name or short code"
                value={page.search}
                onChangeText={page.setSearch}
                autoCorrect={false}
                style={styles.input}
              />
            </View>
          }
          ListEmptyComponent={<Text style={styles.hint}>{view.attendees.length === 0 ? NO_ATTENDEES : NO_MATCH}</Text>}
          renderItem={({ item }) => <AttendeeRow attendee={item} />}
        />
      )}
    </View>
  );
}

/**
 * Drawn above the buttons as the page's main heading, with the sums on one line, such as "12 / 40
 * sold · KES 9,600 · 8 checked in".
 */
function Summary({ event }: { event: ProviderEvent }) {
  // The same wording as on the events list, because both take it from eventLines. The status is
  // compared in lower case below, so 'Cancelled' and 'CANCELLED' count as well.
  const { sold, revenue, checkedIn } = eventLines(event);
  return (
    <View style={styles.summary}>
      <Text preset="heading" role="heading" aria-level={1}>
        {event.eventTitle}
      </Text>
      <Text>{`${sold} · ${revenue} · ${checkedIn}`}</Text>
      {event.status.toLowerCase() === 'cancelled' && <Text style={{ color: failureRed }}>Cancelled</Text>}
    </View>
  );
}

/**
 * Three lines: who and which code, how they paid, and whether they came in. A conflict turns the
 * last line red, and attendeeCheckinLine adds the words for it, so the colour is not the only
 * sign.
 */
function AttendeeRow({ attendee }: { attendee: Attendee }) {
  return (
    <View style={styles.row}>
      <Text style={styles.name}>{`${attendee.name} · ${attendee.short_code}`}</Text>
      <Text style={styles.hint}>{`${attendee.phone} · ${kesText(attendee.amount)} · ${attendee.receipt}`}</Text>
      <Text style={attendee.conflict ? { color: failureRed } : undefined}>{attendeeCheckinLine(attendee)}</Text>
    </View>
  );
}

/**
 * Asks before an event is cancelled. It sends nothing itself: it only closes with an answer for
 * confirmCancel to act on.
 */
function CancelDialog() {
  // The dialog's own place on the navigation stack. Popping it with a value hands that value to
  // the waiting showDialog call; popping it bare counts as a no.
  const entry = useStackEntry();
  return (
    <DialogFrame
      label="Cancel event"
      header={
        <TitleAndBody
          title="Cancel event"
          body="The event leaves the listings and every ticket holder is told it was cancelled. Refunds are not made by the app."
        />
      }
      confirmLabel="Cancel event"
      onCancel={() => entry.pop()}
      onConfirm={() => entry.pop(CONFIRMED)}
    />
  );
}

/**
 * Both the spinner and the failure block use centre, and every button on the page shares one
 * style, with actions wrapping them onto a second row on narrow screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  centre: { marginTop: 48, alignItems: 'center' },
  note: { marginTop: 48, paddingHorizontal: 24, textAlign: 'center', color: quietText },
  list: { ...column, padding: 16, gap: 10 },
  header: { gap: 12, marginBottom: 4 },
  summary: { gap: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { minHeight: 44, paddingHorizontal: 18, borderRadius: 22, justifyContent: 'center' },
  input: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: fieldLine,
    borderRadius: 8,
    fontFamily: fonts.lexendDeca,
    fontSize: 15,
    color: ink,
  },
  hint: { color: quietText },
  row: { padding: 12, borderRadius: 8, borderWidth: StyleSheet.hairlineWidth, borderColor: pictureGrey, gap: 2 },
  name: { fontFamily: fonts.alata, fontSize: 15, color: ink },
});
