import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNavigator } from '../navigation';
import { brand, fieldLine, fonts, mutedText, white } from '../theme';
import { NO_FILTERS } from './search_filters';

/** The home header's search field: it opens the search page, whose own field takes the typing. */
export function HomeSearchField({ userName }: { userName: string | null }) {
  const navigator = useNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Search events"
      onPress={() => navigator.open('SearchScreen', { userName, filters: NO_FILTERS })}
      style={styles.field}
    >
      {/* A drawn lens: the cut icon fonts hold only the glyphs the app named before. */}
      <View style={styles.lens}>
        <View style={styles.glass} />
        <View style={styles.handle} />
      </View>
      <Text style={styles.placeholder} numberOfLines={1}>
        Search events
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    maxWidth: 480,
    height: 40,
    marginHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: fieldLine,
    backgroundColor: white,
  },
  lens: { width: 18, height: 18 },
  glass: { width: 13, height: 13, borderRadius: 7, borderWidth: 2, borderColor: brand },
  handle: {
    position: 'absolute',
    right: 1,
    bottom: 0,
    width: 2,
    height: 7,
    backgroundColor: brand,
    transform: [{ rotate: '-45deg' }],
  },
  placeholder: { fontFamily: fonts.lexendDeca, fontSize: 14, color: mutedText },
});
