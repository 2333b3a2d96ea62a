import { FlatList, StyleSheet, Text, useWindowDimensions } from 'react-native';

import type { Sport, SportIcon } from '../models/sports';
import { black, brand, fonts, ink, white } from '../theme';
import { Button } from './button';
import { gridColumns } from './event_card';
import { CommunityIcon, MaterialIcon } from './icons';

/** A tile of the grid; the label is also the key the category list asks the backend for. */
export type Category = Pick<Sport, 'label' | 'icon'>;

const ICON_SIZE = 28;
const GRID_PADDING = 16;
const GAP = 12;

function TileIcon({ icon }: { icon: SportIcon }) {
  return icon.font === 'community' ? (
    <CommunityIcon name={icon.name} size={ICON_SIZE} color={brand} />
  ) : (
    <MaterialIcon name={icon.name} size={ICON_SIZE} color={brand} />
  );
}

type CategoryGridProps = { categories: readonly Category[]; onPress: (category: Category) => void };

/** Two tiles a row on a phone, more on a wide screen; the page around it scrolls, the grid does not. */
export function CategoryGrid({ categories, onPress }: CategoryGridProps) {
  const { width } = useWindowDimensions();
  const columns = gridColumns(width);
  // Every tile one width, so a last row that is not full matches the rows above it. A width
  // alone: beside a flex of its own, the web's flex basis would win over it.
  const tileWidth = { width: (width - 2 * GRID_PADDING - (columns - 1) * GAP) / columns };
  return (
    <FlatList
      key={columns}
      data={categories}
      numColumns={columns}
      scrollEnabled={false}
      initialNumToRender={categories.length}
      keyExtractor={(category) => category.label}
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.grid}
      renderItem={({ item }) => (
        <Button
          variant="text"
          label={item.label}
          content={
            <>
              <TileIcon icon={item.icon} />
              <Text style={styles.label} numberOfLines={1}>
                {item.label}
              </Text>
            </>
          }
          onPress={() => onPress(item)}
          style={[styles.tile, tileWidth]}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: GRID_PADDING, gap: GAP },
  gridRow: { gap: GAP },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: white,
    elevation: 2,
    shadowColor: black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { flexShrink: 1, fontFamily: fonts.lexendDeca, fontSize: 14, color: ink },
});
