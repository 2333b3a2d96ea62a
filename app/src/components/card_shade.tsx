import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { CARD_SHADE } from './card_shade_colours';

/** Darkens the lower half of an event's picture so its white texts read over any photo. */
export function CardShade() {
  return <LinearGradient colors={CARD_SHADE.colors} locations={CARD_SHADE.locations} style={StyleSheet.absoluteFill} />;
}
