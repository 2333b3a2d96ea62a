import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fonts, mapPlaceholder, quietText } from '../theme';
import { MAP_UNAVAILABLE } from './map_port';

/** Stands in the map's place when no map can be drawn; the rest of the screen works on. */
export function MapUnavailable({
  style,
  message = MAP_UNAVAILABLE,
}: {
  style?: StyleProp<ViewStyle>;
  message?: string;
}) {
  return (
    <View style={[styles.area, style]}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center', backgroundColor: mapPlaceholder, padding: 16 },
  text: { fontFamily: fonts.lexendDeca, fontSize: 13, color: quietText, textAlign: 'center' },
});
