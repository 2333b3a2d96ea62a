/*
 * Draws one chosen picture twice, under captions, so its cropping can be judged before it is used.
 * The tile is built from the event card's own size, face style, shade and texts, and the banner
 * takes its shape from the event banner's ratio function, so a change to either carries over to
 * the preview. It keeps no state: everything follows from the props and the window size.
 */
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { fonts, labelGrey } from '../theme';
import { CardShade } from './card_shade';
import { bannerAspectRatio } from './event_banner';
import { CARD_HEIGHT, CARD_WIDTH, CardTexts, cardStyles } from './event_card';

type PosterPreviewProps = {
  uri: string;
  title: string;
  type: string;
  description: string;
};

/** A chosen poster as users will meet it: cut to the event tile, and to the details page's banner. */
export function PosterPreview({ uri, title, type, description }: PosterPreviewProps) {
  // The banner's ratio depends on the window, so it is worked out again when the window is resized
  // or turned.
  const window = useWindowDimensions();
  return (
    <View style={styles.previews}>
      <View style={styles.tileColumn}>
        <Text style={styles.caption}>As the event tile</Text>
        <View
          role="img"
          accessibilityLabel="Chosen event photo as the event tile"
          style={[cardStyles.face, styles.tile]}
        >
          <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          <CardShade />
          <CardTexts type={type} title={title} description={description} badgeMaxWidth={CARD_WIDTH - 20} />
        </View>
      </View>
      <View style={styles.bannerColumn}>
        <Text style={styles.caption}>As the event page banner</Text>
        <Image
          accessibilityLabel="Chosen event photo as the event page banner"
          source={{ uri }}
          resizeMode="cover"
          style={[styles.banner, { aspectRatio: bannerAspectRatio(window) }]}
        />
      </View>
    </View>
  );
}

/**
 * The banner column asks for at least 260 points beside the tile and the 12-point gap; with less
 * room it wraps, and it grows to fill its row either way.
 */
const styles = StyleSheet.create({
  // Side by side where both fit, the banner under the tile on a phone.
  previews: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tileColumn: { width: CARD_WIDTH, gap: 6 },
  tile: { width: CARD_WIDTH, height: CARD_HEIGHT },
  bannerColumn: { flexGrow: 1, flexBasis: 260, gap: 6 },
  banner: { width: '100%', borderRadius: 5 },
  caption: { fontFamily: fonts.lexendDeca, fontSize: 12, color: labelGrey },
});
