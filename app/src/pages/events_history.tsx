/*
 * Shows the whole event listing as rows and marks those whose id appears among the held tickets.
 */
import { ApiProvider } from '../api/api_provider';
import { EventListPage } from '../components/event_list_page';
import { ALL_EVENTS } from '../offline/kept_listing';
import { useListing, useOpenEvent } from './event_listing';
import { EventRows } from '../components/event_row';
import { useHeldTickets } from '../tickets/use_held_tickets';

// Every listed event: the backend keeps no history per user.
const allFacilities = () => new ApiProvider().getAllFacilitiesResponse();

export function EventsHistoryScreen({ userName }: { userName: string | null }) {
  const { content, retry } = useListing(allFacilities, ALL_EVENTS);
  const openEvent = useOpenEvent(userName);
  const tickets = useHeldTickets();
  // Two tickets for one event collapse into one entry, and each row then costs a single lookup. A
  // row whose facility has a null id is not marked, whatever the tickets hold.
  const booked = new Set(tickets.map((t) => t.event_id));
  return (
    <EventListPage title="Events History" barIndex={1} userName={userName}>
      <EventRows
        content={content}
        detail="venueAndDate"
        bookedOf={(f) => f.id !== null && booked.has(f.id)}
        onOpen={openEvent}
        onRetry={retry}
      />
    </EventListPage>
  );
}
