// The page both home screens share; each gives its own banner, texts, button and categories.

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Button } from '../components/button';
import { ApiProvider } from '../api/api_provider';
import { BottomBarPages } from '../components/bottom_bar';
import { CategoryGrid, type Category } from '../components/category_grid';
import { FacilitiesRow } from '../components/event_card_row';
import { ALL_EVENTS } from '../offline/kept_listing';
import { useListing, useOpenEvent } from './event_listing';
import { HomeBanner, type BannerAction } from './home_banner';
import { HomeTopBar } from '../components/home_top_bar';
import { HomeSearchField } from '../search/home_search_field';
import { usePastLast } from '../search/past_events';
import { useSystemBars } from '../navigation';
import { brand, fonts, ink, white } from '../theme';

/**
 * What one home can set for itself. `userName` may be null, and that null is handed on as it is to
 * the search field, the event opener and the bottom bar.
 */
type HomeLayoutProps = {
  userName: string | null;
  picture: ImageSourcePropType;
  greeting: string;
  tagline: string;
  action: BannerAction;
  categoriesHeading: string;
  eventsHeading: string;
  /** What "See more" beside each heading opens; none on a home without it. */
  seeMore?: { categories: () => void; events: () => void };
  categories: readonly Category[];
  onCategory: (category: Category) => void;
  /** Drawn between the banner and the categories (the provider's own events). */
  aboveCategories?: ReactNode;
};

/** Every listed event, fetched when the page is made and on Retry after a failure. */
const allFacilities = () => new ApiProvider().getAllFacilitiesResponse();

/**
 * The listing starts in `useListing`, passes through `usePastLast`, which yields the row's content
 * and a footer, and ends in `FacilitiesRow`. `retry` skips the middle step: the row gets it
 * straight from `useListing`, so a repeated fetch runs through the same chain from its start.
 */
export function HomeLayout(props: HomeLayoutProps) {
  const { userName, action } = props;
  // `allFacilities` is made once outside the component, so each render hands over the same
  // function; one written inline here would be a new function at every render.
  const { content: listed, retry } = useListing(allFacilities, ALL_EVENTS);
  // The row must be given `content`, not `listed`: the footer comes out of this same step, and the
  // two belong together.
  const { content, footer } = usePastLast(listed);
  const openEvent = useOpenEvent(userName);
  useSystemBars(white, false);

  return (
    <View style={styles.page}>
      <HomeTopBar>
        <HomeSearchField userName={userName} />
      </HomeTopBar>
      <ScrollView contentContainerStyle={styles.scroll}>
        <HomeBanner picture={props.picture} greeting={props.greeting} tagline={props.tagline} action={action} />

        {props.aboveCategories}
        <Heading text={props.categoriesHeading} seeMore={props.seeMore?.categories} />
        <CategoryGrid categories={props.categories} onPress={props.onCategory} />

        <Heading text={props.eventsHeading} seeMore={props.seeMore?.events} />
        <FacilitiesRow content={content} onOpen={openEvent} onRetry={retry} footer={footer} />
      </ScrollView>
      <BottomBarPages currentIndex={0} userName={userName} />
    </View>
  );
}

/**
 * Draws a section title, with a link only when a handler is given. The optional chaining at both
 * calls turns a missing `seeMore` prop into undefined, so a home without it shows two bare titles.
 */
function Heading({ text, seeMore }: { text: string; seeMore?: () => void }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText} role="heading" aria-level={2}>
        {text}
      </Text>
      {seeMore && (
        <Button
          variant="text"
          role="link"
          // Two of them on the page: the name says which.
          label={`See more ${text}`}
          content={<Text style={styles.seeMore}>See more</Text>}
          onPress={seeMore}
          style={styles.seeMoreTarget}
        />
      )}
    </View>
  );
}

/**
 * The link's text is only 13 high, so `seeMoreTarget` gives it at least 44 by 44 to press. With no
 * link in the row, `space-between` leaves the title at the start.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  scroll: { paddingBottom: 96 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 24,
    marginBottom: 12,
  },
  headingText: { fontFamily: fonts.alata, fontSize: 18, color: ink },
  seeMore: { fontFamily: fonts.lexendDeca, fontSize: 13, color: brand },
  seeMoreTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 4 },
});
