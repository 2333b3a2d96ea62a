import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { brand, fonts, white } from '../theme';

type CommunityIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];
type MaterialIcon = ComponentProps<typeof MaterialIcons>['name'];

export type CategoryIcon = { font: 'community'; name: CommunityIcon } | { font: 'material'; name: MaterialIcon };

/** A tile of the grid; the label is also the key the category list asks the backend for. */
export type Category = { readonly label: string; readonly icon: CategoryIcon };

const community = (name: CommunityIcon): CategoryIcon => ({ font: 'community', name });
const material = (name: MaterialIcon): CategoryIcon => ({ font: 'material', name });

export const categoryIcons = {
  cycling: community('bicycle'),
  running: community('run-fast'),
  swimming: community('swim'),
  football: community('soccer'),
  basketball: material('sports-basketball'),
  gym: material('sports-gymnastics'),
  volleyball: material('sports-volleyball'),
  yoga: community('yoga'),
  walking: material('directions-walk'),
  hiking: community('hiking'),
} as const;

const ICON_SIZE = 28;

function TileIcon({ icon }: { icon: CategoryIcon }) {
  return icon.font === 'community' ? (
    <MaterialCommunityIcons name={icon.name} size={ICON_SIZE} color={brand} />
  ) : (
    <MaterialIcons name={icon.name} size={ICON_SIZE} color={brand} />
  );
}

type CategoryGridProps = { categories: readonly Category[]; onPress: (category: Category) => void };

/** Two tiles a row; the page around it scrolls, the grid itself does not. */
export function CategoryGrid({ categories, onPress }: CategoryGridProps) {
  return (
    <FlatList
      data={categories}
      numColumns={2}
      scrollEnabled={false}
      initialNumToRender={categories.length}
      keyExtractor={(category) => category.label}
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.grid}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.label}
          onPress={() => onPress(item)}
          style={styles.tile}
        >
          <TileIcon icon={item.icon} />
          <Text style={styles.label} numberOfLines={1}>
            {item.label}
          </Text>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 16, gap: 12 },
  gridRow: { gap: 12 },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: white,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { flexShrink: 1, fontFamily: fonts.lexendDeca, fontSize: 14, color: '#222222' },
});
