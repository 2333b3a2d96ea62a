import { useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Facility } from '../models/facilities_model';
import { white, wideScreen } from '../theme';
import { IconButton } from './button';
import {
  CARD_GAP,
  CARD_HEIGHT,
  CARD_WIDTH,
  EventCard,
  ListingFailed,
  ROW_PADDING,
  cardStyles,
  placeholders,
  loadingEvents,
  CardSkeleton,
  type ListingProps,
} from './event_card';
import type { CommunityIconName } from './icons';

// Cards share one width, so the row can place any of 10,000 without measuring.
const itemLayout = (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
  length: CARD_WIDTH + CARD_GAP,
  offset: ROW_PADDING + (CARD_WIDTH + CARD_GAP) * index,
  index,
});

/** The arrow's 44 points, with 4 on its outer side and 8 before the cards. */
const ARROW_GUTTER = 4 + 44 + 8;

/** The sideways row of event cards on both home screens. */
export function FacilitiesRow({ content, onOpen, onRetry, footer }: ListingProps) {
  if (content.kind === 'failed') return <ListingFailed onRetry={onRetry} />;
  if (content.kind === 'loading') {
    return (
      <FlatList
        testID="facilities-placeholders"
        {...loadingEvents}
        horizontal
        showsHorizontalScrollIndicator={false}
        data={placeholders}
        keyExtractor={String}
        getItemLayout={itemLayout}
        contentContainerStyle={styles.row}
        renderItem={() => <CardSkeleton style={cardStyles.card} />}
      />
    );
  }
  if (content.facilities.length === 0) {
    return <Text style={cardStyles.noData}>No data</Text>;
  }
  return <CardsRow facilities={content.facilities} onOpen={onOpen} footer={footer} />;
}

/**
 * The loaded row. On a wide screen, where a mouse has no sideways swipe, arrow buttons at its
 * ends scroll it by most of its width.
 */
function CardsRow({
  facilities,
  onOpen,
  footer,
}: {
  facilities: Facility[];
  onOpen: ListingProps['onOpen'];
  footer?: ListingProps['footer'];
}) {
  const { width } = useWindowDimensions();
  const wide = width >= wideScreen;
  const list = useRef<FlatList<Facility>>(null);
  const offset = useRef(0);
  const scrollBy = (direction: 1 | -1) => {
    const next = Math.max(0, offset.current + direction * Math.max(CARD_WIDTH, width * 0.8));
    list.current?.scrollToOffset({ offset: next, animated: true });
  };
  // Cards further than a screen past what has been in view are drawn without their pictures:
  // the first view downloads the few it shows, and a swipe finds the next ones loaded.
  const [pictured, setPictured] = useState(() => picturedCards(0, width));
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    const reached = picturedCards(offset.current, width);
    if (reached > pictured) setPictured(reached);
  };
  return (
    <View>
      <FlatList
        ref={list}
        testID="facilities-row"
        horizontal
        showsHorizontalScrollIndicator={false}
        data={facilities}
        // Ids may be absent or repeated in a listing; the position is what the backend gave.
        keyExtractor={(_, index) => String(index)}
        getItemLayout={itemLayout}
        // On a wide screen the arrows have gutters of their own, clear of the first and last card.
        style={wide && styles.guttered}
        contentContainerStyle={styles.row}
        onScroll={onScroll}
        scrollEventThrottle={50}
        renderItem={({ item, index }) => (
          <EventCard
            facility={item}
            onPress={() => onOpen(item)}
            withPicture={index < Math.max(pictured, picturedCards(0, width))}
          />
        )}
        extraData={pictured}
        ListFooterComponent={footer}
      />
      {wide && (
        <>
          <RowArrow label="Scroll left" icon="chevron-left" onPress={() => scrollBy(-1)} style={styles.arrowLeft} />
          <RowArrow label="Scroll right" icon="chevron-right" onPress={() => scrollBy(1)} style={styles.arrowRight} />
        </>
      )}
    </View>
  );
}

/** How many cards from the start get their pictures once the row has shown `offset` at `width`. */
export function picturedCards(offset: number, width: number): number {
  return Math.ceil((Math.max(0, offset) + 2 * width - ROW_PADDING) / (CARD_WIDTH + CARD_GAP));
}

type RowArrowProps = {
  label: string;
  icon: CommunityIconName;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
};

function RowArrow({ label, icon, onPress, style }: RowArrowProps) {
  return <IconButton label={label} icon={icon} size={28} onPress={onPress} style={[styles.arrow, style]} />;
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: ROW_PADDING, gap: CARD_GAP },
  arrow: {
    position: 'absolute',
    top: CARD_HEIGHT / 2 - 22,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: white,
    opacity: 0.92,
  },
  guttered: { marginHorizontal: ARROW_GUTTER - ROW_PADDING },
  arrowLeft: { left: 4 },
  arrowRight: { right: 4 },
});
