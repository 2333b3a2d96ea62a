import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { assets } from '../assets';
import { homeRoute, useNavigator, useStackEntry, useSystemBars, type HomeRoute } from '../navigation';
import { openStore } from '../platform/store';
import { brand, white } from '../theme';
import { IntroPageOne } from './screen_one';
import { IntroPageTwo } from './screen_two';

const DOT = 12;
const DOT_GAP = 8;

/** Where a start-up lands: a stored user goes home; null shows everybody else the intro pages. */
export function startRoute(userName: string | null, userCategory: string | null): HomeRoute | null {
  if (userName === null || userName === '') return null;
  return homeRoute(userCategory, userName);
}

export function OnBoardingScreen() {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const { width } = useWindowDimensions();
  const [loading, setLoading] = useState(false);
  const [page, setPage] = useState(0);
  // The pager's offset, which the active dot follows as the pages move.
  const [scrollX, setScrollX] = useState(0);
  const pager = useRef<ScrollView>(null);

  useEffect(() => {
    // userDetails: read once; a stored user skips the intro pages.
    const userDetails = async () => {
      setLoading(true);
      const store = await openStore();
      const home = startRoute(store.getString('userName'), store.getString('userCategory'));
      if (!entry.isOnStack()) return;
      if (home === null) {
        setLoading(false);
        return;
      }
      navigator.open(home.name, home.values, { how: 'replace' });
    };
    void userDetails();
  }, [navigator, entry]);

  useSystemBars(brand, true);

  // Keep the page that was showing when the width changes (rotation, browser resize).
  useEffect(() => {
    pager.current?.scrollTo({ x: page * width, animated: false });
  }, [width]); // eslint-disable-line react-hooks/exhaustive-deps

  if (loading) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator color={brand} style={styles.indicator} accessibilityLabel="Loading" />
      </View>
    );
  }

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    setScrollX(x);
    const next = Math.round(x / Math.max(width, 1));
    if (next !== page) setPage(next);
  };
  const activeDotX = Math.min(Math.max(scrollX / Math.max(width, 1), 0), 1) * (DOT + DOT_GAP);

  return (
    <ImageBackground
      source={assets.background.source}
      resizeMode="cover"
      style={styles.page}
      imageStyle={styles.upsideDown}
    >
      <View style={styles.darken} />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={StyleSheet.absoluteFill}
      >
        <View style={{ width }}>
          <IntroPageOne />
        </View>
        <View style={{ width }}>
          <IntroPageTwo />
        </View>
      </ScrollView>
      <LinearGradient
        colors={[brand, 'rgba(0, 105, 147, 0.6)', 'rgba(0, 105, 147, 0.3)']}
        style={styles.topBar}
        pointerEvents="none"
      />
      <View style={styles.dots} pointerEvents="none">
        <View style={styles.dot} />
        <View style={[styles.dot, { marginLeft: DOT_GAP }]} />
        <View style={[styles.dot, styles.activeDot, { transform: [{ translateX: activeDotX }] }]} />
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: white },
  indicator: { width: 20, height: 20 },
  page: { flex: 1, backgroundColor: brand },
  upsideDown: { transform: [{ scaleY: -1 }] },
  darken: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 105, 147, 0.8)' },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, height: 37 },
  dots: { position: 'absolute', top: '85%', alignSelf: 'center', flexDirection: 'row' },
  dot: { width: DOT, height: DOT, borderRadius: 16, backgroundColor: brand },
  activeDot: { position: 'absolute', left: 0, backgroundColor: white },
});
