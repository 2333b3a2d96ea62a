import { ApiProvider } from '../api/api_provider';
import { EventListPage } from '../components/event_list_page';
import { useListing, useOpenEvent } from './event_listing';
import { EventRows } from '../components/event_row';

// Every listed event: nothing is filtered by where the device is.
const allFacilities = () => new ApiProvider().getAllFacilitiesResponse();

export function EventsNearYouScreen({ userName }: { userName: string | null }) {
  const { content, retry } = useListing(allFacilities);
  const openEvent = useOpenEvent(userName);
  return (
    <EventListPage title="Events Near You" barIndex={1} userName={userName}>
      <EventRows content={content} detail="venueAndDistance" onOpen={openEvent} onRetry={retry} />
    </EventListPage>
  );
}
