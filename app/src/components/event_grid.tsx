import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type DimensionValue,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Facility } from '../models/facilities_model';
import {
  CARD_GAP,
  CARD_HEIGHT,
  EventTile,
  ListingFailed,
  NoData,
  ROW_PADDING,
  CardSkeleton,
  gridColumns,
  loadingEvents,
  placeholders,
  type ListingProps,
} from './event_card';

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
  facility: Facility;
  pictureWidth: number;
  onOpen: (facility: Facility) => void;
  style: StyleProp<ViewStyle>;
};

/** One cell of the grid; drawn again only when its event, the page's open action or the columns change. */
const GridCell = memo(function GridCell({ facility, pictureWidth, onOpen, style }: GridCellProps) {
  return (
    <View style={style}>
      <EventTile facility={facility} pictureWidth={pictureWidth} onPress={() => onOpen(facility)} />
    </View>
  );
});

/** A tile's width in a grid of `columns` across a window `width` points wide. */
export function tileWidth(width: number, columns: number): number {
  return Math.max(0, (width - 2 * (ROW_PADDING - CARD_GAP / 2)) / columns - CARD_GAP);
}

/** The grid of one category's events (two columns on a phone): placeholders, the tiles, "No data", or the failure. */
export function EventGrid({ content, onOpen, onRetry, footer }: ListingProps) {
  const { width } = useWindowDimensions();
  const columns = gridColumns(width);
  // Known before layout, so a tile asks for its picture's size with its first frame.
  const pictureWidth = tileWidth(width, columns);
  // One style per column count, so the memoised cells are not drawn again on every render.
  const cell = useMemo(() => [styles.cell, { width: `${100 / columns}%` as DimensionValue }], [columns]);
  const renderCell = useCallback<ListRenderItem<Facility>>(
    ({ item }) => <GridCell facility={item} pictureWidth={pictureWidth} onOpen={onOpen} style={cell} />,
    [onOpen, cell, pictureWidth],
  );
  if (content.kind === 'failed') return <ListingFailed onRetry={onRetry} />;
  if (content.kind === 'loading') {
    return (
      <FlatList
        key={columns}
        testID="facilities-placeholders"
        {...loadingEvents}
        data={placeholders}
        numColumns={columns}
        keyExtractor={String}
        getItemLayout={gridRowLayout}
        contentContainerStyle={styles.grid}
        renderItem={() => (
          <View style={cell}>
            <CardSkeleton />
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
const gridKey = (_: Facility, index: number) => String(index);

const styles = StyleSheet.create({
  grid: { padding: ROW_PADDING - CARD_GAP / 2 },
  // An equal share of the width each, so a last tile alone on its row keeps the size of the others.
  cell: { padding: CARD_GAP / 2 },
});
