/*
 * Two full-list screens in the same page frame: one loads events and shows them in a grid, the
 * other shows a fixed list of sports. An event opens through the shared open handler, while a
 * sport opens the events screen for its label.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ApiProvider } from '../api/api_provider';
import { CategoryGrid } from '../components/category_grid';
import { EventGrid } from '../components/event_grid';
import { EventListPage } from '../components/event_list_page';
import { SPORTS } from '../models/sports';
import { useNavigator } from '../navigation';
import { ALL_EVENTS } from '../offline/kept_listing';
import { usePastLast } from '../search/past_events';
import { useListing, useOpenEvent } from './event_listing';

/** "See more" over the recommendations: every listed event, the coming ones first. */
export function AllEventsScreen({ userName }: { userName: string | null }) {
  // useCallback with no dependencies keeps one loader function across renders, so useListing is
  // not handed a new one each time.
  const { content: listed, retry } = useListing(
    useCallback(() => new ApiProvider().getAllFacilitiesResponse(), []),
    ALL_EVENTS,
  );
  // The grid gets the content and footer from this step, while retry still comes from the listing
  // itself.
  const { content, footer } = usePastLast(listed);
  const openEvent = useOpenEvent(userName);
  return (
    <EventListPage title="All Events" barIndex={0} userName={userName}>
      <EventGrid content={content} onOpen={openEvent} onRetry={retry} footer={footer} />
    </EventListPage>
  );
}

/** "See more" over the categories: every sport the app offers. */
export function AllCategoriesScreen({ userName }: { userName: string | null }) {
  const navigator = useNavigator();
  // A null user name is passed on to the events screen as an empty string.
  return (
    <EventListPage title="All Categories" barIndex={0} userName={userName}>
      <ScrollView contentContainerStyle={styles.content}>
        <CategoryGrid
          categories={SPORTS}
          onPress={({ label }) =>
            navigator.open('EventsScreen', { category: label, userName: userName ?? '' }, { transition: 'none' })
          }
        />
      </ScrollView>
    </EventListPage>
  );
}

const styles = StyleSheet.create({ content: { paddingVertical: 12 } });
