/*
 * Lists the provider's events, each row with its date and sums, and opens the one that is pressed.
 * useProviderEvents supplies the view, the retry and the opening; this page only turns the kind of
 * view into a spinner, a note, a retry or the list. Rows appear in the order the hook gives them,
 * as nothing is sorted here.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../components/button';
import { PageTopBar } from '../components/page_top_bar';
import { Text } from '../components/text';
import { ticketDateText } from '../tickets/ticket_rules';
import { brand, column, fonts, ink, pictureGrey, quietText, white } from '../theme';
import type { ProviderEvent } from './api/event_requests';
import { eventLines } from './event_lines';
import { useProviderEvents } from './use_provider_events';

/**
 * For a load that succeeded with no events, which is kept apart from the failure below so that an
 * empty account does not look like a fault.
 */
const NO_EVENTS = 'No events yet. Events you register show here with their bookings.';
const FAILED = 'Could not load your events. Check your connection and try again.';
/**
 * Drawn without a Retry button, unlike the failure note.
 */
const UNSUPPORTED = 'My Events is not available from this server yet.';

/** The provider's own events, upcoming first, with places sold, money in and check-ins. */
export function ProviderEventsScreen() {
  // An 'events' view is split by its length, so an empty list shows the note and the FlatList is
  // mounted only when it has rows.
  const { view, retry, openEvent } = useProviderEvents();
  return (
    <View style={styles.page}>
      <PageTopBar title="My Events" />
      {view.kind === 'loading' && (
        <ActivityIndicator style={styles.centre} color={brand} accessibilityLabel="Loading" />
      )}
      {view.kind === 'unsupported' && <Text style={styles.note}>{UNSUPPORTED}</Text>}
      {view.kind === 'failed' && (
        <View style={styles.centre}>
          <Text style={styles.note}>{FAILED}</Text>
          <Button label="Retry" onPress={retry} style={styles.retry} />
        </View>
      )}
      {view.kind === 'events' && view.events.length === 0 && <Text style={styles.note}>{NO_EVENTS}</Text>}
      {view.kind === 'events' && view.events.length > 0 && (
        <FlatList
          data={view.events}
          keyExtractor={(event) => String(event.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <EventRow event={item} onPress={() => openEvent(item)} />}
        />
      )}
    </View>
  );
}

/**
 * One pressable row, read out by a screen reader as a single button.
 */
function EventRow({ event, onPress }: { event: ProviderEvent; onPress: () => void }) {
  // Shares its wording with the event's own page, for example "12 / 40 sold", "KES 9,600" and "8
  // checked in".
  const { sold, revenue, checkedIn } = eventLines(event);
  // Worked out once and used twice, in the spoken label and in the visible line.
  const when = ticketDateText(event.eventDate);
  // Compared in lower case, so the mark does not hang on how the status is capitalised. A
  // cancelled event stays in the list and can still be opened.
  const cancelled = event.status.toLowerCase() === 'cancelled';
  // The label on the Pressable is read instead of the texts inside it, so it has to repeat
  // everything the row shows. Anything added to the row must be added to the label too, or it goes
  // unheard.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${event.eventTitle}, ${when}, ${sold}, ${revenue}, ${checkedIn}${cancelled ? ', Cancelled' : ''}`}
      onPress={onPress}
      style={styles.row}
    >
      <Text style={styles.title}>{event.eventTitle}</Text>
      <Text style={styles.detail}>{cancelled ? `${when} · Cancelled` : when}</Text>
      <View style={styles.sums}>
        <Text style={styles.sum}>{sold}</Text>
        <Text style={styles.sum}>{revenue}</Text>
        <Text style={styles.sum}>{checkedIn}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The sums wrap, so long amounts or large text move onto a second line instead of being cut off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  centre: { marginTop: 48, alignItems: 'center' },
  note: { marginTop: 48, paddingHorizontal: 24, textAlign: 'center', color: quietText },
  retry: { marginTop: 16, minHeight: 44, paddingHorizontal: 24, borderRadius: 22, justifyContent: 'center' },
  list: { ...column, padding: 16, gap: 12 },
  row: {
    padding: 14,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: pictureGrey,
    backgroundColor: white,
    gap: 4,
  },
  title: { fontFamily: fonts.alata, fontSize: 16, color: brand },
  detail: { fontFamily: fonts.lexendDeca, fontSize: 13, color: ink },
  sums: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 4 },
  sum: { fontFamily: fonts.lexendDeca, fontSize: 14, color: ink },
});
