import { Image, StyleSheet, Text, View } from 'react-native';

import { assets, scaled } from './assets';
import { brand, fonts, white } from './theme';
import { VERSION_LINE } from './version';

/** The splash as it looks: brand colour, the logo and the version line; empty in a run that showed it. */
export function SplashFace({ seen }: { seen: boolean }) {
  if (seen) return <View style={styles.splash} />;
  return (
    <View style={styles.splash}>
      <Image
        source={assets.logoTransparent.source}
        style={[scaled(assets.logoTransparent, 1 / 3), { tintColor: white }]}
        accessibilityLabel="Velmora"
      />
      <Text style={styles.version}>{VERSION_LINE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: brand, alignItems: 'center', justifyContent: 'center' },
  version: { position: 'absolute', bottom: 50, color: white, fontFamily: fonts.alataSplash, fontSize: 13 },
});
