/*
 * Shows the nearest upcoming ticket as a pressable card, or renders nothing when there is none.
 * The tickets come from `useHeldTickets`, `nextTicket` picks one against a moment fixed at mount,
 * and a press opens that ticket's page by its id.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/button';
import { Text } from '../components/text';
import { useNavigator } from '../navigation';
import { brand, brandTint, ink } from '../theme';
import { nextTicket, ticketDateText } from './ticket_rules';
import { useHeldTickets } from './use_held_tickets';

/** The home's "Your next event": the nearest ticket still to come, opening it; nothing without one. */
export function NextEventCard() {
  const navigator = useNavigator();
  const tickets = useHeldTickets();
  // The initialiser runs once, so later renders compare with the same moment; a ticket whose day
  // ends while the card stays mounted keeps its place until a new mount.
  const [now] = useState(() => Date.now());
  const ticket = nextTicket(tickets, now);
  // Must stay below the hooks: React needs them called in the same order on each render, with or
  // without a ticket.
  if (ticket === null) return null;
  const when = ticketDateText(ticket.eventDate);
  // The label repeats the visible texts in their order and adds "View ticket"; change both
  // together.
  return (
    <View style={styles.frame}>
      <Text preset="title" role="heading" aria-level={2} style={styles.heading}>
        Your next event
      </Text>
      <Button
        variant="secondary"
        role="link"
        label={`${ticket.eventTitle} ${when} ${ticket.eventVenue} View ticket`}
        onPress={() => navigator.open('TicketScreen', { ticketId: ticket.id })}
        style={styles.card}
        content={
          <>
            {/* Each line ends in a space, so its text and the next read as words apart. */}
            <View style={styles.texts}>
              <Text preset="title" numberOfLines={2}>
                {`${ticket.eventTitle} `}
              </Text>
              <Text style={styles.detail}>{`${when} `}</Text>
              <Text style={styles.detail} numberOfLines={1}>
                {`${ticket.eventVenue} `}
              </Text>
            </View>
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginHorizontal: 16, marginTop: 24 },
  heading: { fontSize: 18, color: ink, marginBottom: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: brand,
    backgroundColor: brandTint,
  },
  texts: { flex: 1, gap: 2 },
  detail: { color: brand, fontSize: 13 },
});
