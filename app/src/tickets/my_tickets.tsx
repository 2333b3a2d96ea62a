/*
 * Draws the list of a person's tickets from the state that `useMyTickets` hands over. The hook
 * owns loading, retrying and navigation; the components here hold no state and turn `view` into a
 * spinner, a message, an empty page or a sectioned list. Tickets go from the view through
 * `splitTickets` into sections and then into rows, and a press on a row travels back up to the
 * hook's `openTicket`. `EventListPage` frames each of these states, so the title and bar stay
 * while the content changes.
 */
import { ActivityIndicator, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { EventListPage } from '../components/event_list_page';
import { CommunityIcon } from '../components/icons';
import { Poster } from '../components/poster';
import { pictureAddress } from '../models/facilities_model';
import { brand, column, fonts, infoGrey, ink, paymentGreen, pictureGrey, quietText, white } from '../theme';
import { savedLine, splitTickets, ticketDateText, type Ticket } from './ticket_rules';
import { useMyTickets } from './use_my_tickets';

/**
 * Shown for a list that loaded and is empty, which is kept apart from a list that could not be
 * loaded.
 */
const NO_TICKETS = 'No tickets yet';
const NO_TICKETS_TEXT = 'Events you pay for show here with their ticket.';
const FAILED = 'Could not load your tickets. Check your connection and try again.';
/**
 * Comes without a Retry button, unlike `FAILED`.
 */
const UNSUPPORTED = 'Tickets are not available from this server yet.';

/** The person's tickets: upcoming first, then past ones; kept on the device for offline use. */
export function MyTicketsScreen({ userName }: { userName: string | null }) {
  // The same `now` splits the tickets and words the saved line, so both judge "today" from one
  // moment.
  const { view, now, retry, openTicket, browseEvents } = useMyTickets(userName);
  // The branches exclude one another because each tests `view.kind`, and the two for 'tickets'
  // also test the length. A new kind would leave the page body blank until it gets a branch here.
  // The saved line belongs to the non-empty list: an empty kept list shows the empty page without
  // it.
  return (
    <EventListPage title="My Tickets" barIndex={1} userName={userName}>
      {view.kind === 'loading' && (
        <ActivityIndicator style={styles.centre} color={brand} accessibilityLabel="Loading" />
      )}
      {view.kind === 'failed' && (
        <View style={styles.empty}>
          <Text style={styles.note}>{FAILED}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={retry} style={styles.browse}>
            <Text style={styles.browseLabel}>Retry</Text>
          </Pressable>
        </View>
      )}
      {view.kind === 'unsupported' && <Text style={[styles.centre, styles.note]}>{UNSUPPORTED}</Text>}
      {view.kind === 'tickets' && view.tickets.length === 0 && (
        <View style={styles.empty}>
          <CommunityIcon name="ticket-confirmation-outline" size={80} color={infoGrey} />
          <Text role="heading" aria-level={2} style={styles.emptyHeading}>
            {NO_TICKETS}
          </Text>
          <Text style={styles.note}>{NO_TICKETS_TEXT}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Browse events"
            onPress={browseEvents}
            style={styles.browse}
          >
            <Text style={styles.browseLabel}>Browse events</Text>
          </Pressable>
        </View>
      )}
      {view.kind === 'tickets' && view.tickets.length > 0 && (
        <TicketSections
          tickets={view.tickets}
          now={now}
          savedLine={view.savedAt === null ? null : savedLine(view.savedAt, now)}
          onOpen={openTicket}
        />
      )}
    </EventListPage>
  );
}

type TicketSectionsProps = {
  tickets: Ticket[];
  now: number;
  /**
   * The finished text for a kept copy, or null when the list has no `savedAt` moment to report.
   */
  savedLine: string | null;
  onOpen: (ticket: Ticket) => void;
};

/**
 * The prop is renamed to `saved` here so that it does not shadow the imported `savedLine`
 * function.
 */
function TicketSections({ tickets, now, savedLine: saved, onOpen }: TicketSectionsProps) {
  // The split follows the event's day in Nairobi, not its hour: a 7:00 event on 20 December is
  // still under Upcoming at 23:30 that evening and moves to Past at midnight.
  const { upcoming, past } = splitTickets(tickets, now);
  // An empty group is dropped, or its heading would stand above nothing. `splitTickets` puts each
  // ticket in exactly one group, so a non-empty list leaves at least one section.
  const sections = [
    { title: 'Upcoming', data: upcoming },
    { title: 'Past', data: past },
  ].filter((section) => section.data.length > 0);
  // Rows are keyed by ticket id, so ids must be unique for the list to keep track of its rows.
  return (
    <SectionList
      sections={sections}
      keyExtractor={(ticket) => ticket.id}
      contentContainerStyle={styles.list}
      ListHeaderComponent={saved === null ? null : <Text style={styles.saved}>{saved}</Text>}
      renderSectionHeader={({ section }) => (
        <Text role="heading" aria-level={2} style={styles.sectionTitle}>
          {section.title}
        </Text>
      )}
      renderItem={({ item }) => <TicketRow ticket={item} onPress={() => onOpen(item)} />}
    />
  );
}

/**
 * Used for both the image's width and the square box around it; the two must change together.
 */
const POSTER_SIZE = 84;

function TicketRow({ ticket, onPress }: { ticket: Ticket; onPress: () => void }) {
  const checkedIn = ticket.checked_in_at !== null;
  // Feeds both the spoken label and the visible line, so they agree. A date that cannot be read
  // appears as the server wrote it.
  const when = ticketDateText(ticket.eventDate);
  // The row is one button with one label, such as "Night Ride, Sat 12 Dec · 19:00, Checked in".
  // The tests find rows by this exact text, so a change in its wording or punctuation breaks them.
  // Without a thumbnail the box keeps its size and grey background, so the texts stay aligned with
  // other rows.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${ticket.eventTitle}, ${when}${checkedIn ? ', Checked in' : ''}`}
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.poster}>
        {ticket.thumbnail !== null && <Poster address={pictureAddress(ticket.thumbnail)} width={POSTER_SIZE} />}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {ticket.eventTitle}
        </Text>
        <Text style={styles.detail}>{when}</Text>
        <Text style={styles.detail} numberOfLines={1}>
          {ticket.eventVenue}
        </Text>
        {checkedIn && (
          <View style={styles.badge}>
            <CommunityIcon name="check-circle" size={14} color={paymentGreen} />
            <Text style={styles.badgeText}>Checked in</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * In `list` the shared `column` is spread first, so the paddings after it win. `poster` needs
 * `overflow: 'hidden'` for its rounded corners to clip the picture.
 */
const styles = StyleSheet.create({
  centre: { marginTop: 48, alignSelf: 'center' },
  note: { fontFamily: fonts.lexendDeca, fontSize: 14, color: quietText, textAlign: 'center', paddingHorizontal: 24 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 96 },
  emptyHeading: { marginTop: 12, marginBottom: 6, fontFamily: fonts.alata, fontSize: 18, color: ink },
  browse: {
    marginTop: 20,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    backgroundColor: brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  browseLabel: { fontFamily: fonts.lexendDeca, fontSize: 14, color: white },
  list: { ...column, paddingHorizontal: 16, paddingBottom: 110 },
  saved: { marginTop: 8, fontFamily: fonts.lexendDeca, fontSize: 12, color: quietText },
  sectionTitle: { marginTop: 18, marginBottom: 8, fontFamily: fonts.alata, fontSize: 17, color: ink },
  row: {
    flexDirection: 'row',
    marginBottom: 12,
    padding: 10,
    borderRadius: 10,
    backgroundColor: white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: pictureGrey,
  },
  poster: {
    width: POSTER_SIZE,
    height: POSTER_SIZE,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: pictureGrey,
  },
  texts: { flex: 1, marginLeft: 12, gap: 3 },
  title: { fontFamily: fonts.alata, fontSize: 16, color: brand },
  detail: { fontFamily: fonts.lexendDeca, fontSize: 13, color: ink },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  badgeText: { fontFamily: fonts.lexendDeca, fontSize: 12, color: paymentGreen },
});
