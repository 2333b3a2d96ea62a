// The page both home screens share; each gives its own banner, texts, button and categories.

import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ImageBackground, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Button } from '../components/button';
import { ApiProvider } from '../api/api_provider';
import { BottomBarPages } from '../components/bottom_bar';
import { CategoryGrid, type Category } from '../components/category_grid';
import { FacilitiesRow } from '../components/event_card_row';
import { useListing, useOpenEvent } from './event_listing';
import { HomeTopBar } from '../components/home_top_bar';
import { useSystemBars } from '../navigation';
import { brand, fonts, ink, white } from '../theme';

export type BannerAction = { label: string; look: 'outlined' | 'filled'; onPress: () => void };

type HomeLayoutProps = {
  userName: string | null;
  picture: ImageSourcePropType;
  greeting: string;
  tagline: string;
  action: BannerAction;
  categoriesHeading: string;
  eventsHeading: string;
  /** The inert "See more" beside each heading. */
  seeMore: boolean;
  categories: readonly Category[];
  onCategory: (category: Category) => void;
  /** Shown between the banner and the categories (the user's next event). */
  aboveCategories?: ReactNode;
};

/** Every listed event, fetched when the page is made and on Retry after a failure. */
const allFacilities = () => new ApiProvider().getAllFacilitiesResponse();

export function HomeLayout(props: HomeLayoutProps) {
  const { userName, action } = props;
  const { content, retry } = useListing(allFacilities);
  const openEvent = useOpenEvent(userName);
  useSystemBars(white, false);

  return (
    <View style={styles.page}>
      <HomeTopBar />
      <ScrollView contentContainerStyle={styles.scroll}>
        <ImageBackground
          source={props.picture}
          resizeMode="cover"
          style={styles.banner}
          imageStyle={[styles.bannerImage, styles.bannerFill]}
        >
          <LinearGradient
            colors={['rgba(0, 0, 0, 0.35)', 'rgba(0, 0, 0, 0.8)']}
            style={[StyleSheet.absoluteFill, styles.bannerImage]}
          />
          <Text style={styles.greeting} role="heading" aria-level={1}>
            {props.greeting}
          </Text>
          <Text style={styles.tagline}>{props.tagline}</Text>
          <Button
            variant="text"
            label={action.label}
            labelStyle={styles.actionLabel}
            onPress={action.onPress}
            style={[styles.action, action.look === 'filled' ? styles.filled : styles.outlined]}
          />
        </ImageBackground>

        {props.aboveCategories}
        <Heading text={props.categoriesHeading} seeMore={props.seeMore} />
        <CategoryGrid categories={props.categories} onPress={props.onCategory} />

        <Heading text={props.eventsHeading} seeMore={props.seeMore} />
        <FacilitiesRow content={content} onOpen={openEvent} onRetry={retry} />
      </ScrollView>
      <BottomBarPages currentIndex={0} userName={userName} />
    </View>
  );
}

function Heading({ text, seeMore }: { text: string; seeMore: boolean }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText} role="heading" aria-level={2}>
        {text}
      </Text>
      {seeMore && <Text style={styles.seeMore}>See more</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  scroll: { paddingBottom: 96 },
  banner: {
    marginHorizontal: 16,
    marginTop: 4,
    padding: 20,
    minHeight: 180,
    justifyContent: 'flex-end',
    borderRadius: 16,
    overflow: 'hidden',
  },
  bannerImage: { borderRadius: 16 },
  // The whole banner: on the web the picture would keep its own 1200 px width on a wider one.
  bannerFill: { width: '100%', height: '100%' },
  greeting: { fontFamily: fonts.alata, fontSize: 24, color: white },
  tagline: { marginTop: 6, fontFamily: fonts.lexendDeca, fontSize: 13, lineHeight: 19, color: white },
  action: {
    alignSelf: 'flex-start',
    marginTop: 14,
    paddingHorizontal: 18,
    paddingVertical: 9,
    borderRadius: 22,
  },
  outlined: { borderWidth: 1.5, borderColor: white },
  filled: { backgroundColor: brand },
  actionLabel: { color: white },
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
});
