import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type DimensionValue,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { facilityPictureAddress, type AllFacilitiesResponse } from '../models/facilities_model';
import { brand, fonts, ink, loadingGrey, pictureGrey, quietText, white, wideScreen } from '../theme';
import { CardShade } from './card_shade';
import { CommunityIcon, type CommunityIconName } from './icons';

const CARD_WIDTH = 170;
const CARD_HEIGHT = 220;
const CARD_GAP = 12;
const ROW_PADDING = 16;
const PLACEHOLDER_COUNT = 10;

/** Grid columns for a window width: two on a phone, more as the window widens. */
export function gridColumns(width: number): number {
  return width >= 1100 ? 4 : width >= wideScreen ? 3 : 2;
}

/** Missing texts are shown as the word the backend's null reads as. */
export const shown = (text: string | null) => text ?? 'null';

type EventCardProps = { facility: AllFacilitiesResponse; onPress: () => void };

/** One event: its picture darkened below, the type badge, the title and the description. */
export function EventCard({ facility, onPress }: EventCardProps) {
  return (
    <CardFace
      facility={facility}
      onPress={onPress}
      style={[styles.face, styles.card]}
      badgeMaxWidth={CARD_WIDTH - 20}
    />
  );
}

/**
 * How long a tile of the grid stays drawn before its picture loads. A fling through thousands
 * of events passes each tile in a few milliseconds: decoding all their photos on the way made
 * the page stop for garbage collection; a tile that stays gets its picture a moment later.
 */
export const GRID_PICTURE_DELAY_MS = 200;

function useShownFor(delayMs: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return shown;
}

/** The same event as a tile that fills its cell of a two-column grid. */
export function EventTile({ facility, onPress }: EventCardProps) {
  const settled = useShownFor(GRID_PICTURE_DELAY_MS);
  return (
    <CardFace facility={facility} onPress={onPress} style={styles.face} badgeMaxWidth="85%" withPicture={settled} />
  );
}

type CardFaceProps = EventCardProps & {
  style: StyleProp<ViewStyle>;
  badgeMaxWidth: DimensionValue;
  withPicture?: boolean;
};

function CardFace({ facility, onPress, style, badgeMaxWidth, withPicture = true }: CardFaceProps) {
  const picture = withPicture ? facilityPictureAddress(facility) : null;
  const title = shown(facility.eventTitle);
  // The button is the picture, named by the title; the texts lie over it and let taps through,
  // so a reader hears the title as the button's name and the type and description as text.
  return (
    <View style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      >
        {picture !== null && <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" />}
        <CardShade />
      </Pressable>
      <View pointerEvents="none" style={[styles.badge, { maxWidth: badgeMaxWidth }]}>
        <Text style={styles.badgeText} numberOfLines={1}>
          {shown(facility.serviceType)}
        </Text>
      </View>
      <View pointerEvents="none" style={styles.bottom}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.description} numberOfLines={1} ellipsizeMode="tail">
          {shown(facility.serviceDescription)}
        </Text>
      </View>
    </View>
  );
}

/** No list yet, the cards (or an empty listing), or a listing that failed. */
export type RowContent =
  { kind: 'loading' } | { kind: 'facilities'; facilities: AllFacilitiesResponse[] } | { kind: 'failed' };

type FacilitiesRowProps = {
  content: RowContent;
  onOpen: (facility: AllFacilitiesResponse) => void;
  /** Sends the listing again after a failure. */
  onRetry: () => void;
  /** What follows the last event (the fold of the past ones). */
  footer?: ReactElement | null;
};

/** In place of a list that could not be loaded: what went wrong, and a way on. */
export function ListingFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText}>Could not load events. Check your connection and try again.</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryLabel}>Retry</Text>
      </Pressable>
    </View>
  );
}

const placeholders = Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => i);

// Cards share one width, so the row can place any of 10,000 without measuring.
const itemLayout = (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
  length: CARD_WIDTH + CARD_GAP,
  offset: ROW_PADDING + (CARD_WIDTH + CARD_GAP) * index,
  index,
});

/** The sideways row of event cards on both home screens. */
export function FacilitiesRow({ content, onOpen, onRetry, footer }: FacilitiesRowProps) {
  if (content.kind === 'failed') return <ListingFailed onRetry={onRetry} />;
  if (content.kind === 'loading') {
    return (
      <FlatList
        testID="facilities-placeholders"
        horizontal
        showsHorizontalScrollIndicator={false}
        data={placeholders}
        keyExtractor={String}
        getItemLayout={itemLayout}
        contentContainerStyle={styles.row}
        renderItem={() => <View testID="facility-placeholder" style={[styles.face, styles.card, styles.placeholder]} />}
      />
    );
  }
  if (content.facilities.length === 0) {
    return <Text style={styles.noData}>No data</Text>;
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
  facilities: AllFacilitiesResponse[];
  onOpen: FacilitiesRowProps['onOpen'];
  footer?: ReactElement | null;
}) {
  const { width } = useWindowDimensions();
  const list = useRef<FlatList<AllFacilitiesResponse>>(null);
  const offset = useRef(0);
  const scrollBy = (direction: 1 | -1) => {
    const next = Math.max(0, offset.current + direction * Math.max(CARD_WIDTH, width * 0.8));
    list.current?.scrollToOffset({ offset: next, animated: true });
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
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
        contentContainerStyle={styles.row}
        onScroll={onScroll}
        scrollEventThrottle={50}
        renderItem={({ item }) => <EventCard facility={item} onPress={() => onOpen(item)} />}
        ListFooterComponent={footer}
      />
      {width >= wideScreen && (
        <>
          <RowArrow label="Scroll left" icon="chevron-left" onPress={() => scrollBy(-1)} style={styles.arrowLeft} />
          <RowArrow label="Scroll right" icon="chevron-right" onPress={() => scrollBy(1)} style={styles.arrowRight} />
        </>
      )}
    </View>
  );
}

