/*
 * Draws a link-like button that opens the held ticket's page, or nothing when no held ticket
 * matches the event. The tickets come from `useTicketFor`, which starts empty, so the button can
 * appear a moment after the rest of the page.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from '../components/button';
import { CommunityIcon } from '../components/icons';
import { useNavigator } from '../navigation';
import { brand, white } from '../theme';
import { useTicketFor } from './use_held_tickets';

/** "View ticket" on the pages of an event the person holds a ticket for; nothing otherwise. */
export function ViewTicketButton({ eventId, style }: { eventId: number; style?: StyleProp<ViewStyle> }) {
  const navigator = useNavigator();
  const ticket = useTicketFor(eventId);
  // Must stay below both hooks: React needs the same hooks on every render, and `ticket` can turn
  // from null to a value between renders.
  if (ticket === null) return null;
  return (
    <Button
      variant="secondary"
      label="View ticket"
      role="link"
      labelStyle={styles.label}
      onPress={() => navigator.open('TicketScreen', { ticketId: ticket.id })}
      style={[styles.button, style]}
      trailing={<CommunityIcon name="ticket-confirmation-outline" size={18} color={brand} />}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    gap: 8,
    minHeight: 48,
    borderWidth: 1.5,
    borderColor: brand,
    backgroundColor: white,
    paddingHorizontal: 16,
  },
  label: { color: brand, fontSize: 15 },
});
