import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type DimensionValue,
  type FlatListProps,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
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
import { FLING_QUIET_MS, flingWatch } from './fling_watch';
import { TileFrames } from './tile_frames';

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
 * Scroll events come every frame, so a fling is seen in its first one.
 */
const GRID_WINDOW = { initialNumToRender: 6, maxToRenderPerBatch: 3, windowSize: 5, scrollEventThrottle: 16 } as const;

/**
 * While flung: ten screens on either side, twenty rows a batch, so the rows ahead are drawn
 * before they show. Each row is then only the frames of its tiles, and the list keeps up.
 */
const FLING_WINDOW = {
  ...GRID_WINDOW,
  maxToRenderPerBatch: 20,
  windowSize: 21,
  updateCellsBatchingPeriod: 16,
} as const;

/** After a fling: the window shrinks back, and this long after, what is left gets its tiles. */
export const LANDING_MS = 150;

/**
 * What every cell of a grid shares. Cells read it as context, so the list's rows need no
 * props but their events and are not drawn again when the list is.
 */
type GridShared = {
  pictureWidth: number;
  onOpen: (facility: Facility) => void;
  columns: number;
  cellStyle: StyleProp<ViewStyle>;
};
const Shared = createContext<GridShared>({ pictureWidth: 0, onOpen: () => undefined, columns: 1, cellStyle: null });

// Whether the grid is being flung; it changes twice a fling, and only rows read it.
const Flying = createContext(false);

const Tile = memo(EventTile);

const GridCell = memo(function GridCell({ facility }: { facility: Facility }) {
  const { pictureWidth, onOpen, cellStyle } = useContext(Shared);
  const open = useCallback(() => onOpen(facility), [onOpen, facility]);
  return (
    <View style={cellStyle}>
      <Tile facility={facility} pictureWidth={pictureWidth} onPress={open} />
    </View>
  );
});

/**
 * One row of tiles. Made during a fling, it is only its tiles' frames until the fling is over:
 * a full tile is a dozen views, and drawn for every row a fling passes they were most of its
 * long tasks. Once drawn in full, it stays so.
 */
const GridRow = memo(function GridRow({ row }: { row: readonly Facility[] }) {
  const flying = useContext(Flying);
  const { columns } = useContext(Shared);
  const [full, setFull] = useState(!flying);
  if (!full && !flying) setFull(true);
  if (!full && flying) return <TileFrames count={row.length} columns={columns} />;
  return (
    <View style={styles.row}>
      {row.map((facility, i) => (
        <GridCell key={i} facility={facility} />
      ))}
    </View>
  );
});

const renderRow: ListRenderItem<Facility[]> = ({ item }) => <GridRow row={item} />;

type RowCellProps = ComponentProps<NonNullable<FlatListProps<Facility[]>['CellRendererComponent']>>;

/**
 * The list's wrapper of a row. The list draws every wrapper again whenever it moves its window;
 * what a row shows depends only on its events (the rest is context), so an unchanged row is
 * left as it is. Its focus handler names the same row each time.
 */
const RowCell = memo(
  function RowCell({ cellKey: _key, index: _index, item: _item, ...cell }: RowCellProps) {
    return <View {...cell} />;
  },
  (before, after) => before.item === after.item && before.index === after.index && before.style === after.style,
);

/** The events `columns` to a row, in their order. */
function inRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/** Flung or not, from the list's scroll events: flying at once, landed a moment after the last fast one. */
function useFling(): {
  phase: 'still' | 'flying' | 'landing';
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const [phase, setPhase] = useState<'still' | 'flying' | 'landing'>('still');
  const watch = useMemo(() => flingWatch(), []);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = performance.now();
      watch.scrolled(event.nativeEvent.contentOffset.y, now);
      if (!watch.flying(now)) return;
      setPhase('flying');
      clearTimeout(timer.current);
      const land = () => {
        if (watch.flying(performance.now())) {
          timer.current = setTimeout(land, FLING_QUIET_MS);
          return;
        }
        setPhase('landing');
        // A screenful of tiles at once: in a transition React draws them a few at a time.
        timer.current = setTimeout(() => startTransition(() => setPhase('still')), LANDING_MS);
      };
      timer.current = setTimeout(land, FLING_QUIET_MS);
    },
    [watch],
  );
  return { phase, onScroll };
}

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
  const listed = content.kind === 'facilities' ? content.facilities : null;
  const rows = useMemo(() => (listed === null ? [] : inRows(listed, columns)), [listed, columns]);
  const { phase, onScroll } = useFling();
  const shared = useMemo(
    () => ({ pictureWidth, onOpen, columns, cellStyle: cell }),
    [pictureWidth, onOpen, columns, cell],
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
    <Shared.Provider value={shared}>
      <Flying.Provider value={phase !== 'still'}>
        <FlatList
          key={columns}
          testID="facilities-grid"
          data={rows}
          keyExtractor={rowKey}
          getItemLayout={gridRowLayout}
          contentContainerStyle={styles.grid}
          {...(phase === 'flying' ? FLING_WINDOW : GRID_WINDOW)}
          onScroll={onScroll}
          renderItem={renderRow}
          CellRendererComponent={RowCell}
          ListFooterComponent={footer}
        />
      </Flying.Provider>
    </Shared.Provider>
  );
}

// Ids may be absent or repeated in a listing; the position is what the backend gave.
const rowKey = (_: readonly Facility[], index: number) => String(index);

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  grid: { padding: ROW_PADDING - CARD_GAP / 2 },
  // An equal share of the width each, so a last tile alone on its row keeps the size of the others.
  cell: { padding: CARD_GAP / 2 },
});
