// The greeting card at the top of both home screens.

import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { Button } from '../components/button';
import { brand, brandDeep, fonts, white, wideScreen } from '../theme';

export type BannerAction = { label: string; look: 'outlined' | 'filled'; onPress: () => void };

type HomeBannerProps = {
  picture: ImageSourcePropType;
  greeting: string;
  tagline: string;
  action: BannerAction;
};

/** Width over height of the home pictures. */
const PICTURE_ASPECT = 3 / 2;
const WIDE_HEIGHT = 220;

/**
 * On a phone the texts lie over the picture. On a wide screen a card of the window's width
 * would show a thin strip of it, so the picture stands whole beside the texts.
 */
export function HomeBanner({ picture, greeting, tagline, action }: HomeBannerProps) {
  const wide = useWindowDimensions().width >= wideScreen;
  const texts = <BannerTexts greeting={greeting} tagline={tagline} action={action} />;
  if (!wide) {
    return (
      <ImageBackground
        source={picture}
        resizeMode="cover"
        style={[styles.banner, styles.phone]}
        imageStyle={[styles.rounded, styles.fill]}
      >
        <LinearGradient
          colors={['rgba(0, 0, 0, 0.35)', 'rgba(0, 0, 0, 0.8)']}
          style={[StyleSheet.absoluteFill, styles.rounded]}
        />
        {texts}
      </ImageBackground>
    );
  }
  return (
    <View style={[styles.banner, styles.wide]}>
      <LinearGradient colors={[brandDeep, brand]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.panel}>
        {texts}
      </LinearGradient>
      <Image
        source={picture}
        resizeMode="cover"
        style={styles.widePicture}
        accessibilityIgnoresInvertColors
        testID="home-banner-picture"
      />
    </View>
  );
}

function BannerTexts({ greeting, tagline, action }: Omit<HomeBannerProps, 'picture'>): ReactNode {
  return (
    <>
      <Text style={styles.greeting} role="heading" aria-level={1}>
        {greeting}
      </Text>
      <Text style={styles.tagline}>{tagline}</Text>
      <Button
        variant="text"
        label={action.label}
        labelStyle={styles.actionLabel}
        onPress={action.onPress}
        style={[styles.action, action.look === 'filled' ? styles.filled : styles.outlined]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  banner: { marginHorizontal: 16, marginTop: 4, borderRadius: 16, overflow: 'hidden' },
  phone: { padding: 20, minHeight: 180, justifyContent: 'flex-end' },
  wide: { flexDirection: 'row', height: WIDE_HEIGHT },
  panel: { flex: 1, padding: 28, justifyContent: 'flex-end' },
  // A width of its own: on the web an image otherwise takes its file's width over the aspect ratio.
  widePicture: { height: WIDE_HEIGHT, width: WIDE_HEIGHT * PICTURE_ASPECT },
  rounded: { borderRadius: 16 },
  // The whole banner: on the web the picture would keep its own 1200 px width on a wider one.
  fill: { width: '100%', height: '100%' },
  greeting: { fontFamily: fonts.alata, fontSize: 24, color: white },
  tagline: { marginTop: 6, fontFamily: fonts.lexendDeca, fontSize: 13, lineHeight: 19, color: white },
  action: {
    alignSelf: 'flex-start',
    marginTop: 14,
    paddingHorizontal: 18,
    paddingVertical: 9,
    borderRadius: 22,
  },
  outlined: { borderWidth: 1.5, borderColor: white },
  // On the brand panel of a wide screen a filled button is drawn in white's outline too.
  filled: { backgroundColor: brand, borderWidth: 1.5, borderColor: white },
  actionLabel: { color: white },
});
