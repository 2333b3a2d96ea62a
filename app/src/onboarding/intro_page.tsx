/*
 * Lays out an intro page: a top row with the icon and a text button, then a message beside a
 * two-colour marker. The caller chooses the words, the arrow and the marker's side, while the
 * button's target is fixed here. Spacers are worked out from the window size on each render, so
 * the layout follows a rotation or a resize.
 */
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Button } from '../components/button';
import { assets, scaled } from '../assets';
import { MaterialIcon } from '../components/icons';
import { useNavigator } from '../navigation';
import { brand, fonts, white } from '../theme';

type IntroPageProps = {
  /** "SKIP" (with an arrow) or "LOGIN": both open the sign-in screen. */
  action: string;
  /**
   * Apart from the label: the arrow is drawn only when this is true, whatever action says.
   */
  withArrow: boolean;
  message: string;
  /** The two-bar marker stands at the start (left) or at the end (right) of the message. */
  markerAtEnd: boolean;
};

/** The layout both intro pages share; sizes are fractions of the screen. */
export function IntroPage({ action, withArrow, message, markerAtEnd }: IntroPageProps) {
  const navigator = useNavigator();
  const { width, height } = useWindowDimensions();
  // The label plays no part here, so a page with another action text still goes to sign-in.
  const openSignIn = () => navigator.open('SignInScreen', {});

  // Two bars stacked with no gap, the brand colour above white. In a window of 400 by 800 each is
  // 2.4 wide and 44 high, so the marker stands 88 high.
  const marker = (
    <View>
      <View style={{ width: width * 0.006, height: height * 0.055, backgroundColor: brand }} />
      <View style={{ width: width * 0.006, height: height * 0.055, backgroundColor: white }} />
    </View>
  );

  // The spacers take 7%, 31% and 2% of the height: 56, 248 and 16 in a window 800 high. The marker
  // comes first in the message row in both layouts; markerAtEnd turns the row's direction round,
  // which moves the marker to the right and keeps the spacer between it and the text.
  return (
    <View style={[styles.page, { paddingHorizontal: width * 0.05 }]}>
      <View style={{ height: height * 0.07 }} />
      <View style={styles.topRow}>
        <Image source={assets.icon.source} style={[scaled(assets.icon, 1 / 5), { tintColor: white }]} />
        <Button
          variant="text"
          label={action}
          labelStyle={styles.actionText}
          trailing={withArrow && <MaterialIcon name="arrow-forward-ios" size={13} color={white} />}
          onPress={openSignIn}
          style={styles.action}
        />
      </View>
      <View style={{ height: height * 0.31 }} />
      <View style={[styles.messageRow, markerAtEnd && styles.reversed]}>
        {marker}
        <View style={{ width: width * 0.05 }} />
        <Text style={[styles.message, markerAtEnd && styles.endAligned]}>{message}</Text>
      </View>
      <View style={{ height: height * 0.02 }} />
    </View>
  );
}

/**
 * The message has flex 1 to take the width left by the marker and spacer, so long text wraps
 * inside the row. The page sets no background, so what lies behind it shows through.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 8 },
  actionText: { color: white, fontFamily: fonts.alata, fontSize: 13 },
  messageRow: { flexDirection: 'row', alignItems: 'center' },
  reversed: { flexDirection: 'row-reverse' },
  message: { flex: 1, color: white, fontFamily: fonts.alata, fontSize: 17 },
  endAligned: { textAlign: 'right' },
});
