import { StyleSheet, View, type ViewStyle } from 'react-native';

import { CARD_SHADE } from './card_shade_colours';

// The same shade as a CSS gradient. The gradient component measures every card it darkens and
// draws it again once measured; a top-to-bottom gradient looks the same at any size, and while a
// long list scrolls those measurements were most of the work of each new row.
const stops = CARD_SHADE.colors.map((colour, i) => `${colour} ${CARD_SHADE.locations[i] * 100}%`).join(', ');
const shade = { backgroundImage: `linear-gradient(180deg, ${stops})` } as unknown as ViewStyle;

/** Darkens the lower half of an event's picture so its white texts read over any photo. */
export function CardShade() {
  return <View style={[StyleSheet.absoluteFill, shade]} />;
}
