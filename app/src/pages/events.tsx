/*
 * Lists one category's events as a grid of tiles: the fetched listing goes through the past-events
 * step, and the grid draws the content and footer that come out, while retry stays with the fetch.
 */
import { useCallback } from 'react';

import { ApiProvider } from '../api/api_provider';
import { EventGrid } from '../components/event_grid';
import { EventListPage } from '../components/event_list_page';
import { categoryListing } from '../offline/kept_listing';
import { usePastLast } from '../search/past_events';
import { useListing, useOpenEvent } from './event_listing';

/** The events of one category, as a grid of tiles. */
export function EventsScreen({ category, userName }: { category: string; userName: string }) {
  // useCallback keeps the loader the same function until category changes, so a mere re-render
  // hands useListing nothing new.
  const { content: listed, retry } = useListing(
    useCallback(() => new ApiProvider().getRelatedFacilitiesResponse(category), [category]),
    categoryListing(category),
  );
  const { content, footer } = usePastLast(listed);
  const openEvent = useOpenEvent(userName);
  return (
    <EventListPage title={category + ' Events'} barIndex={0} userName={userName}>
      <EventGrid content={content} onOpen={openEvent} onRetry={retry} footer={footer} />
    </EventListPage>
  );
}