type RowArrowProps = {
  label: string;
  icon: CommunityIconName;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
};

function RowArrow({ label, icon, onPress, style }: RowArrowProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.arrow, style]}>
      <CommunityIcon name={icon} size={28} color={brand} />
    </Pressable>
  );
}

// Grid rows share one height too; the list asks by row, not by tile.
const GRID_ROW = CARD_HEIGHT + CARD_GAP;
const gridRowLayout = (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
  length: GRID_ROW,
  offset: ROW_PADDING - CARD_GAP / 2 + GRID_ROW * index,
  index,
});

/**
 * How much of a long grid is drawn around what shows: two screens' worth on either side, added
 * a few rows at a time, so a fast scroll through 10,000 events never draws one long batch.
 */
const GRID_WINDOW = { initialNumToRender: 6, maxToRenderPerBatch: 3, windowSize: 5 } as const;

type GridCellProps = {
  facility: AllFacilitiesResponse;
  onOpen: (facility: AllFacilitiesResponse) => void;
  style: StyleProp<ViewStyle>;
};

/** One cell of the grid; drawn again only when its event, the page's open action or the columns change. */
const GridCell = memo(function GridCell({ facility, onOpen, style }: GridCellProps) {
  return (
    <View style={style}>
      <EventTile facility={facility} onPress={() => onOpen(facility)} />
    </View>
  );
});

/** The grid of one category's events (two columns on a phone): placeholders, the tiles, "No data", or the failure. */
export function EventGrid({ content, onOpen, onRetry, footer }: FacilitiesRowProps) {
  const columns = gridColumns(useWindowDimensions().width);
  // One style per column count, so the memoised cells are not drawn again on every render.
  const cell = useMemo(() => [styles.cell, { width: `${100 / columns}%` as DimensionValue }], [columns]);
  const renderCell = useCallback<ListRenderItem<AllFacilitiesResponse>>(
    ({ item }) => <GridCell facility={item} onOpen={onOpen} style={cell} />,
    [onOpen, cell],
  );
  if (content.kind === 'failed') return <ListingFailed onRetry={onRetry} />;
  if (content.kind === 'loading') {
    return (
      <FlatList
        key={columns}
        testID="facilities-placeholders"
        data={placeholders}
        numColumns={columns}
        keyExtractor={String}
        getItemLayout={gridRowLayout}
        contentContainerStyle={styles.grid}
        renderItem={() => (
          <View style={cell}>
            <View testID="facility-placeholder" style={[styles.face, styles.placeholder]} />
          </View>
        )}
      />
    );
  }
  if (content.facilities.length === 0) {
    return <NoData />;
  }
  return (
    <FlatList
      key={columns}
      testID="facilities-grid"
      data={content.facilities}
      numColumns={columns}
      keyExtractor={gridKey}
      getItemLayout={gridRowLayout}
      contentContainerStyle={styles.grid}
      {...GRID_WINDOW}
      renderItem={renderCell}
      ListFooterComponent={footer}
    />
  );
}

// Ids may be absent or repeated in a listing; the position is what the backend gave.
const gridKey = (_: AllFacilitiesResponse, index: number) => String(index);

/** What an event list shows for an empty listing. */
export function NoData() {
  return <Text style={[styles.noData, styles.noDataCentred]}>No data</Text>;
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: ROW_PADDING, gap: CARD_GAP },
  card: { width: CARD_WIDTH },
  face: {
    height: CARD_HEIGHT,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: pictureGrey,
  },
  placeholder: { backgroundColor: loadingGrey },
  grid: { padding: ROW_PADDING - CARD_GAP / 2 },
  // An equal share of the width each, so a last tile alone on its row keeps the size of the others.
  cell: { padding: CARD_GAP / 2 },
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
  arrowLeft: { left: 4 },
  arrowRight: { right: 4 },
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    backgroundColor: white,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { fontFamily: fonts.lexendDeca, fontSize: 11, color: ink },
  bottom: { position: 'absolute', left: 12, right: 12, bottom: 12 },
  title: { fontFamily: fonts.alata, fontSize: 16, color: white },
  description: { marginTop: 4, fontFamily: fonts.lexendDeca, fontSize: 12, color: 'rgba(255, 255, 255, 0.75)' },
  noData: { marginHorizontal: 16, paddingVertical: 24, fontFamily: fonts.lexendDeca, fontSize: 14, color: quietText },
  noDataCentred: { textAlign: 'center' },
  failed: { marginHorizontal: 16, paddingVertical: 24, alignItems: 'center', gap: 12 },
  failedText: { fontFamily: fonts.lexendDeca, fontSize: 14, color: quietText, textAlign: 'center' },
  retry: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brand,
  },
  retryLabel: { fontFamily: fonts.lexendDeca, fontSize: 14, color: white },
});
