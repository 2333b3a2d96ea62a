/*
 * Shows one ticket at full size: the QR, its short form, the payment details and three actions.
 * `useTicket` loads the ticket and supplies the view and the handlers, and the screen picks one
 * branch by `view.kind`. `TicketCard` is mounted in the 'ticket' branch alone, which ties the
 * raised screen brightness to the time a code is visible. Formatting is left to the functions of
 * `ticket_rules`, so the components pass finished strings down to `Detail`.
 */
import { useEffect, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { CommunityIcon } from '../components/icons';
import { PageTopBar } from '../components/page_top_bar';
import { useSystemBars } from '../navigation';
import { raiseBrightness } from '../platform/brightness';
import { black, brand, column, fonts, ink, labelGrey, paymentGreen, quietText, surface, white } from '../theme';
import {
  amountText,
  checkedInText,
  maskedPhone,
  paidAtText,
  savedLine,
  shortForm,
  ticketDateText,
  type Ticket,
} from './ticket_rules';
import { useTicket } from './use_ticket';

const QR_SIZE = 240;
/**
 * Kept apart from `FAILED`: here the answer is final, so no Retry is offered.
 */
const NOT_FOUND = 'This ticket was not found.';
const UNSUPPORTED = 'Tickets are not available from this server yet.';
const FAILED = 'Could not load this ticket. Check your connection and try again.';

/** One ticket: the QR shown at the door, its short form, and what was paid. */
export function TicketScreen({ ticketId }: { ticketId: string }) {
  const { view, now, retry, directions, calendar, share } = useTicket(ticketId);
  // Uses the same `surface` colour as the page and its top bar, so the three must change together.
  useSystemBars(surface, false);
  // Each branch tests a different `view.kind`, so at most one shows. A ticket with a `savedAt`
  // moment came from the kept copy and says so under the card. The action handlers are called with
  // `void` because their results are not used here.
  return (
    <View style={styles.page}>
      <PageTopBar title="Ticket" background={surface} />
      {view.kind === 'loading' && (
        <ActivityIndicator style={styles.centre} color={brand} accessibilityLabel="Loading" />
      )}
      {view.kind === 'not-found' && <Text style={[styles.centre, styles.note]}>{NOT_FOUND}</Text>}
      {view.kind === 'unsupported' && <Text style={[styles.centre, styles.note]}>{UNSUPPORTED}</Text>}
      {view.kind === 'failed' && (
        <View style={styles.centre}>
          <Text style={styles.note}>{FAILED}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={retry} style={styles.retry}>
            <Text style={styles.actionLabel}>Retry</Text>
          </Pressable>
        </View>
      )}
      {view.kind === 'ticket' && (
        <ScrollView contentContainerStyle={styles.body}>
          <TicketCard ticket={view.ticket} />
          {view.savedAt !== null && <Text style={styles.saved}>{savedLine(view.savedAt, now)}</Text>}
          <View style={styles.actions}>
            <Action icon="navigation-variant-outline" label="Directions" onPress={() => void directions(view.ticket)} />
            <Action icon="calendar-month-outline" label="Add to calendar" onPress={() => void calendar(view.ticket)} />
            <Action icon="share-variant-outline" label="Share" onPress={() => void share(view.ticket)} />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

function TicketCard({ ticket }: { ticket: Ticket }) {
  // Bright while the code is on screen, for the scanner at the door.
  useEffect(() => {
    // Stays null until the brightness has been raised, as there is nothing to restore before that.
    let restore: (() => void) | null = null;
    let gone = false;
    // Raising is asynchronous, so the card may unmount first. The cleanup then finds `restore`
    // still null, and `gone` makes this callback undo the change at once; without the flag the
    // screen would stay bright after the ticket is closed.
    void raiseBrightness().then((back) => (gone ? back() : (restore = back)));
    // The empty dependency list makes this run at unmount, not when a newer copy of the ticket
    // arrives, so a refresh does not make the screen flicker.
    return () => {
      gone = true;
      restore?.();
    };
  }, []);
  // Derived from the id, whereas the QR carries `ticket.code`; the two are different values and
  // cannot stand in for each other.
  const short = shortForm(ticket.id);
  // The QR stays black on white with a quiet zone around it, which scanners need to find its
  // edges; level M lets it be read with slight damage. The short form is labelled with spaces
  // between its characters, "K 7 Q 2 - 9 X M D", so a screen reader spells it out instead of
  // trying it as a word.
  return (
    <View style={styles.card}>
      <View style={styles.qr} role="img" aria-label={`Ticket code, ${short}`} testID="ticket-qr">
        <QRCode value={ticket.code} size={QR_SIZE} ecl="M" backgroundColor={white} color={black} quietZone={8} />
      </View>
      <Text style={styles.short} accessibilityLabel={`Ticket number ${short.split('').join(' ')}`}>
        {short}
      </Text>
      {ticket.checked_in_at !== null && <Text style={styles.checkedIn}>{checkedInText(ticket.checked_in_at)}</Text>}
      <Text role="heading" aria-level={1} style={styles.title}>
        {ticket.eventTitle}
      </Text>
      <Detail label="Date" value={ticketDateText(ticket.eventDate)} />
      <Detail label="Venue" value={ticket.eventVenue} />
      <Detail label="Amount paid" value={amountText(ticket.amount)} />
      <Detail label="M-Pesa receipt" value={ticket.receipt} />
      <Detail label="Paid from" value={maskedPhone(ticket.phone)} />
      <Detail label="Paid at" value={paidAtText(ticket.paid_at)} />
    </View>
  );
}

/**
 * Takes text that is already formatted and masked: the phone number must go through `maskedPhone`
 * before it gets here.
 */
function Detail({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The icon type is taken from `CommunityIcon` itself, so a name it does not accept fails type
 * checking.
 */
type ActionProps = { icon: ComponentProps<typeof CommunityIcon>['name']; label: string; onPress: () => void };

function Action({ icon, label, onPress }: ActionProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <CommunityIcon name={icon} size={20} color={white} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * `actionLabel` also styles the Retry text, so its white colour relies on both buttons having the
 * `brand` background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surface },
  centre: { marginTop: 48, alignSelf: 'center', alignItems: 'center', paddingHorizontal: 24 },
  note: { fontFamily: fonts.lexendDeca, fontSize: 14, color: quietText, textAlign: 'center' },
  body: { ...column, paddingHorizontal: 16, paddingBottom: 32 },
  card: { backgroundColor: white, borderRadius: 16, padding: 20, alignItems: 'center' },
  qr: { padding: 8, backgroundColor: white },
  short: { marginTop: 8, fontFamily: fonts.lexendDeca, fontSize: 22, letterSpacing: 3, color: black },
  checkedIn: { marginTop: 6, fontFamily: fonts.lexendDeca, fontSize: 13, color: paymentGreen },
  title: { marginTop: 14, marginBottom: 6, fontFamily: fonts.alata, fontSize: 20, color: brand, textAlign: 'center' },
  detail: { alignSelf: 'stretch', marginTop: 10 },
  label: { fontFamily: fonts.lexendDeca, fontSize: 12, color: labelGrey },
  value: { fontFamily: fonts.lexendDeca, fontSize: 15, color: ink },
  saved: { marginTop: 10, textAlign: 'center', fontFamily: fonts.lexendDeca, fontSize: 12, color: quietText },
  actions: { marginTop: 16, gap: 10 },
  action: {
    minHeight: 48,
    flexDirection: 'row',
    gap: 8,
    borderRadius: 8,
    backgroundColor: brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retry: {
    marginTop: 16,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    backgroundColor: brand,
    justifyContent: 'center',
  },
  actionLabel: { fontFamily: fonts.lexendDeca, fontSize: 14, color: white },
});
